/*
 * Builds share kits with fixed link and snippet builders and compares the two e-mail drafts with
 * stored text files, then checks the mailto encoding. The kit needs an organisation id but falls
 * back to general wording when the business name is blank.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  EmailDraft,
  EnquiryOnboardingKitService,
  mailtoLinkFor,
} from '../../../src/services/enquiries/enquiry_onboarding_kit_service';

/**
 * Read relative to this test's own folder, so the result doesn't depend on where the run was
 * started. The comparison is exact, line ends included.
 */
const golden = (name: string) =>
  fs.readFileSync(path.join(import.meta.dirname, 'enquiry_kit_golden', name), 'utf8');

const kits = new EnquiryOnboardingKitService({
  enquiryLink: (id) => `https://portal.example/enquire/${id}`,
  embedSnippet: (id) => `<a href="https://portal.example/enquire/${id}">Get a Free Quote</a>`,
});

describe('enquiry share kit', () => {
  it('writes both drafts as on their golden files, with the name trimmed', () => {
    const kit = kits.buildKit('  Coastal Inspections  ', ' org-7 ');
    expect(kit.enquiryLink).toBe('https://portal.example/enquire/org-7');
    expect(kit.webDeveloperEmail.asPlainText).toBe(golden('web_developer_email.txt'));
    expect(kit.marketingEmail.asPlainText).toBe(golden('marketing_email.txt'));
    expect(kit.webDeveloperEmail.body.endsWith('\n')).toBe(false);
  });

  // Null and a name of spaces take the same fallback, so the name must be trimmed before it is
  // tested for being empty.
  it.each([null, '   '])('says "your business" everywhere for the name %j', (name) => {
    const kit = kits.buildKit(name, 'org-7');
    const drafts = [kit.webDeveloperEmail, kit.marketingEmail];
    for (const draft of drafts) expect(draft.subject).toContain('your business');
    for (const draft of drafts) expect(draft.body).toContain('for your business.');
    expect(kit.webDeveloperEmail.subject).toBe(
      `Add a "Get a Quote" button to your business's website`,
    );
  });

  it('refuses an organisation id of spaces', () => {
    expect(() => kits.buildKit('Coastal', '  ')).toThrow(
      'organizationId is required to build a share kit',
    );
  });

  // encodeURIComponent leaves the apostrophe and the asterisk as they are, so %27 and %2A need a
  // further step.
  it('encodes a draft as a mailto link with %20 for spaces and the plus sign kept', () => {
    expect(mailtoLinkFor(new EmailDraft('A + B', "line one\nit's*"))).toBe(
      'mailto:?subject=A%20%2B%20B&body=line%20one%0Ait%27s%2A',
    );
  });
});
