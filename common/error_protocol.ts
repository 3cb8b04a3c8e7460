/** What every family of back-end failures shares: the body they come in and how a code is read. */

/** The body every back-end route answers a failure with. */
export interface ErrorBody<Code extends string = string> {
  error: { code: Code; message: string };
}

/** One family's failure codes, each with the HTTP status the back end answers it with. */
export interface ErrorFamily<Code extends string> {
  readonly codes: readonly Code[];
  readonly statusOf: Readonly<Record<Code, number>>;
  /** The code when it is one of the family's, else null. */
  read(value: unknown): Code | null;
  /** The code of a back end that cannot be reached or cannot answer. */
  readonly unavailable: Code;
  /** The code of a refusal that came as a bare HTTP status, without the family's body. */
  refused(status: number): Code;
}

/**
 * A family over its status table; the table's order decides which code a bare status reads as
 * when several share it. `refused` is the code for a status no code of the family has, or, when
 * `readStatus` is false, for every bare status.
 */
export function errorFamily<Code extends string>(
  statusOf: Record<Code, number>,
  options: { unavailable: Code; refused: Code; readStatus?: boolean },
): ErrorFamily<Code> {
  const codes = Object.keys(statusOf) as Code[];
  const isCode = (value: unknown): value is Code =>
    typeof value === 'string' && Object.hasOwn(statusOf, value);
  return {
    codes,
    statusOf,
    read: (value) => (isCode(value) ? value : null),
    unavailable: options.unavailable,
    refused: (status) =>
      options.readStatus === false
        ? options.refused
        : (codes.find((code) => statusOf[code] === status) ?? options.refused),
  };
}
