/*
 * Submits the public enquiry form as a visitor who isn't signed in, against an in-memory store and
 * in-memory callables built on the same back end. The service trims and checks the input, writes
 * one document and returns its id. Input it can't accept, or a refusal by the store, rejects the
 * promise and leaves the collection empty. A second group looks up the business name for a form
 * link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBackEnd, type BackEndParts } from '../../../server/back_end_parts';
import { MemoryAuth } from '../../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../../src/platform/cloud/adapters/memory_firestore';
import { MemoryFunctions } from '../../../src/platform/cloud/adapters/memory_functions';
import { createCloudServices } from '../../../server/functions/cloud_services';
import { readMessagingSettings } from '../../../server/messaging/messaging_settings';
import { MemoryObjectStore } from '../../../server/storage/object_store';
import {
  WebEnquiryService,
  type WebEnquiryInput,
} from '../../../src/services/enquiries/web_enquiry_service';
import { systemClock } from '../../../src/utils/clock';

let parts: BackEndParts;
let service: WebEnquiryService;

// The organisation is written last but before any test runs, because the store refuses an enquiry
// for one that doesn't exist.
beforeEach(async () => {
  parts = createMemoryBackEnd();
  // Nobody signed in: the public form writes as a visitor.
  const auth = new MemoryAuth(parts, systemClock);
  const { registry } = createCloudServices(parts, {
    clock: parts.clock,
    objects: new MemoryObjectStore(),
    messaging: readMessagingSettings({}),
  });
  service = new WebEnquiryService({
    firestore: new MemoryFirestore(parts, auth),
    functions: new MemoryFunctions({ registry, callers: parts.callers, tokens: auth }),
  });
  await parts.engine.admin.set('organizations/org-1', { name: 'Kim Inspect', ownerId: 'kim' });
});

afterEach(() => parts.close());

/**
 * The id has spaces around it on purpose, so each submission that keeps it also tests trimming.
 * Contact fields start empty, which the service refuses, so a test has to supply a phone number or
 * e-mail. The changes are spread last and win.
 */
const input = (changes: Partial<WebEnquiryInput> = {}): WebEnquiryInput => ({
  organizationId: ' org-1 ',
  name: '',
  phone: '',
  email: '',
  propertyAddress: '',
  inspectionType: 'buildingAndPest',
  notes: '',
  ...changes,
});

const stored = async () => parts.engine.admin.query({ collection: 'inbound_enquiries' });

describe('WebEnquiryService.submit', () => {
  it('writes a pending web-form enquiry with only an e-mail', async () => {
    const id = await service.submit(input({ email: ' jo@mail.com ', notes: '  side gate  ' }));
    const doc = await parts.engine.admin.get(`inbound_enquiries/${id}`);
    // Blank fields add no line to rawText, but clientPhone is still stored, as an empty string.
    // The e-mail fills both clientEmail and senderEmail. The confidence is 100 because nothing had
    // to be guessed from free text.
    expect(doc).toMatchObject({
      organizationId: 'org-1',
      source: 'web_form',
      status: 'pending',
      subject: 'Website enquiry',
      rawText: 'Email: jo@mail.com\nNotes: side gate',
      clientPhone: '',
      clientEmail: 'jo@mail.com',
      senderEmail: 'jo@mail.com',
      notes: 'side gate',
      inspectionType: 'buildingAndPest',
      confidence: 100,
    });
    // Eleven fields are matched above. The exact total makes the test fail if the service starts
    // to write an extra one or drops one of the rest.
    expect(Object.keys(doc!)).toHaveLength(15);
  });

  it('composes every given line in order', async () => {
    const id = await service.submit(
      input({
        name: 'Jo',
        phone: '0412 345 678',
        email: 'jo@mail.com',
        propertyAddress: '1 Main St',
        notes: 'n',
      }),
    );
    expect((await parts.engine.admin.get(`inbound_enquiries/${id}`))?.rawText).toBe(
      'Name: Jo\nPhone: 0412 345 678\nEmail: jo@mail.com\nProperty: 1 Main St\nNotes: n',
    );
  });

  // The first row has a valid e-mail, so only the id can be at fault. In the second a phone of
  // spaces counts as none.
  it.each([
    [
      'an id of spaces',
      input({ organizationId: '   ', email: 'jo@mail.com' }),
      'organizationId is required',
    ],
    ['a phone of spaces and no e-mail', input({ phone: '   ' }), 'at least a phone number'],
  ])('refuses %s and writes nothing', async (_case, given, message) => {
    await expect(service.submit(given)).rejects.toThrow(message);
    expect(await stored()).toEqual([]);
  });

  it('passes the store refusing an unknown organisation to the caller', async () => {
    // The id isn't blank and an e-mail is given, so the input passes the service's own checks and
    // the refusal comes from the store. It must not be swallowed, or the visitor would think the
    // enquiry was sent.
    await expect(
      service.submit(input({ organizationId: 'org-404', email: 'jo@mail.com' })),
    ).rejects.toThrow();
    expect(await stored()).toEqual([]);
  });
});

describe('WebEnquiryService.business', () => {
  // Anything that doesn't lead to an organisation gives kind "none" and no exception. The slash in
  // "a/b" would split a document path in two, so such an id has to be sorted out without failing.
  it.each([
    ['an organisation, by its name', ' org-1 ', { kind: 'business', name: 'Kim Inspect' }],
    ['no organisation', 'not-a-real-org', { kind: 'none' }],
    ['an id that is no document id', 'a/b', { kind: 'none' }],
    ['only spaces', '   ', { kind: 'none' }],
  ])('answers a link naming %s', async (_case, organizationId, expected) => {
    expect(await service.business(organizationId)).toEqual(expected);
  });
});
