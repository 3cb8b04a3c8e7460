import type { MemberRole } from './organization';
import { palette } from '../theme/palette';

export interface InspectorDataFields {
  inspectorId: string;
  inspectorName: string;
  inspectorEmail: string;
  inspectorPhone: string;
  /** The inspector's role as shown to people ("Owner", "Building Inspector"). */
  role: string;
  yearsExperience: number;
  organizationId: string;
  companyName: string;
  companyEmail: string;
  companyPhone: string;
  companyAddress: string;
  licenseNumber: string;
  abn: string;
  city: string;
  state: string;
  postcode: string;
  website: string | null;
  logoUrl: string | null;
  /** A hex colour text such as the default brand colour. */
  primaryColor: string;
  secondaryColor: string;
  showPoweredBy: boolean;
}

/** The company half of the record when there is no organisation to read it from. */
export const DEFAULT_COMPANY_FIELDS = {
  organizationId: '',
  companyName: 'Building Inspections',
  companyEmail: '',
  companyPhone: '',
  companyAddress: '',
  licenseNumber: '',
  abn: '',
  city: '',
  state: '',
  postcode: '',
  website: null,
  logoUrl: null,
  primaryColor: palette.brand.primary,
  secondaryColor: palette.brand.secondary,
  showPoweredBy: true,
} as const satisfies Partial<InspectorDataFields>;

/** Who the signed-in inspector is and how their business presents itself. Immutable. */
export class InspectorData implements InspectorDataFields {
  readonly inspectorId: string;
  readonly inspectorName: string;
  readonly inspectorEmail: string;
  readonly inspectorPhone: string;
  readonly role: string;
  readonly yearsExperience: number;
  readonly organizationId: string;
  readonly companyName: string;
  readonly companyEmail: string;
  readonly companyPhone: string;
  readonly companyAddress: string;
  readonly licenseNumber: string;
  readonly abn: string;
  readonly city: string;
  readonly state: string;
  readonly postcode: string;
  readonly website: string | null;
  readonly logoUrl: string | null;
  readonly primaryColor: string;
  readonly secondaryColor: string;
  readonly showPoweredBy: boolean;

  constructor(fields: InspectorDataFields) {
    this.inspectorId = fields.inspectorId;
    this.inspectorName = fields.inspectorName;
    this.inspectorEmail = fields.inspectorEmail;
    this.inspectorPhone = fields.inspectorPhone;
    this.role = fields.role;
    this.yearsExperience = fields.yearsExperience;
    this.organizationId = fields.organizationId;
    this.companyName = fields.companyName;
    this.companyEmail = fields.companyEmail;
    this.companyPhone = fields.companyPhone;
    this.companyAddress = fields.companyAddress;
    this.licenseNumber = fields.licenseNumber;
    this.abn = fields.abn;
    this.city = fields.city;
    this.state = fields.state;
    this.postcode = fields.postcode;
    this.website = fields.website;
    this.logoUrl = fields.logoUrl;
    this.primaryColor = fields.primaryColor;
    this.secondaryColor = fields.secondaryColor;
    this.showPoweredBy = fields.showPoweredBy;
    Object.freeze(this);
  }

  /** The record shown while nobody is signed in, and before anything was fetched. */
  static readonly defaults = new InspectorData({
    inspectorId: '',
    inspectorName: 'Inspector',
    inspectorEmail: '',
    inspectorPhone: '',
    role: 'Inspector',
    yearsExperience: 0,
    ...DEFAULT_COMPANY_FIELDS,
  });
}

const ROLE_TEXTS: Readonly<Record<MemberRole, string>> = {
  owner: 'Owner',
  admin: 'Administrator',
  inspector: 'Building Inspector',
  viewer: 'Viewer',
};

/** A member's role as people read it. */
export function memberRoleText(role: MemberRole): string {
  return ROLE_TEXTS[role];
}
