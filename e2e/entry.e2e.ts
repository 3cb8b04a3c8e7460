/*
 * Walks one page through sign-up, sign-in, password reset and business set-up. The tests share the
 * page, its local storage and the back end, and must run in the order written: the first creates
 * the account the next three use, the second leaves its address remembered, and the fourth
 * replaces its password. EntryPageModel does the clicking and typing, while the outbox stands in
 * for the user's mailbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outboxMessages } from './client_link_page';
import { EntryPageModel } from './entry_page';
import { startApp, type RunningApp } from './harness';

const email = 'alex@harbour.example';
const password = 'first password';

describe('entry screens in Chromium against the embedded back end', () => {
  let app: RunningApp;
  let visitor: EntryPageModel;
  beforeAll(async () => {
    app = await startApp();
    await app.page.setViewportSize({ width: 390, height: 844 });
    visitor = new EntryPageModel(app.page, app.baseUrl);
  });
  afterAll(async () => {
    await app?.stop();
  });

  it('signs a new user up with a business and leads to the set-up wizard', async () => {
    await app.page.goto(`${app.baseUrl}/`);
    await visitor.waitForLanding();
    // The keys are the exact labels on the form: signUp looks up each field by its key and fills
    // them in this order, so a reworded label breaks the test here.
    await visitor.signUp({
      'Full Name': 'Alex Inspector',
      Email: email,
      'Password (minimum 6 characters)': password,
      Phone: '0400 111 222',
      'Company Name': 'Harbour Inspections',
    });
    await visitor.heading("G'day!").waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/auth');
  });

  it('signs out, and signs in again to the same place, remembering the address', async () => {
    await visitor.signOut();
    await visitor.openSignIn();
    await visitor.signIn(password, email);
    await visitor.heading("G'day!").waitFor();
    await visitor.signOut();

    // signOut removes just the session entry from local storage, so an address remembered
    // elsewhere survives it. The sign-in after this passes no address and relies on the field
    // being filled already.
    await visitor.openSignIn();
    expect(await visitor.field('Email').inputValue()).toBe(email);
    await visitor.signIn(password);
    await visitor.heading("G'day!").waitFor();
    await visitor.signOut();
  });

  it('says so for a wrong password, and answers a reset for an unknown address as for a known one', async () => {
    await visitor.openSignIn();
    await visitor.signIn('not my password');
    await app.page.getByText('Invalid email or password. Please check and try again.').waitFor();

    await visitor.button('Forgot password?').click();
    const dialog = app.page.getByRole('dialog');
    await dialog.getByLabel('Email').fill('nobody@harbour.example');
    await dialog.getByRole('button', { name: 'Send Reset Link' }).click();
    // Nobody learns from the answer whether an address has an account; no mail goes out for it.
    const sent = app.page.getByText('Password reset email sent');
    await sent.waitFor();
    const mailed = (await outboxMessages(app.baseUrl)).map((message) => message.to);
    expect(mailed).not.toContain('nobody@harbour.example');
    // The next test waits for this same text. Were the notice still showing, that wait would end
    // at once, before the new mail was sent.
    await sent.waitFor({ state: 'detached', timeout: 30_000 });
  });

  it('resets the password from the mailed link: the new one signs in, the old one does not', async () => {
    const dialog = app.page.getByRole('dialog');
    // The dialog may still be open from the test before, so the link is clicked only when it is
    // not showing.
    if (!(await dialog.isVisible())) await visitor.button('Forgot password?').click();
    await dialog.getByLabel('Email').fill(email);
    await dialog.getByRole('button', { name: 'Send Reset Link' }).click();
    await app.page.getByText('Password reset email sent').waitFor();

    // resetLink picks the newest mail to the address, takes the path from /auth? up to the next
    // white space and puts baseUrl in front. It throws when there is no such mail, which is why
    // the notice is awaited first.
    await app.page.goto(await visitor.resetLink(email));
    await app.page.getByText(`For ${email}`).waitFor();
    await visitor.field('New Password').fill('second password');
    await visitor.field('Confirm New Password').fill('second password');
    await visitor.button('Save New Password').click();
    await visitor.heading('Welcome Back').waitFor();
    expect(await visitor.field('Email').inputValue()).toBe(email);

    // The old password goes first. After the refusal the form is still there, and fill replaces
    // the rejected text with the new password.
    await visitor.signIn(password);
    await app.page.getByText('Invalid email or password. Please check and try again.').waitFor();
    await visitor.signIn('second password');
    await visitor.heading("G'day!").waitFor();
    await visitor.signOut();
  });

  it('has a user without a business set one up in two steps', async () => {
    // The account is made by a direct request, so the page gets no session from it. The remembered
    // address belongs to the other user, so the sign-in below has to type this one.
    await visitor.bareAccount('sam@quay.example', 'sam password');
    await visitor.openSignIn();
    await visitor.signIn('sam password', 'sam@quay.example');
    await visitor.heading('Business Information').waitFor();
    await visitor.field('Company Name *').fill('Quay Inspections');
    // Types twelve digits key by key, as a person would. The field keeps eleven, grouped 2-3-3-3,
    // so 518247535561 becomes 51 824 753 556 and the last 1 is dropped.
    await visitor.field('ABN (Australian Business Number) *').pressSequentially('518247535561');
    expect(await visitor.field('ABN (Australian Business Number) *').inputValue()).toBe(
      '51 824 753 556',
    );
    await visitor.button('Continue').click();
    await visitor.field('Business Phone *').fill('0411 222 333');
    await visitor.button('Complete Setup').click();
    await app.page.getByText('Welcome to Quay Inspections!').waitFor();
    await visitor.heading("G'day!").waitFor();
  });
});
