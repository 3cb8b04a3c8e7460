import type { SmsMessage, SmsSender } from './message_delivery';

export interface HttpSmsSenderOptions {
  url: string;
  key: string | null;
  from: string | null;
  fetch?: typeof fetch;
}

/** SMS through a provider that takes `{ from, to, body }` as JSON; any answer but 2xx is a failure. */
export class HttpSmsSender implements SmsSender {
  private readonly options: HttpSmsSenderOptions;

  constructor(options: HttpSmsSenderOptions) {
    this.options = options;
  }

  async send(message: SmsMessage): Promise<string> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.key !== null) headers.authorization = `Bearer ${this.options.key}`;
    const doFetch = this.options.fetch ?? fetch;
    const response = await doFetch(this.options.url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ from: this.options.from, to: message.to, body: message.body }),
    });
    if (!response.ok) {
      throw new Error(`The SMS provider answered ${response.status}`);
    }
    // The message was accepted (HTTP ok); a body without an id only costs the provider's id.
    const answer: unknown = await response.json().catch(() => null);
    if (typeof answer === 'object' && answer !== null && 'id' in answer) {
      return String(answer.id);
    }
    return crypto.randomUUID();
  }
}
