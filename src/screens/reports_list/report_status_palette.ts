import { appPalette } from '../../app_theme';
import type { StatusBucket } from './report_rows';

export interface StatusLook {
  label: string;
  colour: string;
  background: string;
}

/** The status colours, shown wherever a report's status is. */
const { reportStatus } = appPalette;
const LOOKS: Readonly<Record<string, StatusLook>> = {
  finalized: { label: 'Finalized', ...reportStatus.finalized },
  published: { label: 'Published', ...reportStatus.published },
  delivered: { label: 'Delivered', ...reportStatus.delivered },
};
const DRAFT_LOOK: StatusLook = { label: 'Draft', ...reportStatus.draft };

export function statusLook(bucket: StatusBucket | string): StatusLook {
  const key = bucket.toLowerCase();
  return Object.hasOwn(LOOKS, key) ? LOOKS[key] : DRAFT_LOOK;
}

/** The status band atop a card: the status background at 30 %. */
export const bandTint = (background: string) => `${background}4D`;
