import { appPalette } from '../../app_theme';

export function stageColor(stage: string): string {
  return (appPalette.stage as Record<string, string | undefined>)[stage] ?? appPalette.jobs.grey;
}

/** A colour with an alpha from 0 to 1, as an 8-digit hex. */
export function withAlpha(color: string, alpha: number): string {
  const byte = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color}${byte}`;
}
