import { appPalette } from '../../app_theme';
import { groupWhole, roundHalfAway } from '../../utils/money';

const colours = appPalette.referrals;

const TYPE_COLOURS: Readonly<Record<string, string>> = {
  'real estate agent': colours.realEstateAgent,
  conveyancer: colours.conveyancer,
  'mortgage broker': colours.mortgageBroker,
  builder: colours.builder,
};

/** A partner type's colour, whatever its case; grey for "Other" and any type of another writer. */
export function typeColour(type: string): string {
  return TYPE_COLOURS[type.toLowerCase()] ?? colours.otherType;
}

/** Whole dollars without "$": grouped from 1,000 up, plain below (999.5 gives 1000). */
export function formatAmount(amount: number): string {
  return amount >= 1000 ? groupWhole(amount) : String(roundHalfAway(amount));
}

/** The first letters of the first two words, in capitals; "?" for a name without any. */
export function initialsOf(name: string): string {
  const words = name.split(' ').filter((word) => word !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

/** The colour at a tenth of its strength, for a chip's or an icon's background. */
export const tint = (colour: string) => `${colour}1A`;
