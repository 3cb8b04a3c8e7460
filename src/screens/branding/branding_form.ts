/*
 * Converts between a stored organization and the editable values of the branding form, and checks
 * those values. One organization is split into text fields and a look; after editing, both are
 * merged over the loaded organization to give a new one. Check for problems before merging,
 * because the merge turns an unacceptable link into null without reporting it.
 */
import { appPalette } from '../../app_theme';
import { Organization, OrganizationBranding } from '../../models/organization';

export const PRESET_COLOURS: readonly string[] = appPalette.brand.presets;

export const INVOICE_TEMPLATES = ['standard', 'professional', 'minimal', 'detailed'] as const;

const TEMPLATE_DESCRIPTIONS: Record<string, string> = {
  standard: 'Basic layout with essential information',
  professional: 'Clean design with detailed breakdown',
  minimal: 'Simple, compact format',
  detailed: 'Comprehensive with itemized list',
};

/**
 * A template name outside the table gives an empty description rather than undefined.
 */
export function templateDescription(template: string): string {
  return TEMPLATE_DESCRIPTIONS[template] ?? '';
}

/** A stored brand colour as a CSS colour; anything but six hex digits shows as the app blue. */
export function brandingColorOf(text: string): string {
  // "#1e88e5" and " 1E88E5 " both become "#1E88E5", while the short form "#abc" has three digits
  // and falls back to the app blue.
  const digits = text.trim().replace('#', '');
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : appPalette.account.appBlue;
}

export type BrandingFieldKey =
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
  | 'reportHeader'
  | 'reportFooter';

export type BrandingFields = Record<BrandingFieldKey, string>;

export interface BrandingLook {
  logoUrl: string | null;
  primaryColor: string;
  secondaryColor: string;
  invoiceTemplate: string;
  showPoweredBy: boolean;
}

/**
 * Missing values become empty strings because the text inputs need a string to stay controlled;
 * `brandedOrganization` turns emptied optional ones back into null.
 */
export function fieldsOf(organization: Organization): BrandingFields {
  const branding = organization.branding;
  return {
    name: organization.name,
    abn: organization.abn ?? '',
    licenseNumber: organization.licenseNumber ?? '',
    address: organization.address,
    city: organization.city ?? '',
    state: organization.state ?? '',
    postcode: organization.postcode ?? '',
    phone: organization.phone,
    email: organization.email,
    website: organization.website ?? '',
    googleReviewUrl: organization.googleReviewUrl ?? '',
    reportHeader: branding.reportHeaderHtml ?? '',
    reportFooter: branding.reportFooterHtml ?? '',
  };
}

export function lookOf(organization: Organization): BrandingLook {
  return lookOfBranding(organization.branding);
}

/**
 * Works on the branding alone, so a look can also be made from default branding before any
 * organization is loaded.
 */
export function lookOfBranding(branding: OrganizationBranding): BrandingLook {
  return {
    logoUrl: branding.logoUrl,
    primaryColor: branding.primaryColor,
    secondaryColor: branding.secondaryColor,
    invoiceTemplate: branding.invoiceTemplate,
    showPoweredBy: branding.showPoweredBy,
  };
}

/**
 * A client-facing link as stored: a secure web address, with "https://" put before a bare
 * host ("harbour.com.au"); null for any other scheme or no address at all.
 */
export function secureWebAddress(text: string): string | null {
  const trimmed = text.trim();
  const address = /^[a-z][a-z0-9+.-]*:/i.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' && url.hostname.includes('.') ? address : null;
  } catch {
    // Not an address at all.
    return null;
  }
}

export const SECURE_ADDRESS_MESSAGE = 'Enter a secure web address starting with https://';

/** Each invalid field's message, by field. */
export function brandingProblems(fields: BrandingFields): Partial<BrandingFields> {
  // A valid field gets no key at all, so an empty object means the form may be saved.
  const problems: Partial<BrandingFields> = {};
  if (fields.name.trim() === '') problems.name = 'Company name is required';
  if (fields.address.trim() === '') problems.address = 'Address is required';
  if (fields.phone.trim() === '') problems.phone = 'Phone is required';
  const email = fields.email.trim();
  if (email === '') problems.email = 'Email is required';
  else if (!email.includes('@')) problems.email = 'Enter a valid email';
  // Both links are optional: blank text passes, and only text that fails `secureWebAddress` gets a
  // message.
  for (const key of ['website', 'googleReviewUrl'] as const) {
    const value = fields[key].trim();
    if (value !== '' && secureWebAddress(value) === null) problems[key] = SECURE_ADDRESS_MESSAGE;
  }
  return problems;
}

/**
 * Text of spaces alone counts as empty and becomes null.
 */
const optional = (text: string) => (text.trim() === '' ? null : text.trim());
const linkOrNull = (text: string) => (text.trim() === '' ? null : secureWebAddress(text));

/** The organisation with the form's details and look; an emptied optional field is cleared. */
export function brandedOrganization(
  loaded: Organization,
  fields: BrandingFields,
  look: BrandingLook,
): Organization {
  // The spread comes first, so values the form does not edit, such as the id, carry over and the
  // form's values replace the rest. The branding is built anew from the look and the two report
  // texts, which are stored untrimmed.
  return new Organization({
    ...loaded,
    name: fields.name.trim(),
    abn: optional(fields.abn),
    licenseNumber: optional(fields.licenseNumber),
    address: fields.address.trim(),
    city: optional(fields.city),
    state: optional(fields.state),
    postcode: optional(fields.postcode),
    phone: fields.phone.trim(),
    email: fields.email.trim(),
    website: linkOrNull(fields.website),
    googleReviewUrl: linkOrNull(fields.googleReviewUrl),
    branding: new OrganizationBranding({
      logoUrl: look.logoUrl,
      primaryColor: look.primaryColor,
      secondaryColor: look.secondaryColor,
      reportHeaderHtml: fields.reportHeader === '' ? null : fields.reportHeader,
      reportFooterHtml: fields.reportFooter === '' ? null : fields.reportFooter,
      invoiceTemplate: look.invoiceTemplate,
      showPoweredBy: look.showPoweredBy,
    }),
  });
}
