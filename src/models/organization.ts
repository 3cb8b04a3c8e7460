/*
 * Models a tenant organisation with its settings, branding and members, and converts each to and
 * from stored maps. A document enters through the snapshot reader, which passes its data and id to
 * the map reader; that one hands the nested "branding" and "settings" maps to their own classes,
 * or uses their defaults when a map is absent. Constructors turn left-out optional values into
 * null or a default, so the objects are complete once built. Writing reverses the path, with dates
 * as ISO text. Readers that may have to fill in a missing date need a clock. The stored-date
 * reader also serves other models.
 */
import { Timestamp } from '../../common/timestamp';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import {
  boolOrNull,
  isDataMap,
  numberOrNull,
  textListOrEmpty,
  textOrNull,
  wholeNumberOrNull,
  type DataMap,
} from './field_readers';
import { palette } from '../theme/palette';
import { Failure } from '../utils/app_error';

/**
 * A stored date: ISO-8601 text as the app writes it. A cloud timestamp (written by the back end
 * or another client) is read as the same instant rather than failing the whole record.
 */
export function storedTimeOrNull(map: DataMap, key: string): DateTime | null {
  // The timestamp is tested first, so the text reader sees only the remaining values. Only a null
  // from that reader counts as "no date"; any text it returns, even empty, goes on to
  // DateTime.parse.
  const value = map[key];
  if (value instanceof Timestamp) return DateTime.fromTimestamp(value);
  const text = textOrNull(map, key);
  return text === null ? null : DateTime.parse(text);
}

/**
 * Returns null rather than an empty map for an absent value, because callers treat the two
 * differently: no "settings" map gives the full defaults, while an empty one gives no inspection
 * types.
 */
function mapOrNull(map: DataMap, key: string): DataMap | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!isDataMap(value)) throw new TypeError(`"${key}": expected a map`);
  return value;
}

/** The address an organisation made without one is given. */
export const ADDRESS_NOT_SPECIFIED = 'Not specified';

/**
 * The business's town: its city when the record has one, else the locality of its one-line
 * address ("12 Smith Street, Southport QLD 4215" gives "Southport"); empty when neither names one.
 */
export function businessTown(city: string, address: string): string {
  // A city of nothing but spaces counts as missing, and the address is tried instead.
  if (city.trim() !== '') return city.trim();
  // The town is looked for after the last comma, so an address without a comma gives the empty
  // text instead of passing its street off as a town.
  const parts = address.split(',');
  if (parts.length < 2 || address.trim() === ADDRESS_NOT_SPECIFIED) return '';
  // The postcode has to go first, because the state pattern matches only at the end of the text: "
  // Southport QLD 4215" is trimmed, then becomes "Southport QLD", then "Southport". The state is
  // matched in any case, and an address lacking the postcode or the state simply skips that step.
  return parts[parts.length - 1]
    .trim()
    .replace(/\s+\d{4}$/, '')
    .replace(/\s+(?:QLD|NSW|VIC|SA|WA|TAS|NT|ACT)$/i, '')
    .trim();
}

export type MemberRole = 'owner' | 'admin' | 'inspector' | 'viewer';

/**
 * Pairs the type of the same name with its run-time list and rules. A role added to the type must
 * be added to `values` as well, or fromStored will read it as an inspector.
 */
export const MemberRole = {
  values: ['owner', 'admin', 'inspector', 'viewer'] as const satisfies readonly MemberRole[],

  /** Exact names only (case matters); anything else, or nothing, is an inspector. */
  fromStored(value: unknown): MemberRole {
    // The fallback is a role for which canManage is false, so a misspelt or missing role does not
    // give management rights: "Owner" becomes 'inspector'.
    return MemberRole.values.find((role) => role === value) ?? 'inspector';
  },

  /** Only owners and admins may change the organisation or its logo. */
  canManage(role: MemberRole): boolean {
    return role === 'owner' || role === 'admin';
  },

  // Gives "MemberRole.owner" for 'owner'. This is not the stored form: fromStored would read it as
  // an inspector.
  textForm(role: MemberRole): string {
    return `MemberRole.${role}`;
  },
} as const;

/**
 * Every field is required, so the constructor fills no gaps; the fallbacks live in defaults() and
 * fromMap.
 */
export interface OrganizationSettingsFields {
  defaultInspectionTypes: readonly string[];
  taxRate: number;
  paymentTermsDays: number;
  defaultCurrency: string;
  timezone: string;
  autoSendInvoices: boolean;
  autoSendReports: boolean;
}

/** Business settings kept in the organisation's "settings" map. */
export class OrganizationSettings implements OrganizationSettingsFields {
  readonly defaultInspectionTypes: readonly string[];
  readonly taxRate: number;
  readonly paymentTermsDays: number;
  readonly defaultCurrency: string;
  readonly timezone: string;
  readonly autoSendInvoices: boolean;
  readonly autoSendReports: boolean;

  constructor(fields: OrganizationSettingsFields) {
    // A frozen copy, so neither the caller's later changes nor a user of this object can alter the
    // list.
    this.defaultInspectionTypes = Object.freeze([...fields.defaultInspectionTypes]);
    this.taxRate = fields.taxRate;
    this.paymentTermsDays = fields.paymentTermsDays;
    this.defaultCurrency = fields.defaultCurrency;
    this.timezone = fields.timezone;
    this.autoSendInvoices = fields.autoSendInvoices;
    this.autoSendReports = fields.autoSendReports;
  }

  /** The settings of every new organisation, and of one stored without a "settings" map. */
  static defaults(): OrganizationSettings {
    // Builds a new object on each call. The single values are repeated as fallbacks in fromMap;
    // change both together, or an organisation without a "settings" map will differ from one whose
    // map merely lacks the key.
    return new OrganizationSettings({
      defaultInspectionTypes: ['pre_purchase', 'property_and_timber_pest'],
      taxRate: 10.0,
      paymentTermsDays: 14,
      defaultCurrency: 'AUD',
      timezone: 'Australia/Brisbane',
      autoSendInvoices: true,
      autoSendReports: true,
    });
  }

  /** A stored map without "defaultInspectionTypes" has none, not the two default types. */
  static fromMap(map: DataMap): OrganizationSettings {
    // An empty map gives a tax rate of 10, 14 days, 'AUD' and both automatic sends on, but an
    // empty list of types. Stored zeros and false values are kept, because `??` replaces only null
    // and undefined.
    return new OrganizationSettings({
      defaultInspectionTypes: textListOrEmpty(map, 'defaultInspectionTypes'),
      taxRate: numberOrNull(map, 'taxRate') ?? 10.0,
      paymentTermsDays: wholeNumberOrNull(map, 'paymentTermsDays') ?? 14,
      defaultCurrency: textOrNull(map, 'defaultCurrency') ?? 'AUD',
      timezone: textOrNull(map, 'timezone') ?? 'Australia/Brisbane',
      autoSendInvoices: boolOrNull(map, 'autoSendInvoices') ?? true,
      autoSendReports: boolOrNull(map, 'autoSendReports') ?? true,
    });
  }

  /**
   * The type list is written even when empty, so an organisation without default types still has
   * none after a save and reload.
   */
  toMap(): Record<string, unknown> {
    return {
      defaultInspectionTypes: [...this.defaultInspectionTypes],
      taxRate: this.taxRate,
      paymentTermsDays: this.paymentTermsDays,
      defaultCurrency: this.defaultCurrency,
      timezone: this.timezone,
      autoSendInvoices: this.autoSendInvoices,
      autoSendReports: this.autoSendReports,
    };
  }
}

export interface OrganizationBrandingFields {
  logoUrl: string | null;
  primaryColor: string;
  secondaryColor: string;
  reportHeaderHtml: string | null;
  reportFooterHtml: string | null;
  invoiceTemplate: string;
  showPoweredBy: boolean;
}

/**
 * The one place for branding defaults: both the constructor and fromMap draw on it, so a change
 * here reaches new organisations and stored ones that lack the key.
 */
const defaultBranding: OrganizationBrandingFields = {
  logoUrl: null,
  primaryColor: palette.brand.primary,
  secondaryColor: palette.brand.secondary,
  reportHeaderHtml: null,
  reportFooterHtml: null,
  invoiceTemplate: 'professional',
  showPoweredBy: true,
};

/** How the organisation's reports and invoices look; kept in its "branding" map. */
export class OrganizationBranding implements OrganizationBrandingFields {
  readonly logoUrl: string | null;
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly reportHeaderHtml: string | null;
  readonly reportFooterHtml: string | null;
  readonly invoiceTemplate: string;
  readonly showPoweredBy: boolean;

  constructor(fields: Partial<OrganizationBrandingFields> = {}) {
    // Given fields win over the defaults, including a given null, which is a valid value for the
    // logo and the two HTML parts.
    const all = { ...defaultBranding, ...fields };
    this.logoUrl = all.logoUrl;
    this.primaryColor = all.primaryColor;
    this.secondaryColor = all.secondaryColor;
    this.reportHeaderHtml = all.reportHeaderHtml;
    this.reportFooterHtml = all.reportFooterHtml;
    this.invoiceTemplate = all.invoiceTemplate;
    this.showPoweredBy = all.showPoweredBy;
  }

  /**
   * Organization uses this in its constructor and in its map reader when no branding is given.
   */
  static defaults(): OrganizationBranding {
    return new OrganizationBranding();
  }

  /**
   * The non-nullable fields need their fallback here: a null passed on would override the default
   * in the constructor's spread instead of being replaced by it.
   */
  static fromMap(map: DataMap): OrganizationBranding {
    return new OrganizationBranding({
      logoUrl: textOrNull(map, 'logoUrl'),
      primaryColor: textOrNull(map, 'primaryColor') ?? defaultBranding.primaryColor,
      secondaryColor: textOrNull(map, 'secondaryColor') ?? defaultBranding.secondaryColor,
      reportHeaderHtml: textOrNull(map, 'reportHeaderHtml'),
      reportFooterHtml: textOrNull(map, 'reportFooterHtml'),
      invoiceTemplate: textOrNull(map, 'invoiceTemplate') ?? defaultBranding.invoiceTemplate,
      showPoweredBy: boolOrNull(map, 'showPoweredBy') ?? defaultBranding.showPoweredBy,
    });
  }

  toMap(): Record<string, unknown> {
    return {
      logoUrl: this.logoUrl,
      primaryColor: this.primaryColor,
      secondaryColor: this.secondaryColor,
      reportHeaderHtml: this.reportHeaderHtml,
      reportFooterHtml: this.reportFooterHtml,
      invoiceTemplate: this.invoiceTemplate,
      showPoweredBy: this.showPoweredBy,
    };
  }
}

/**
 * An optional field may be left out or null. The constructor turns both into null, so the built
 * object holds no undefined and toMap writes an explicit null.
 */
export interface OrganizationFields {
  id: string;
  name: string;
  abn?: string | null;
  acn?: string | null;
  licenseNumber?: string | null;
  address: string;
  city?: string | null;
  state?: string | null;
  postcode?: string | null;
  phone: string;
  email: string;
  website?: string | null;
  googleReviewUrl?: string | null;
  ownerId: string;
  branding?: OrganizationBranding;
  settings?: OrganizationSettings;
  createdAt: DateTime;
  updatedAt: DateTime;
  isActive?: boolean;
}

/** What `copyWith` may change; `updatedAt` is always given. Null or undefined keeps a field. */
export type OrganizationChanges = Partial<
  Pick<
    OrganizationFields,
    | 'name'
    | 'abn'
    | 'licenseNumber'
    | 'address'
    | 'city'
    | 'state'
    | 'postcode'
    | 'phone'
    | 'email'
    | 'website'
    | 'googleReviewUrl'
    | 'branding'
  >
> & { updatedAt: DateTime };

/** Older documents keep the review link under one of these keys. */
const reviewUrlKeys = ['googleReviewUrl', 'google_review_url', 'googlePlaceUrl'] as const;

/** The tenant: one document of "organizations", keyed by the organisation id. */
export class Organization {
  readonly id: string;
  readonly name: string;
  readonly abn: string | null;
  readonly acn: string | null;
  readonly licenseNumber: string | null;
  readonly address: string;
  readonly city: string | null;
  readonly state: string | null;
  readonly postcode: string | null;
  readonly phone: string;
  readonly email: string;
  readonly website: string | null;
  readonly googleReviewUrl: string | null;
  readonly ownerId: string;
  readonly branding: OrganizationBranding;
  readonly settings: OrganizationSettings;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly isActive: boolean;

  constructor(fields: OrganizationFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.abn = fields.abn ?? null;
    this.acn = fields.acn ?? null;
    this.licenseNumber = fields.licenseNumber ?? null;
    this.address = fields.address;
    this.city = fields.city ?? null;
    this.state = fields.state ?? null;
    this.postcode = fields.postcode ?? null;
    this.phone = fields.phone;
    this.email = fields.email;
    this.website = fields.website ?? null;
    this.googleReviewUrl = fields.googleReviewUrl ?? null;
    this.ownerId = fields.ownerId;
    // The defaults are built only when nothing was given, and each organisation gets its own
    // instance.
    this.branding = fields.branding ?? OrganizationBranding.defaults();
    this.settings = fields.settings ?? OrganizationSettings.defaults();
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.isActive = fields.isActive ?? true;
  }

  /** An existing document; the caller has checked that it exists. */
  static fromFirestore(
    snapshot: { readonly id: string; data(): DataMap | null },
    clock: Clock,
  ): Organization {
    const data = snapshot.data();
    // Stops here with a 'not-found' failure that names the document, because fromMap needs a map
    // to read its keys from.
    if (data === null) throw new Failure('not-found', `Organization ${snapshot.id} does not exist`);
    return Organization.fromMap(data, snapshot.id, clock);
  }

  /** Strict about types; a stored "id" is ignored in favour of the document id. */
  static fromMap(map: DataMap, id: string, clock: Clock): Organization {
    // Picks the first key that holds a value: if "googleReviewUrl" is null and "google_review_url"
    // has text, the second is used. Empty text counts as a value and ends the search. The type is
    // checked only afterwards by textOrNull, so a wrongly typed value under an earlier key is not
    // skipped in favour of a later key.
    const reviewKey = reviewUrlKeys.find((key) => map[key] !== null && map[key] !== undefined);
    // Null here means that the map is absent and selects the defaults below; a value that is not a
    // map throws instead.
    const branding = mapOrNull(map, 'branding');
    const settings = mapOrNull(map, 'settings');
    // Missing required text becomes empty instead of failing the read. A missing creation or
    // update time becomes the clock's present time, so reading such a document twice can give two
    // different times until it is saved with one.
    return new Organization({
      id,
      name: textOrNull(map, 'name') ?? '',
      abn: textOrNull(map, 'abn'),
      acn: textOrNull(map, 'acn'),
      licenseNumber: textOrNull(map, 'licenseNumber'),
      address: textOrNull(map, 'address') ?? '',
      city: textOrNull(map, 'city'),
      state: textOrNull(map, 'state'),
      postcode: textOrNull(map, 'postcode'),
      phone: textOrNull(map, 'phone') ?? '',
      email: textOrNull(map, 'email') ?? '',
      website: textOrNull(map, 'website'),
      googleReviewUrl: reviewKey === undefined ? null : textOrNull(map, reviewKey),
      ownerId: textOrNull(map, 'ownerId') ?? '',
      branding: branding ? OrganizationBranding.fromMap(branding) : OrganizationBranding.defaults(),
      settings: settings ? OrganizationSettings.fromMap(settings) : OrganizationSettings.defaults(),
      createdAt: storedTimeOrNull(map, 'createdAt') ?? DateTime.now(clock),
      updatedAt: storedTimeOrNull(map, 'updatedAt') ?? DateTime.now(clock),
      isActive: boolOrNull(map, 'isActive') ?? true,
    });
  }

  /** Every key, none as null; the review link under "googleReviewUrl" only. */
  toMap(): Record<string, unknown> {
    // Branding and settings write their own maps, and the dates become the ISO text that
    // storedTimeOrNull reads. A link read from one of the older keys comes out under
    // "googleReviewUrl", the key that fromMap tries first.
    return {
      id: this.id,
      name: this.name,
      abn: this.abn,
      acn: this.acn,
      licenseNumber: this.licenseNumber,
      address: this.address,
      city: this.city,
      state: this.state,
      postcode: this.postcode,
      phone: this.phone,
      email: this.email,
      website: this.website,
      googleReviewUrl: this.googleReviewUrl,
      ownerId: this.ownerId,
      branding: this.branding.toMap(),
      settings: this.settings.toMap(),
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
      isActive: this.isActive,
    };
  }

  /** A field cannot be cleared here; id, acn, owner, settings, creation and activity are kept. */
  copyWith(changes: OrganizationChanges): Organization {
    // The spread carries over the fields that cannot be changed. The others are listed one by one,
    // not spread from `changes`, so that a null keeps the old value and a stray key such as
    // ownerId has no effect. Empty text is not null and does replace the old value. The new update
    // time has no fallback, since its type makes it required.
    return new Organization({
      ...this,
      name: changes.name ?? this.name,
      abn: changes.abn ?? this.abn,
      licenseNumber: changes.licenseNumber ?? this.licenseNumber,
      address: changes.address ?? this.address,
      city: changes.city ?? this.city,
      state: changes.state ?? this.state,
      postcode: changes.postcode ?? this.postcode,
      phone: changes.phone ?? this.phone,
      email: changes.email ?? this.email,
      website: changes.website ?? this.website,
      googleReviewUrl: changes.googleReviewUrl ?? this.googleReviewUrl,
      branding: changes.branding ?? this.branding,
      updatedAt: changes.updatedAt,
    });
  }

  /** Address, city, state and postcode, the empty ones left out, joined with ", ". */
  get fullAddress(): string {
    // With address "12 Smith Street", no city, state "QLD" and postcode "4215", the result is "12
    // Smith Street, QLD, 4215". The type guard tells the compiler that no null is left.
    return [this.address, this.city, this.state, this.postcode]
      .filter((part): part is string => part !== null && part !== '')
      .join(', ');
  }

  /** Eleven digits as "12 345 678 901"; anything else as stored; none as the empty text. */
  get formattedAbn(): string {
    const abn = this.abn ?? '';
    if (abn === '') return '';
    // Punctuation and spaces are dropped before counting, so "12-345-678-901" and "12345678901"
    // both give "12 345 678 901".
    const digits = abn.replace(/[^0-9]/g, '');
    // Returns the stored text, not the stripped digits, so an unusual entry is shown just as it
    // was entered. Only the number of digits is tested, not whether the number is valid.
    if (digits.length !== 11) return abn;
    return `${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5, 8)} ${digits.slice(8)}`;
  }
}

/**
 * Leaving out the last three fields gives no inviter, no permissions and an active member.
 */
export interface OrganizationMemberFields {
  userId: string;
  email: string;
  role: MemberRole;
  joinedAt: DateTime;
  invitedBy?: string | null;
  permissions?: readonly string[];
  isActive?: boolean;
}

/** One user's place in an organisation: "organizations/<id>/members/<userId>". */
export class OrganizationMember {
  readonly userId: string;
  readonly email: string;
  readonly role: MemberRole;
  readonly joinedAt: DateTime;
  readonly invitedBy: string | null;
  readonly permissions: readonly string[];
  readonly isActive: boolean;

  constructor(fields: OrganizationMemberFields) {
    this.userId = fields.userId;
    this.email = fields.email;
    this.role = fields.role;
    this.joinedAt = fields.joinedAt;
    this.invitedBy = fields.invitedBy ?? null;
    // An absent list becomes an empty one, then a frozen copy, so code that uses `permissions`
    // needs no null check and cannot alter it.
    this.permissions = Object.freeze([...(fields.permissions ?? [])]);
    this.isActive = fields.isActive ?? true;
  }

  /**
   * The user id comes from the map itself, unlike Organization.fromMap, which takes the document
   * id as an argument. The role is passed on unchecked because fromStored accepts any value, so a
   * wrongly typed role becomes an inspector instead of an error.
   */
  static fromMap(map: DataMap, clock: Clock): OrganizationMember {
    return new OrganizationMember({
      userId: textOrNull(map, 'userId') ?? '',
      email: textOrNull(map, 'email') ?? '',
      role: MemberRole.fromStored(map.role),
      joinedAt: storedTimeOrNull(map, 'joinedAt') ?? DateTime.now(clock),
      invitedBy: textOrNull(map, 'invitedBy'),
      permissions: textListOrEmpty(map, 'permissions'),
      isActive: boolOrNull(map, 'isActive') ?? true,
    });
  }

  /**
   * The role is written as its bare name, the only form that fromStored recognises; with the
   * "MemberRole." prefix an owner would be read back as an inspector.
   */
  toMap(): Record<string, unknown> {
    return {
      userId: this.userId,
      email: this.email,
      role: this.role,
      joinedAt: this.joinedAt.toIsoString(),
      invitedBy: this.invitedBy,
      permissions: [...this.permissions],
      isActive: this.isActive,
    };
  }
}
