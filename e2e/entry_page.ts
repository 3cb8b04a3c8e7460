import type { Page } from 'playwright-core';

/** The entry screens as a new or returning inspector uses them. */
export class EntryPageModel {
  constructor(
    readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  heading(name: string) {
    return this.page.getByRole('heading', { name });
  }

  field(label: string) {
    return this.page.getByLabel(label, { exact: true });
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  async waitForLanding(): Promise<void> {
    await this.button('Create an Account').waitFor();
  }

  async signUp(fields: Record<string, string>): Promise<void> {
    await this.button('Create an Account').click();
    for (const [label, text] of Object.entries(fields)) await this.field(label).fill(text);
    await this.button('Create Account & Start').click();
  }

  async openSignIn(): Promise<void> {
    await this.button('Sign In').click();
    await this.heading('Welcome Back').waitFor();
  }

  /** Signs in from the sign-in page; the address is typed only when given. */
  async signIn(password: string, email?: string): Promise<void> {
    if (email !== undefined) await this.field('Email').fill(email);
    await this.field('Password').fill(password);
    await this.button('Sign In').click();
  }

  /** The set-up wizard has no sign-out of its own: a session ended on the device opens the landing screen. */
  async signOut(): Promise<void> {
    await this.page.evaluate(() => localStorage.removeItem('drav.auth.session'));
    await this.page.goto(`${this.baseUrl}/`);
    await this.waitForLanding();
  }

  /** The link of the newest reset mail to `email` in the back end's outbox. */
  async resetLink(email: string): Promise<string> {
    const outbox = (await (await fetch(`${this.baseUrl}/outbox`)).json()) as {
      messages: Array<{ to: string; text: string }>;
    };
    const mail = outbox.messages.filter((message) => message.to === email).at(-1);
    const path = /\/auth\?\S+/.exec(mail?.text ?? '')?.[0];
    if (!path) throw new Error(`no reset mail for ${email}`);
    return `${this.baseUrl}${path}`;
  }

  /** An account made on the back end alone, with no profile or business. */
  async bareAccount(email: string, password: string): Promise<void> {
    const response = await fetch(`${this.baseUrl}/api/auth/signUp`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password }),
    });
    if (!response.ok) throw new Error(`sign-up failed: ${response.status}`);
  }
}
