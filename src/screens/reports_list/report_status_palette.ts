import { appPalette } from '../../app_theme';
import type { StatusBucket } from './report_rows';
import { legibleOn } from '../../theme/legible';

export interface StatusLook {
  label: string;
  colour: string;
  background: string;
}

/** The status colours, shown wherever a report's status is. */
const { reportStatus } = appPalette;
/** A status's label in its colour, darkened where it is too light to read on its background. */
const look = (label: string, { colour, background }: { colour: string; background: string }) => ({
  label,
  colour: legibleOn(colour, background),
  background,
});
const LOOKS: Readonly<Record<string, StatusLook>> = {
  finalized: look('Finalized', reportStatus.finalized),
  published: look('Published', reportStatus.published),
  delivered: look('Delivered', reportStatus.delivered),
};
const DRAFT_LOOK: StatusLook = look('Draft', reportStatus.draft);

export function statusLook(bucket: StatusBucket | string): StatusLook {
  const key = bucket.toLowerCase();
  return Object.hasOwn(LOOKS, key) ? LOOKS[key] : DRAFT_LOOK;
}

/** The status band atop a card: the status background at 30 %. */
export const bandTint = (background: string) => `${background}4D`;
