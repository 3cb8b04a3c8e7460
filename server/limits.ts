/** Limits that keep one caller from wearing out the back end for everyone; each is a setting. */
export interface BackEndLimits {
  /** Filters one query may hold (the cloud's own limit). */
  maxQueryFilters: number;
  /** Live listeners one socket may hold at once. */
  maxListenersPerConnection: number;
  /** Live listeners one account may hold at once, over all its sockets. */
  maxListenersPerAccount: number;
  /** Bytes of one document in a collection anyone may add to (crash and debug reports). */
  maxCreateOnlyDocumentBytes: number;
  /** Documents one source (an account, else an address) may add there a minute. */
  maxCreateOnlyWritesPerMinute: number;
  /** E-mails and SMS one organisation may send an hour through the messaging callables. */
  maxMessagesPerOrganizationPerHour: number;
  /** Documents people outside an organisation may add for it an hour (public enquiry forms). */
  maxVisitorWritesPerOrganizationPerHour: number;
  /** E-mails and SMS in all an organisation may send on its owner's first day. */
  maxMessagesOnFirstDay: number;
  /** Quote requests one repair-request share may have the business mail a day. */
  maxQuoteRequestsPerSharePerDay: number;
}

export const DEFAULT_LIMITS: BackEndLimits = {
  maxQueryFilters: 100,
  maxListenersPerConnection: 100,
  maxListenersPerAccount: 500,
  // The cloud's own largest document.
  maxCreateOnlyDocumentBytes: 1024 * 1024,
  maxCreateOnlyWritesPerMinute: 60,
  maxMessagesPerOrganizationPerHour: 200,
  maxVisitorWritesPerOrganizationPerHour: 200,
  maxMessagesOnFirstDay: 20,
  maxQuoteRequestsPerSharePerDay: 5,
};

/** Each limit's environment variable. */
const LIMIT_SETTINGS: Readonly<Record<keyof BackEndLimits, string>> = {
  maxQueryFilters: 'MAX_QUERY_FILTERS',
  maxListenersPerConnection: 'MAX_LISTENERS_PER_CONNECTION',
  maxListenersPerAccount: 'MAX_LISTENERS_PER_ACCOUNT',
  maxCreateOnlyDocumentBytes: 'MAX_CREATE_ONLY_DOCUMENT_BYTES',
  maxCreateOnlyWritesPerMinute: 'MAX_CREATE_ONLY_WRITES_PER_MINUTE',
  maxMessagesPerOrganizationPerHour: 'MAX_MESSAGES_PER_ORGANIZATION_PER_HOUR',
  maxVisitorWritesPerOrganizationPerHour: 'MAX_VISITOR_WRITES_PER_ORGANIZATION_PER_HOUR',
  maxMessagesOnFirstDay: 'MAX_MESSAGES_ON_FIRST_DAY',
  maxQuoteRequestsPerSharePerDay: 'MAX_QUOTE_REQUESTS_PER_SHARE_PER_DAY',
};

export function readLimits(env: NodeJS.ProcessEnv = process.env): BackEndLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(LIMIT_SETTINGS) as (keyof BackEndLimits)[]) {
    const name = LIMIT_SETTINGS[key];
    const text = env[name]?.trim();
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) {
      throw new Error(`${name} must be a whole number of 1 or more, got "${text}"`);
    }
    limits[key] = value;
  }
  return limits;
}

/**
 * Counts events per key within a sliding window; the clock is injected so tests move time by
 * hand. Keys whose events have all aged out are forgotten, so the map does not grow with every
 * source ever seen.
 */
export class WindowCounter {
  private readonly events = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly clock: { now(): number },
  ) {}

  /**
   * Counts `count` events for `key` unless that would pass `max` within the window; answers
   * whether it counted them (all or none).
   */
  take(key: string, max: number, count = 1): boolean {
    const now = this.clock.now();
    const recent = (this.events.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length + count > max) {
      this.events.set(key, recent);
      return false;
    }
    for (let i = 0; i < count; i++) recent.push(now);
    this.events.set(key, recent);
    if (this.events.size > 10_000) this.forgetIdle(now);
    return true;
  }

  forget(key: string): void {
    this.events.delete(key);
  }

  private forgetIdle(now: number): void {
    for (const [key, times] of this.events) {
      if (times.every((at) => now - at >= this.windowMs)) this.events.delete(key);
    }
  }
}

/**
 * Sliding-window budgets keyed by text: kept in this process, or in the database that every
 * process sharing it draws on.
 */
export interface RateBudgets {
  /**
   * Counts `count` events for `key` unless that would pass `max` within `windowMs`; answers
   * whether it counted them (all or none).
   */
  take(key: string, max: number, windowMs: number, count?: number): Promise<boolean>;
  /** Forgets every event counted for `key`. */
  forget(key: string): Promise<void>;
}

/** Budgets of one process. */
export class LocalBudgets implements RateBudgets {
  private readonly windows = new Map<number, WindowCounter>();

  constructor(private readonly clock: { now(): number }) {}

  take(key: string, max: number, windowMs: number, count = 1): Promise<boolean> {
    let window = this.windows.get(windowMs);
    if (!window) {
      window = new WindowCounter(windowMs, this.clock);
      this.windows.set(windowMs, window);
    }
    return Promise.resolve(window.take(key, max, count));
  }

  forget(key: string): Promise<void> {
    for (const window of this.windows.values()) window.forget(key);
    return Promise.resolve();
  }
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The messages an organisation may have the back end send: so many an hour, and far fewer on
 * the first day of a new account's organisation, so a fresh sign-up is no relay for spam.
 */
export class MessageBudget {
  constructor(
    private readonly limits: Pick<
      BackEndLimits,
      'maxMessagesPerOrganizationPerHour' | 'maxMessagesOnFirstDay'
    >,
    readonly clock: { now(): number },
    readonly budgets: RateBudgets,
  ) {}

  /** Whether an account made at `createdAtMs` (null: unknown) is still on its first day. */
  isFirstDay(createdAtMs: number | null): boolean {
    return createdAtMs === null || this.clock.now() - createdAtMs < DAY_MS;
  }

  /** Counts one message; null when it fits, else the text that says which budget it passes. */
  async take(organizationId: string, onFirstDay: boolean): Promise<string | null> {
    const { maxMessagesOnFirstDay: firstDay, maxMessagesPerOrganizationPerHour: perHour } =
      this.limits;
    if (
      onFirstDay &&
      !(await this.budgets.take(`messagesFirstDay\u0000${organizationId}`, firstDay, DAY_MS))
    ) {
      return `A new organisation may send at most ${firstDay} messages on its first day; try again tomorrow.`;
    }
    if (!(await this.budgets.take(`messagesHourly\u0000${organizationId}`, perHour, HOUR_MS))) {
      return `An organisation may send at most ${perHour} messages an hour; try again later.`;
    }
    return null;
  }
}
