import type { StageKey } from '../../models/job_model';

/** The colours the board gives each step of the pipeline. */
export const jobColors = {
  red: '#DC2626',
  orange: '#F97316',
  blue: '#3B82F6',
  amber: '#F59E0B',
  violet: '#8B5CF6',
  pink: '#EC4899',
  green: '#10B981',
  grey: '#6B7280',
  lightGrey: '#E5E5E5',
  navy: '#1565C0',
  successGreen: '#16A34A',
  darkGrey: '#374151',
} as const;

const stageColors: Record<StageKey, string> = {
  NEEDS_AGREEMENT: jobColors.red,
  AWAITING_SIGNATURE: jobColors.orange,
  TO_INSPECT: jobColors.blue,
  TO_WRITE_UP: jobColors.amber,
  TO_INVOICE: jobColors.violet,
  TO_CHASE: jobColors.pink,
  TO_SEND: jobColors.green,
  COMPLETE: jobColors.grey,
};

export function stageColor(stage: string): string {
  return (stageColors as Record<string, string | undefined>)[stage] ?? jobColors.grey;
}

/** A colour with an alpha from 0 to 1, as an 8-digit hex. */
export function withAlpha(color: string, alpha: number): string {
  const byte = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${byte}`;
}
