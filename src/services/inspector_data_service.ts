/** Who the signed-in inspector is and how their business presents itself. */
export interface InspectorData {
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
}

/** The record used before anything is fetched and when nobody is signed in. */
export const DEFAULT_INSPECTOR_DATA: InspectorData = Object.freeze({
  inspectorId: '',
  inspectorName: 'Inspector',
  inspectorEmail: '',
  inspectorPhone: '',
  role: 'Inspector',
  yearsExperience: 0,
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
  primaryColor: '#0F4C81',
  secondaryColor: '#1A1A2E',
  showPoweredBy: true,
});

/**
 * The inspector profile as last loaded. Only what the report writers read is here yet: the
 * cached record, or the default one while nothing is cached.
 */
export class InspectorDataService {
  private static shared: InspectorDataService | null = null;

  static get instance(): InspectorDataService {
    InspectorDataService.shared ??= new InspectorDataService();
    return InspectorDataService.shared;
  }

  static resetInstance(): void {
    InspectorDataService.shared = null;
  }

  private cached: InspectorData | null = null;

  /** Never absent and never raises, however old the cached record is. */
  get cachedData(): InspectorData {
    return this.cached ?? DEFAULT_INSPECTOR_DATA;
  }
}
