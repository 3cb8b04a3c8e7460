import type { StatusBucket } from './report_rows';

export interface StatusLook {
  label: string;
  colour: string;
  background: string;
}

/** The status colours, shown wherever a report's status is. */
const LOOKS: Readonly<Record<string, StatusLook>> = {
  finalized: { label: 'Finalized', colour: '#2563EB', background: '#DBEAFE' },
  published: { label: 'Published', colour: '#10B981', background: '#D1FAE5' },
  delivered: { label: 'Delivered', colour: '#059669', background: '#A7F3D0' },
};
const DRAFT_LOOK: StatusLook = { label: 'Draft', colour: '#D97706', background: '#FEF3C7' };

export function statusLook(bucket: StatusBucket | string): StatusLook {
  const key = bucket.toLowerCase();
  return Object.hasOwn(LOOKS, key) ? LOOKS[key] : DRAFT_LOOK;
}

/** The status band atop a card: the status background at 30 %. */
export const bandTint = (background: string) => `${background}4D`;

export const reportsListPalette = {
  page: '#F3F4F6',
  panel: '#FFFFFF',
  muted: '#6B7280',
  chip: '#EEF2FF',
  chipText: '#3730A3',
} as const;
