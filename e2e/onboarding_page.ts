import type { Page } from 'playwright-core';

/** The answers a new inspector gives the set-up wizard, each page in turn. */
export interface WizardAnswers {
  businessName: string;
  abn: string;
  gstRegistered: boolean;
  /** Region tiles in the order ticked, as "VIC — Victoria". */
  regions: string[];
  /** Licence numbers by region code. */
  licences: Record<string, string>;
  mobile: string;
  address: string;
  experience: string;
  /** Report types by their short name. */
  reportTypes: string[];
  /** Prices typed over the market rates, by report type short name. */
  prices: Record<string, string>;
  website: string;
  /** A PNG or JPG picked as the logo, or none. */
  logo: { name: string; mimeType: string; buffer: Buffer } | null;
  primaryHex: string;
  businessEmail: string;
}

/** The first-run set-up wizard as a new inspector goes through it. */
export class OnboardingPageModel {
  constructor(readonly page: Page) {}

  heading(name: string) {
    return this.page.getByRole('heading', { name, exact: true });
  }

  field(label: string) {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  step(number: number) {
    return this.page.getByText(`Step ${number} of 12`, { exact: true });
  }

  /** Fills a page's field and continues once the next step is shown. */
  async answer(step: number, label: string, text: string): Promise<void> {
    await this.step(step).waitFor();
    await this.field(label).fill(text);
    await this.continueFrom(step);
  }

  async continueFrom(step: number): Promise<void> {
    await this.button('Continue').click();
    await this.step(step + 1).waitFor();
  }

  /** From the greeting to the done page, answering every page. */
  async answerAll(answers: WizardAnswers): Promise<void> {
    await this.heading("G'day!").waitFor();
    await this.button("Let's go").click();
    await this.answer(1, 'e.g. Coastal Building Inspections', answers.businessName);
    await this.answer(2, 'e.g. 12 345 678 901', answers.abn);

    await this.step(3).waitFor();
    const gst = answers.gstRegistered ? "Yes, I'm GST registered" : 'No, not registered for GST';
    await this.button(gst).click();

    await this.step(4).waitFor();
    for (const region of answers.regions) {
      await this.page.getByRole('checkbox', { name: region, exact: true }).click();
    }
    await this.continueFrom(4);

    await this.step(5).waitFor();
    for (const [code, number] of Object.entries(answers.licences)) {
      await this.field(code).fill(number);
    }
    await this.continueFrom(5);

    await this.answer(6, 'e.g. 0412 345 678', answers.mobile);
    await this.answer(7, 'e.g. 12 Smith Street, Southport QLD 4215', answers.address);

    await this.step(8).waitFor();
    await this.button(answers.experience).click();

    await this.step(9).waitFor();
    for (const type of answers.reportTypes) {
      await this.page.getByRole('checkbox', { name: type, exact: true }).click();
    }
    await this.continueFrom(9);

    await this.step(10).waitFor();
    for (const [type, price] of Object.entries(answers.prices)) {
      await this.field(`${type} price`).fill(price);
    }
    await this.continueFrom(10);

    await this.answer(11, 'e.g. coastalinspections.com.au', answers.website);

    await this.step(12).waitFor();
    if (answers.logo !== null) {
      const chooser = this.page.waitForEvent('filechooser');
      await this.button('Upload logo').click();
      await (await chooser).setFiles(answers.logo);
      await this.button('Replace logo').waitFor({ timeout: 20_000 });
    }
    await this.field('Primary colour hex code').fill(answers.primaryHex);
    await this.field('Business email (e.g. hello@coastalinspections.com.au)').fill(
      answers.businessEmail,
    );
    await this.button('Continue').click();
    await this.heading("You're all set!").waitFor();
  }

  /** The done page's last button: completes the set-up. */
  /** Every page answered as a small Queensland building inspector trading under `business`. */
  async answerAllAs(business: string, domain: string): Promise<void> {
    await this.answerAll({
      businessName: business,
      abn: '12345678901',
      gstRegistered: true,
      regions: ['QLD — Queensland'],
      licences: { QLD: 'QBCC 1234567' },
      mobile: '0400 123 456',
      address: '12 Smith Street, Southport QLD 4215',
      experience: '5-10 years',
      reportTypes: ['Building'],
      prices: { Building: '450' },
      website: domain,
      logo: null,
      primaryHex: '#1e40af',
      businessEmail: `hello@${domain}`,
    });
  }

  async finish(): Promise<void> {
    await this.button('Take me to the dashboard').click();
  }
}
