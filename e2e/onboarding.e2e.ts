/*
 * Drives the set-up wizard in a real browser for two new accounts, then reads the stored documents
 * back through a separate client and compares them with what was typed. The first test goes back
 * and changes an answer after a reload, while the second answers each page once from a fixed set.
 * Both use the same running app and browser page, so the first ends by signing its user out, which
 * lets the second begin at the landing page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AustralianRegion } from '../src/models/onboarding_data';
import { MarketRates } from '../src/models/market_rates';
import { ReportTypeRegistry } from '../src/models/report_type_registry';
import { createEmbeddedCloud } from '../src/platform/cloud/adapters/embedded_cloud';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';
import { OnboardingPageModel, type WizardAnswers } from './onboarding_page';
import { silentLog } from '../tests/fixtures/silent_log';
import { systemClock } from '../src/utils/clock';

const email = 'robin@coastal.example';
/**
 * Both accounts sign up with this password and organizationReader signs in with it, so an account
 * created with another one could not be read back.
 */
const password = 'a long enough password';

/** The smallest PNG: one transparent pixel. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The expectations depend on the order and the gaps here. VIC is ticked first, so it supplies the
 * organisation's state and licence number. Building & Pest has no entry in prices, so its market
 * rate stays, while Pest is typed over with 390.
 */
const answers: WizardAnswers = {
  businessName: 'Coastal Building Inspections',
  abn: '12345678901',
  gstRegistered: true,
  regions: ['VIC — Victoria', 'QLD — Queensland'],
  licences: { VIC: 'DB-U 12345', QLD: 'QBCC 1234567' },
  mobile: '0412 345 678',
  address: '12 Smith Street, Southport QLD 4215',
  experience: '5-10 years',
  reportTypes: ['Building & Pest', 'Pest'],
  prices: { Pest: '390' },
  website: 'coastalinspections.com.au',
  logo: { name: 'logo.png', mimeType: 'image/png', buffer: PNG },
  primaryHex: '#1e40af',
  businessEmail: 'hello@coastalinspections.com.au',
};

/**
 * Looks ids up in the app's own registry, so the expectations follow it if an id changes. An
 * unknown short name gives an empty string instead of throwing.
 */
const idOf = (shortName: string) =>
  ReportTypeRegistry.all.find((type) => type.shortName === shortName)?.firestoreId ?? '';

/** The new user's own client of the back end, reading their organisation's documents. */
async function organizationReader(baseUrl: string, userEmail: string) {
  const cloud = createEmbeddedCloud({ clock: systemClock, log: silentLog, baseUrl });
  const { user } = await cloud.auth.signInWithEmailAndPassword(userEmail, password);
  const userDoc = (await cloud.firestore.doc(`users/${user.uid}`).get()).data();
  const organizationId = String(userDoc?.organizationId);
  // The path is appended as it stands: an empty one reads the organisation itself, and
  // '/settings/pricing' reads organizations/<id>/settings/pricing, so a sub-path needs its leading
  // slash.
  return async (path: string) =>
    (await cloud.firestore.doc(`organizations/${organizationId}${path}`).get()).data();
}

describe('set-up wizard in Chromium, tried as a new user would', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await startApp();
    await app.page.setViewportSize({ width: 390, height: 844 });
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('reopens on the page last left with Continue; a region unticked later leaves no licence', async () => {
    const visitor = new EntryPageModel(app.page, app.baseUrl);
    await app.page.goto(`${app.baseUrl}/`);
    await visitor.waitForLanding();
    const returning = 'sam@returning.example';
    await visitor.signUp({
      'Full Name': 'Sam Returning',
      Email: returning,
      'Password (minimum 6 characters)': password,
      Phone: '0400 999 888',
      'Company Name': 'Sam Inspections',
    });
    const wizard = new OnboardingPageModel(app.page);
    // Finds a checkbox by its exact name, so it also serves for the report type tile on step 9.
    const region = (name: string) => app.page.getByRole('checkbox', { name, exact: true });
    await wizard.heading("G'day!").waitFor();
    await wizard.button("Let's go").click();
    await wizard.answer(1, 'e.g. Coastal Building Inspections', 'Sam Inspections');
    await wizard.step(2).waitFor();
    await wizard.button("I'll do this later").click();
    // Choosing a GST answer moves the wizard on by itself, so no Continue is clicked before step 4
    // is awaited.
    await wizard.button('No, not registered for GST').click();
    await wizard.step(4).waitFor();
    // NSW is ticked before QLD so that unticking it later removes the first region, the one whose
    // licence and state the organisation would otherwise carry.
    await region('NSW — New South Wales').click();
    await region('QLD — Queensland').click();
    await wizard.continueFrom(4);
    await wizard.field('NSW').fill('N-2');
    await wizard.field('QLD').fill('Q-1');
    await wizard.continueFrom(5);

    // continueFrom(5) returned once step 6 was showing, so the reload happens on step 6. The
    // wizard is expected back on step 5, the last page left with Continue, with its licence
    // numbers still filled in.
    await app.page.reload();
    await wizard.step(5).waitFor({ timeout: 20_000 });
    expect(await wizard.field('QLD').inputValue()).toBe('Q-1');
    await wizard.button('Back').click();
    await wizard.step(4).waitFor();
    expect(await region('NSW — New South Wales').getAttribute('aria-checked')).toBe('true');
    await region('NSW — New South Wales').click();
    await wizard.continueFrom(4);
    // count() does not wait, but continueFrom(4) has already seen step 5, so zero means the NSW
    // field is gone and not merely late.
    expect(await wizard.field('NSW').count()).toBe(0);
    await wizard.continueFrom(5);
    await wizard.answer(6, 'e.g. 0412 345 678', '0400 999 888');
    await wizard.button("I'll do this later").click();
    await wizard.step(8).waitFor();
    await wizard.button('1-2 years').click();
    await wizard.step(9).waitFor();
    await region('Pest').click();
    await wizard.continueFrom(9);
    await wizard.continueFrom(10);
    await wizard.button("I'll do this later").click();
    await wizard.step(12).waitFor();
    await wizard.button('Skip for now').click();
    // The first click opens a dialog whose confirming button has the same name, so the search is
    // limited to the dialog.
    await app.page.getByRole('dialog').getByRole('button', { name: 'Skip for now' }).click();
    await wizard.heading("You're all set!").waitFor();
    await wizard.finish();
    await app.page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 20_000 });

    const read = await organizationReader(app.baseUrl, returning);
    expect(await read('')).toMatchObject({ licenseNumber: 'Q-1', state: 'QLD' });
    const onboarding = await read('/settings/onboarding');
    expect(onboarding).toMatchObject({ regions: ['qld'], isGstRegistered: false });
    // toEqual is needed here because toMatchObject ignores extra keys: a leftover NSW entry of
    // 'N-2' would pass there but fails this check.
    expect(onboarding?.licenceNumbers).toEqual({ QLD: 'Q-1' });
    await visitor.signOut();
  });

  it('goes through the whole wizard from sign-up to the done page; the organisation holds the answers', async () => {
    const visitor = new EntryPageModel(app.page, app.baseUrl);
    await app.page.goto(`${app.baseUrl}/`);
    await visitor.waitForLanding();
    await visitor.signUp({
      'Full Name': 'Robin Inspector',
      Email: email,
      'Password (minimum 6 characters)': password,
      Phone: '0400 123 456',
      'Company Name': 'Robin Inspections',
    });
    const wizard = new OnboardingPageModel(app.page);
    await wizard.answerAll(answers);

    // The summary shows the answers reworked for reading: 12345678901 appears as 12 345 678 901,
    // the regions as their codes, and the two report types as a count.
    const summary = app.page.getByLabel('Summary');
    for (const line of [
      'Coastal Building Inspections',
      'ABN: 12 345 678 901',
      'GST Registered',
      'VIC, QLD',
      '0412 345 678',
      '5-10 years',
      '2 report types',
    ]) {
      await summary.getByText(line, { exact: true }).waitFor();
    }
    await wizard.finish();
    // The gate that opened the wizard shows the dashboard in its place.
    await app.page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 20_000 });

    const read = await organizationReader(app.baseUrl, email);

    const organization = await read('');
    // The wizard's answers replace those given at sign-up: the name is no longer Robin Inspections
    // and the phone is not 0400 123 456. The colour typed as #1e40af is stored in capitals.
    expect(organization).toMatchObject({
      name: 'Coastal Building Inspections',
      abn: '12345678901',
      phone: '0412 345 678',
      address: '12 Smith Street, Southport QLD 4215',
      licenseNumber: 'DB-U 12345',
      website: 'coastalinspections.com.au',
      state: 'VIC',
      email: 'hello@coastalinspections.com.au',
      settings: {
        taxRate: 10,
        defaultInspectionTypes: [idOf('Building & Pest'), idOf('Pest')],
      },
      branding: { primaryColor: '#1E40AF' },
    });
    const logoUrl = String((organization?.branding as Record<string, unknown>).logoUrl);
    // Reports and the client portal show the logo by its address alone.
    const logo = await fetch(logoUrl);
    expect(logo.status).toBe(200);
    // The picker re-encodes the picked image within 1024 by 1024 pixels.
    expect((await logo.arrayBuffer()).byteLength).toBeGreaterThan(0);

    expect(await read('/settings/onboarding')).toMatchObject({
      isComplete: true,
      regions: ['vic', 'qld'],
      licenceNumbers: answers.licences,
      experience: '5-10 years',
      lastCompletedStep: 13,
    });
    // Used both as the expected stored list, where order counts, and as the input to the market
    // rate lookup.
    const regions: AustralianRegion[] = ['vic', 'qld'];
    // Building & Pest was left untouched, so its price is the highest rate across VIC and QLD.
    // Pest was typed as the text '390' and has to be stored as the number 390.
    expect(await read('/settings/pricing')).toMatchObject({
      isGstRegistered: true,
      useMarketRates: true,
      regions,
      reportPricing: [
        {
          reportTypeId: idOf('Building & Pest'),
          displayName: 'Building & Pest',
          price: MarketRates.getHighestRate(idOf('Building & Pest'), regions),
          isGstInclusive: true,
        },
        { reportTypeId: idOf('Pest'), displayName: 'Pest', price: 390, isGstInclusive: true },
      ],
    });
  });
});
