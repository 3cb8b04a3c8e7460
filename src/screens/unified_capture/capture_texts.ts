export { VOICE_PENDING_PLACEHOLDER } from '../../models/observation_model';

export const OBSERVATION_KINDS = ['defect', 'positive', 'timberPest', 'sighted'] as const;
export type ObservationKind = (typeof OBSERVATION_KINDS)[number];

/** Each kind's observation type and category. */
export const KIND_VALUES: Readonly<Record<ObservationKind, { type: string; category: string }>> = {
  defect: { type: 'defect', category: 'defect' },
  positive: { type: 'positive', category: 'defect' },
  timberPest: { type: 'defect', category: 'timber_pest' },
  sighted: { type: 'positive', category: 'compliance' },
};

/** The kind a type and category make; exactly one holds for any pair. */
export function kindOf(type: string, category: string): ObservationKind {
  if (category === 'timber_pest') return 'timberPest';
  if (category === 'compliance') return 'sighted';
  return type === 'defect' ? 'defect' : 'positive';
}

/** "00:07", "01:30"; the hour is not shown. */
export function formatRecordingDuration(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The label cut to its first five words; null when it is within the limit and stays as typed. */
export function limitLabel(text: string): string | null {
  const words = text.trim().split(/\s+/).filter(Boolean);
  return words.length > 5 ? words.slice(0, 5).join(' ') : null;
}

/** The description of a photo saved before its voice note. */
export function photoOnlyDescription(annotationCount: number, type: string): string {
  if (annotationCount === 0)
    return `Voice note pending - ${type === 'defect' ? 'Defect' : 'Positive'} observation`;
  return `Photo with ${annotationCount} annotation${annotationCount === 1 ? '' : 's'} - voice pending`;
}

/** The snack bar after a save. */
export function saveConfirmation(args: {
  photoOnly: boolean;
  type: string;
  category: string;
  online: boolean;
  stayInCapture: boolean;
}): string {
  const { online } = args;
  let text: string;
  if (args.photoOnly) text = 'Photo saved. Voice note pending.';
  else if (args.category === 'timber_pest')
    text = online ? 'Timber pest finding saved' : 'Timber pest finding saved offline';
  else if (args.type === 'defect') text = online ? 'Defect saved' : 'Defect saved offline';
  else text = online ? 'Positive observation saved' : 'Positive saved offline';
  return args.stayInCapture ? `${text} · ready for next` : text;
}
