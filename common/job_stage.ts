/** Stage keys in pipeline order. */
export const STAGE_KEYS = [
  'NEEDS_AGREEMENT',
  'AWAITING_SIGNATURE',
  'TO_INSPECT',
  'TO_WRITE_UP',
  'TO_INVOICE',
  'TO_CHASE',
  'TO_SEND',
  'COMPLETE',
] as const;
export type StageKey = (typeof STAGE_KEYS)[number];

/** Flags after the agreement was sent; any of them moves a job past the agreement stages. */
const LATER_FLAGS = [
  'agreementSigned',
  'inspected',
  'reportDraft',
  'reportDone',
  'invoiced',
  'paid',
  'reportSent',
] as const;

const STAGE_STEPS: readonly (readonly [string, StageKey])[] = [
  ['inspected', 'TO_INSPECT'],
  ['reportDone', 'TO_WRITE_UP'],
  ['invoiced', 'TO_INVOICE'],
  ['paid', 'TO_CHASE'],
  ['reportSent', 'TO_SEND'],
];

/**
 * The stage a job's progress flags give. The app and the back end both store it beside the
 * flags (the jobs board queries it), so both derive it here.
 */
export function jobStageOf(flags: Readonly<Record<string, unknown>>): StageKey {
  const later = LATER_FLAGS.some((flag) => flags[flag] === true);
  if (!later) return flags.agreementSent === true ? 'AWAITING_SIGNATURE' : 'NEEDS_AGREEMENT';
  const step = STAGE_STEPS.find(([flag]) => flags[flag] !== true);
  return step === undefined ? 'COMPLETE' : step[1];
}
