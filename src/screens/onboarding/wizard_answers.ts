import { MarketRates } from '../../models/market_rates';
import type { OnboardingData } from '../../models/onboarding_data';
import {
  AustralianRegion,
  AustralianRegionExtension,
  ReportPricing,
} from '../../models/onboarding_data';
import { ReportTypeRegistry } from '../../models/report_type_registry';
import { appPalette } from '../../app_theme';

/** The pages after the greeting that show the progress bar. */
export const QUESTION_STEPS = 12;
export const DONE_STEP = 13;

export const REGION_NAMES: Readonly<Record<AustralianRegion, string>> = {
  qld: 'Queensland',
  nsw: 'New South Wales',
  vic: 'Victoria',
  sa: 'South Australia',
  wa: 'Western Australia',
  tas: 'Tasmania',
  nt: 'Northern Territory',
  act: 'ACT',
};

export const LICENCE_HINTS: Readonly<Record<AustralianRegion, string>> = {
  qld: 'QBCC Licence',
  nsw: 'Fair Trading Licence',
  vic: 'VBA Registration',
  sa: 'CBS Licence',
  wa: 'Building Commission Reg',
  tas: 'CBOS Registration',
  nt: 'NT Licensing',
  act: 'ACT Licence',
};

export const EXPERIENCE_ANSWERS = [
  'Just starting out',
  '1-2 years',
  '3-5 years',
  '5-10 years',
  '10-20 years',
  '20+ years',
] as const;

/** Eleven digits grouped 2-3-3-3; anything else as given. */
export function formatABN(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length !== 11) return text;
  return `${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5, 8)} ${digits.slice(8)}`;
}

/** Adds the item at the end, or removes it when present: the list keeps the order of ticking. */
export function toggled<T>(list: readonly T[], item: T): T[] {
  return list.includes(item) ? list.filter((each) => each !== item) : [...list, item];
}

/** "Select All": all eight in member order, or none when all eight are ticked. */
export function toggledAllRegions(regions: readonly AustralianRegion[]): AustralianRegion[] {
  const all = AustralianRegion.values;
  return all.every((region) => regions.includes(region)) ? [] : [...all];
}

/** The summary's line of report types: "1 report type", "3 report types". */
export function reportTypeCount(count: number): string {
  return `${count} report type${count === 1 ? '' : 's'}`;
}

export function regionCodes(regions: readonly AustralianRegion[]): string {
  return regions.map((region) => AustralianRegionExtension.shortLabel(region)).join(', ');
}

/** Records one price, replacing the type's earlier one; a text that is no number gives 0. */
export function withPrice(
  data: OnboardingData,
  reportTypeId: string,
  displayName: string,
  priceText: string,
): OnboardingData {
  const parsed = Number.parseFloat(priceText);
  const price = new ReportPricing({
    reportTypeId,
    displayName,
    price: Number.isFinite(parsed) ? parsed : 0,
    isGstInclusive: data.isGstRegistered,
  });
  const pricing = [...data.reportPricing];
  const index = pricing.findIndex((each) => each.reportTypeId === reportTypeId);
  if (index === -1) pricing.push(price);
  else pricing[index] = price;
  return data.copyWith({ reportPricing: pricing });
}

/** The rate the pricing page suggests: the regions' highest, else the catalogue's price. */
export function suggestedRate(data: OnboardingData, reportTypeId: string): number {
  if (data.regions.length > 0) return MarketRates.getHighestRate(reportTypeId, data.regions);
  return ReportTypeRegistry.getByFirestoreId(reportTypeId)?.defaultPriceAud ?? 0;
}

/** Whole dollars, as a price field shows them. */
export function priceText(price: number): string {
  return price.toFixed(0);
}

/** Every selected type priced at its suggested rate; the texts the fields take, by id. */
export function withMarketRates(data: OnboardingData): {
  data: OnboardingData;
  texts: Map<string, string>;
} {
  const texts = new Map<string, string>();
  let next = data;
  for (const id of data.selectedReportTypes) {
    const text = priceText(suggestedRate(next, id));
    texts.set(id, text);
    const type = ReportTypeRegistry.getByFirestoreId(id);
    if (type) next = withPrice(next, id, type.shortName, text);
  }
  return { data: next, texts };
}

/**
 * The answers as completion stores them: licences only for the regions still ticked (so the
 * organisation gets the licence of a region it works in), and every price's GST flag from the
 * final GST answer rather than the one given when the price was typed.
 */
export function completedAnswers(data: OnboardingData): OnboardingData {
  const codes = new Set(data.regions.map((region) => AustralianRegionExtension.shortLabel(region)));
  const licenceNumbers = Object.fromEntries(
    Object.entries(data.licenceNumbers).filter(([code]) => codes.has(code)),
  );
  const reportPricing = data.reportPricing.map(
    (price) => new ReportPricing({ ...price, isGstInclusive: data.isGstRegistered }),
  );
  return data.copyWith({
    licenceNumbers,
    reportPricing,
    isComplete: true,
    lastCompletedStep: DONE_STEP,
  });
}

/** "#" and six upper-case hex digits, from lenient typing; null when it is no colour. */
export function normaliseHex(text: string): string | null {
  let rest = text.trim().toUpperCase();
  if (rest.startsWith('#')) rest = rest.slice(1);
  return /^[0-9A-F]{6}$/.test(rest) ? `#${rest}` : null;
}

const defaultColour = appPalette.brand.defaultPrimary;

/** A CSS colour for the preview; the default navy for anything that is not six hex digits. */
export function parseHexColor(text: string): string {
  const rest = text.replace(/#/g, '').trim();
  return /^[0-9A-Fa-f]{6}$/.test(rest) ? `#${rest.toUpperCase()}` : defaultColour;
}

export function initialsFromBusinessName(businessName: string): string {
  const name = businessName.trim();
  if (name === '') return 'YB';
  const parts = name.split(' ').filter((part) => part !== '');
  const first = parts[0] ?? '';
  if (parts.length < 2) return [...first].slice(0, 2).join('').toUpperCase();
  return ((first[0] ?? '') + (parts[1]?.[0] ?? '')).toUpperCase();
}
