import { appPalette } from '../../app_theme';
import type { NpsSummary } from '../../services/reviews/nps_service';

/** One or two capitals from the first two words; "?" for none. */
export function initialsOf(text: string): string {
  const words = text.split(' ').filter((word) => word !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => word[0])
    .join('')
    .toUpperCase();
}

/** The band of an unrounded score, tested from the top. */
export function npsBand(score: number): string {
  if (score >= 70) return 'World Class';
  if (score >= 50) return 'Excellent';
  if (score >= 30) return 'Good';
  if (score >= 0) return 'Needs Improvement';
  return 'Critical';
}

export function npsColour(summary: NpsSummary): string {
  const colours = appPalette.account;
  if (summary.totalResponses === 0) return colours.npsNone;
  if (summary.npsScore >= 50) return colours.npsGreen;
  if (summary.npsScore >= 0) return colours.npsOrange;
  return colours.npsRed;
}

/** Rounded half away from zero, as the figure shows: 49.6 is "50", -0.5 is "-1". */
export function wholeText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

/** A response's own score colour: green for 9 or more, orange for 7 or 8, else red. */
export function scoreColour(score: number): string {
  const colours = appPalette.account;
  if (score >= 9) return colours.promoter;
  if (score >= 7) return colours.passive;
  return colours.detractor;
}

/** The percentage of `count` in the summary, with no decimals. */
export function shareText(count: number, total: number): string {
  return `${total === 0 ? 0 : wholeText((count / total) * 100)}%`;
}
