import type { MessagingSettings } from '../messaging/messaging_settings';

/** One card for the business's outside task board. */
export interface TaskCard {
  organizationId: string;
  jobId: string;
  name: string;
  description: string;
  triggerEvent: string;
}

/** The outside task board; chosen once at start-up by the settings, or none. */
export interface TaskBoard {
  /** Makes the card and answers its address; rejects when the board does not take it. */
  createCard(card: TaskCard): Promise<string>;
}

/**
 * A board reached by one HTTP address that takes the card as JSON and answers `{ cardUrl }`
 * (a board's own webhook or a small bridge to it); any answer but 2xx is a failure.
 */
export class HttpTaskBoard implements TaskBoard {
  constructor(
    private readonly options: { url: string; key: string | null; fetch?: typeof fetch },
  ) {}

  async createCard(card: TaskCard): Promise<string> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.options.key !== null) headers.authorization = `Bearer ${this.options.key}`;
    const response = await (this.options.fetch ?? fetch)(this.options.url, {
      method: 'POST',
      headers,
      body: JSON.stringify(card),
    });
    if (!response.ok) throw new Error(`The task board answered ${response.status}`);
    const answer: unknown = await response.json().catch(() => null);
    const cardUrl =
      typeof answer === 'object' && answer !== null && 'cardUrl' in answer ? answer.cardUrl : null;
    if (typeof cardUrl !== 'string' || !/^https?:\/\//.test(cardUrl)) {
      throw new Error('The task board answered no card address');
    }
    return cardUrl;
  }
}

/** The board the settings name; none without `TASK_BOARD_URL`, and then no card is made. */
export function taskBoardFromSettings(settings: MessagingSettings | undefined): TaskBoard | null {
  if (settings?.taskBoardUrl == null) return null;
  return new HttpTaskBoard({ url: settings.taskBoardUrl, key: settings.taskBoardKey ?? null });
}
