/*
 * Keeps the answers of a set-up wizard as a read-only value and converts them to and from a plain
 * stored map. On reading, small helpers check the shape of the nested lists and maps, absent
 * values get a default, and one constructor fills the remaining gaps and freezes copies of the
 * collections. On writing, nested prices become maps again and the completion time becomes ISO
 * text, which the shared date reader from the organisation model can read back. A change builds a
 * new instance from the old fields plus the given ones, so existing instances stay as they were.
 */
import type { DateTime } from '../utils/date_time';
import {
  boolOrNull,
  isDataMap,
  numberOrNull,
  textListOrEmpty,
  textOrNull,
  wholeNumberOrNull,
  type DataMap,
} from './field_readers';
import { storedTimeOrNull } from './organization';
import { palette } from '../theme/palette';

/** The states and territories, stored by member name. */
export type AustralianRegion = 'qld' | 'nsw' | 'vic' | 'sa' | 'wa' | 'tas' | 'nt' | 'act';

/**
 * Shares its name with the type above; TypeScript keeps types and values apart, so both can live
 * under one export. The `satisfies` check rejects an entry that is not in the union but does not
 * notice a missing one, so a region added to the type must be added here too, or fromString will
 * not find it.
 */
export const AustralianRegion = {
  values: [
    'qld',
    'nsw',
    'vic',
    'sa',
    'wa',
    'tas',
    'nt',
    'act',
  ] as const satisfies readonly AustralianRegion[],

  // Gives "AustralianRegion.qld" for 'qld'. fromString does not accept this form, because it
  // compares the whole text with the bare member name.
  textForm(region: AustralianRegion): string {
    return `AustralianRegion.${region}`;
  },
} as const;

export const AustralianRegionExtension = {
  /** The code shown to people: "QLD" … "ACT". */
  shortLabel(region: AustralianRegion): string {
    return region.toUpperCase();
  },

  /** The member whose name or code matches, ignoring case; null for anything else. */
  fromString(text: string): AustralianRegion | null {
    // Each code is its member name in capitals, so one lower-case comparison covers both: "QLD"
    // and "qld" find 'qld'. Spaces are not trimmed, so " qld" gives null.
    const wanted = text.toLowerCase();
    return AustralianRegion.values.find((region) => region === wanted) ?? null;
  },
} as const;

export interface ReportPricingFields {
  reportTypeId: string;
  displayName: string;
  /** Australian dollars. */
  price: number;
  isGstInclusive: boolean;
}

/** The price the business charges for one report type. */
export class ReportPricing implements ReportPricingFields {
  readonly reportTypeId: string;
  readonly displayName: string;
  readonly price: number;
  readonly isGstInclusive: boolean;

  constructor(fields: ReportPricingFields) {
    this.reportTypeId = fields.reportTypeId;
    this.displayName = fields.displayName;
    this.price = fields.price;
    this.isGstInclusive = fields.isGstInclusive;
  }

  /**
   * A null from a reader becomes empty text, a price of 0 or GST included, so a partly filled map
   * still gives a whole record. A stored price of 0 or a stored false is kept, since `??` replaces
   * only null and undefined.
   */
  static fromMap(map: DataMap): ReportPricing {
    return new ReportPricing({
      reportTypeId: textOrNull(map, 'reportTypeId') ?? '',
      displayName: textOrNull(map, 'displayName') ?? '',
      price: numberOrNull(map, 'price') ?? 0.0,
      isGstInclusive: boolOrNull(map, 'isGstInclusive') ?? true,
    });
  }

  /**
   * Writes the same four keys that fromMap reads; a key renamed in one must be renamed in the
   * other.
   */
  toMap(): Record<string, unknown> {
    return {
      reportTypeId: this.reportTypeId,
      displayName: this.displayName,
      price: this.price,
      isGstInclusive: this.isGstInclusive,
    };
  }
}

/**
 * The constructor takes these as a Partial, so the compiler does not complain when fromMap leaves
 * one out, and toMap returns an untyped record. A new field must be added to both by hand, or it
 * silently falls back to its default after a save and reload.
 */
export interface OnboardingFields {
  businessName: string;
  abn: string;
  isGstRegistered: boolean;
  regions: readonly AustralianRegion[];
  /** Licence number by region code, in the order they were entered. */
  licenceNumbers: Readonly<Record<string, string>>;
  mobile: string;
  address: string;
  experience: string;
  selectedReportTypes: readonly string[];
  reportPricing: readonly ReportPricing[];
  useMarketRates: boolean;
  website: string;
  logoUrl: string;
  primaryColor: string;
  secondaryColor: string;
  companyEmail: string;
  acn: string;
  googleReviewUrl: string;
  isComplete: boolean;
  /**
   * Independent of isComplete: nothing in this class derives one from the other or checks that
   * they agree.
   */
  completedAt: DateTime | null;
  lastCompletedStep: number;
  marketRatesVersion: string | null;
}

/**
 * The constructor spreads these under the caller's fields. fromMap takes only the two colours from
 * here and states its other fallbacks itself, so a changed default has to be changed there as
 * well.
 */
const defaults: OnboardingFields = {
  businessName: '',
  abn: '',
  isGstRegistered: false,
  regions: [],
  licenceNumbers: {},
  mobile: '',
  address: '',
  experience: '',
  selectedReportTypes: [],
  reportPricing: [],
  useMarketRates: true,
  website: '',
  logoUrl: '',
  primaryColor: palette.brand.primary,
  secondaryColor: palette.brand.secondary,
  companyEmail: '',
  acn: '',
  googleReviewUrl: '',
  isComplete: false,
  completedAt: null,
  lastCompletedStep: 0,
  marketRatesVersion: null,
};

/**
 * Checks the container only; the elements stay `unknown`, and the caller has to check each one.
 */
function listOrEmpty(map: DataMap, key: string): readonly unknown[] {
  const value = map[key];
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list`);
  return value;
}

/**
 * Stored order and repeats survive: ["QLD", "Perth", "qld"] gives ['qld', 'qld']. The type guard
 * in the filter is what narrows the result from "region or null" to region.
 */
function readRegions(map: DataMap): AustralianRegion[] {
  return textListOrEmpty(map, 'regions')
    .map((text) => AustralianRegionExtension.fromString(text))
    .filter((region): region is AustralianRegion => region !== null);
}

/**
 * The codes are not compared with the known regions, so an entry under any other key is kept. The
 * values must be text: { qld: 123 } throws and names "licenceNumbers.qld" in the message.
 */
function readLicences(map: DataMap): Record<string, string> {
  const value = map.licenceNumbers;
  if (value === null || value === undefined) return {};
  if (!isDataMap(value)) throw new TypeError('"licenceNumbers": expected a map');
  const licences: Record<string, string> = {};
  for (const [code, number] of Object.entries(value)) {
    if (typeof number !== 'string') throw new TypeError(`"licenceNumbers.${code}": expected text`);
    licences[code] = number;
  }
  return licences;
}

/**
 * One element that is not a map fails the whole read. The message gives its zero-based position,
 * so a bad second price is reported as "reportPricing[1]".
 */
function readPrices(map: DataMap): ReportPricing[] {
  return listOrEmpty(map, 'reportPricing').map((element, index) => {
    if (!isDataMap(element)) throw new TypeError(`"reportPricing[${index}]": expected a map`);
    return ReportPricing.fromMap(element);
  });
}

/** The answers of the first-run set-up wizard, as "settings/onboarding" keeps them. */
export class OnboardingData implements OnboardingFields {
  readonly businessName: string;
  readonly abn: string;
  readonly isGstRegistered: boolean;
  readonly regions: readonly AustralianRegion[];
  readonly licenceNumbers: Readonly<Record<string, string>>;
  readonly mobile: string;
  readonly address: string;
  readonly experience: string;
  readonly selectedReportTypes: readonly string[];
  readonly reportPricing: readonly ReportPricing[];
  readonly useMarketRates: boolean;
  readonly website: string;
  readonly logoUrl: string;
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly companyEmail: string;
  readonly acn: string;
  readonly googleReviewUrl: string;
  readonly isComplete: boolean;
  readonly completedAt: DateTime | null;
  readonly lastCompletedStep: number;
  readonly marketRatesVersion: string | null;

  /** Without arguments: the defaults of a wizard not yet started. */
  constructor(fields: Partial<OnboardingFields> = {}) {
    // The later spread wins, so given fields replace the defaults. A key passed explicitly as
    // undefined would win too, which is why copyWith removes such keys before it calls this.
    const all = { ...defaults, ...fields };
    this.businessName = all.businessName;
    this.abn = all.abn;
    this.isGstRegistered = all.isGstRegistered;
    // Copied before freezing: freezing the caller's own array would lock it for the caller, and
    // keeping it unfrozen would let later changes to it show up here.
    this.regions = Object.freeze([...all.regions]);
    this.licenceNumbers = Object.freeze({ ...all.licenceNumbers });
    this.mobile = all.mobile;
    this.address = all.address;
    this.experience = all.experience;
    this.selectedReportTypes = Object.freeze([...all.selectedReportTypes]);
    // The copy is shallow, so instances made by copyWith share the same ReportPricing objects.
    // That relies on those objects keeping their fields readonly.
    this.reportPricing = Object.freeze([...all.reportPricing]);
    this.useMarketRates = all.useMarketRates;
    this.website = all.website;
    this.logoUrl = all.logoUrl;
    this.primaryColor = all.primaryColor;
    this.secondaryColor = all.secondaryColor;
    this.companyEmail = all.companyEmail;
    this.acn = all.acn;
    this.googleReviewUrl = all.googleReviewUrl;
    this.isComplete = all.isComplete;
    this.completedAt = all.completedAt;
    this.lastCompletedStep = all.lastCompletedStep;
    this.marketRatesVersion = all.marketRatesVersion;
  }

  /** Strict about types; unknown region names are dropped. */
  static fromMap(map: DataMap): OnboardingData {
    return new OnboardingData({
      businessName: textOrNull(map, 'businessName') ?? '',
      abn: textOrNull(map, 'abn') ?? '',
      isGstRegistered: boolOrNull(map, 'isGstRegistered') ?? false,
      regions: readRegions(map),
      licenceNumbers: readLicences(map),
      mobile: textOrNull(map, 'mobile') ?? '',
      address: textOrNull(map, 'address') ?? '',
      experience: textOrNull(map, 'experience') ?? '',
      selectedReportTypes: textListOrEmpty(map, 'selectedReportTypes'),
      reportPricing: readPrices(map),
      useMarketRates: boolOrNull(map, 'useMarketRates') ?? true,
      website: textOrNull(map, 'website') ?? '',
      logoUrl: textOrNull(map, 'logoUrl') ?? '',
      primaryColor: textOrNull(map, 'primaryColor') ?? defaults.primaryColor,
      secondaryColor: textOrNull(map, 'secondaryColor') ?? defaults.secondaryColor,
      companyEmail: textOrNull(map, 'companyEmail') ?? '',
      acn: textOrNull(map, 'acn') ?? '',
      googleReviewUrl: textOrNull(map, 'googleReviewUrl') ?? '',
      isComplete: boolOrNull(map, 'isComplete') ?? false,
      completedAt: storedTimeOrNull(map, 'completedAt'),
      lastCompletedStep: wholeNumberOrNull(map, 'lastCompletedStep') ?? 0,
      marketRatesVersion: textOrNull(map, 'marketRatesVersion'),
    });
  }

  /**
   * Lists and maps are copied into fresh, unfrozen ones, so the result can be altered without
   * touching this instance. A missing completion time is written as an explicit null.
   */
  toMap(): Record<string, unknown> {
    return {
      businessName: this.businessName,
      abn: this.abn,
      isGstRegistered: this.isGstRegistered,
      regions: [...this.regions],
      licenceNumbers: { ...this.licenceNumbers },
      mobile: this.mobile,
      address: this.address,
      experience: this.experience,
      selectedReportTypes: [...this.selectedReportTypes],
      reportPricing: this.reportPricing.map((price) => price.toMap()),
      useMarketRates: this.useMarketRates,
      website: this.website,
      logoUrl: this.logoUrl,
      primaryColor: this.primaryColor,
      secondaryColor: this.secondaryColor,
      companyEmail: this.companyEmail,
      acn: this.acn,
      googleReviewUrl: this.googleReviewUrl,
      isComplete: this.isComplete,
      completedAt: this.completedAt?.toIsoString() ?? null,
      lastCompletedStep: this.lastCompletedStep,
      marketRatesVersion: this.marketRatesVersion,
    };
  }

  /** Fields not given keep their value; a field cannot be cleared here. */
  copyWith(changes: Partial<OnboardingFields>): OnboardingData {
    // Spreading the changes directly would copy null and undefined over the present values, so
    // they are filtered out first: { mobile: null, website: 'x' } keeps only website. False, 0,
    // empty text and empty lists pass the test and do replace the old value.
    const kept: Partial<OnboardingFields> = {};
    for (const [key, value] of Object.entries(changes)) {
      if (value !== null && value !== undefined) Object.assign(kept, { [key]: value });
    }
    // Spreading `this` copies the instance's own fields but not its methods, which is all the
    // constructor needs.
    return new OnboardingData({ ...this, ...kept });
  }
}
