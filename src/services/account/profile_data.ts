import type { InspectionRepository } from '../../data/repositories/inspection_repository';
import type { Inspection } from '../../models/inspection_model';
import {
  ADDRESS_NOT_SPECIFIED,
  type MemberRole,
  type Organization,
} from '../../models/organization';
import type { AuthHelper } from '../auth_helper';
import type { InspectionService } from '../inspection_service';
import type { InspectorDataService } from '../inspector_data_service';
import { NpsSummary, type NpsService } from '../reviews/nps_service';
import type { OnboardingService } from '../onboarding/onboarding_service';
import type { OrganizationService } from '../organization_service';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';
import type { Clock } from '../../utils/clock';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { AppError } from '../../utils/app_error';

/** What the profile page is read from. */
export interface ProfileDataPorts {
  log: DebugLog;
  auth: Pick<AuthHelper, 'currentUser'>;
  inspectorData: Pick<InspectorDataService, 'getUserProfile'>;
  organizations: Pick<
    OrganizationService,
    'getCurrentOrganizationId' | 'getCurrentOrganizationOrThrow' | 'getMember'
  >;
  onboarding: Pick<OnboardingService, 'loadOnboardingData'>;
  /** The device's inspections first; the cloud's when the device cannot answer. */
  deviceInspections: () => Pick<InspectionRepository, 'getAll'>;
  inspections: () => Pick<InspectionService, 'getInspections'>;
  nps: () => Pick<NpsService, 'getOrganizationSummary'>;
  clock: Clock;
}

const ROLE_TEXTS: Record<MemberRole, string> = {
  owner: 'Owner',
  admin: 'Administrator',
  inspector: 'Building Inspector',
  viewer: 'Viewer',
};

/**
 * "City, State" from the organisation's record. Without a city, its address (the set-up wizard
 * keeps the whole address in one line), else the state alone; never a stray comma.
 */
export function locationOf(organization: Organization): string {
  const city = organization.city?.trim() ?? '';
  const state = organization.state?.trim() ?? '';
  if (city !== '') return state === '' ? city : `${city}, ${state}`;
  const address = organization.address.trim();
  return address !== '' && address !== ADDRESS_NOT_SPECIFIED ? address : state;
}

/**
 * Every licence the business entered, region by region ("QLD 15012345, NSW 2345"); with one or
 * none, the organisation's own.
 */
export function licencesText(
  licenseNumber: string | null,
  byRegion: Readonly<Record<string, string>>,
): string {
  const entered = Object.entries(byRegion).filter(([, number]) => number.trim() !== '');
  // One licence is the organisation's own, which the branding editor may have changed since.
  if (entered.length <= 1) return licenseNumber ?? entered.at(0)?.[1].trim() ?? '';
  return entered.map(([region, number]) => `${region.toUpperCase()} ${number.trim()}`).join(', ');
}

export interface ProfileData {
  userName: string;
  userEmail: string;
  userPhone: string;
  userRole: string;
  location: string;
  licenseNumber: string;
  abn: string;
  businessName: string;
  memberSince: string;
  totalInspections: number;
  thisMonthInspections: number;
  npsSummary: NpsSummary;
}

export const emptyProfile: ProfileData = {
  userName: '',
  userEmail: '',
  userPhone: '',
  userRole: 'Inspector',
  location: '',
  licenseNumber: '',
  abn: '',
  businessName: '',
  memberSince: '',
  totalInspections: 0,
  thisMonthInspections: 0,
  npsSummary: NpsSummary.empty,
};

/** A failed load: what the error state says, and what was filled in before it failed. */
export class ProfileLoadError extends AppError {
  override readonly name = 'ProfileLoadError';
  readonly code = 'profile-load-failed';

  constructor(
    message: string,
    readonly partial: ProfileData,
  ) {
    super(message);
  }
}

async function organisationInspections(ports: ProfileDataPorts): Promise<Inspection[]> {
  try {
    const result = await ports.deviceInspections().getAll();
    if (result.isSuccess && result.data !== null) return result.data;
  } catch (error) {
    noteSwallowed(ports.log, 'PROFILE', 'Device inspections unreadable', error);
  }
  return ports.inspections().getInspections();
}

/** The three figures; a failure keeps the ones it had. */
async function withStats(data: ProfileData, ports: ProfileDataPorts): Promise<ProfileData> {
  try {
    const organizationId = await ports.organizations.getCurrentOrganizationId();
    if (!organizationId) return data;
    const now = DateTime.now(ports.clock).toDate();
    const inspections = await organisationInspections(ports);
    const thisMonth = inspections.filter((inspection) => {
      const date = inspection.scheduledDate.toDate();
      return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
    }).length;
    const npsSummary = await ports.nps().getOrganizationSummary(organizationId);
    return {
      ...data,
      totalInspections: inspections.length,
      thisMonthInspections: thisMonth,
      npsSummary,
    };
  } catch (error) {
    // The figures are extra: the page shows without them.
    noteSwallowed(ports.log, 'PROFILE', 'Profile figures unreadable', error);
    return data;
  }
}

/** The signed-in inspector's page: who they are, their organisation and its figures. */
export async function loadProfileData(ports: ProfileDataPorts): Promise<ProfileData> {
  const user = ports.auth.currentUser;
  if (user === null) throw new ProfileLoadError('Not authenticated', emptyProfile);
  let data: ProfileData = {
    ...emptyProfile,
    userEmail: user.email ?? '',
    userName: user.displayName ?? '',
  };
  try {
    const profile = await ports.inspectorData.getUserProfile(user.uid);
    if (data.userName === '') {
      data.userName = profile.name || data.userEmail.split('@')[0];
    }
    data.userPhone = profile.phone;
    data.userRole = profile.role;
    const organization = await ports.organizations.getCurrentOrganizationOrThrow();
    if (organization !== null) {
      data.businessName = organization.name;
      const answers = await ports.onboarding.loadOnboardingData();
      data.licenseNumber = licencesText(organization.licenseNumber, answers.licenceNumbers);
      data.abn = organization.formattedAbn;
      data.location = locationOf(organization);
      if (data.userPhone === '') data.userPhone = organization.phone;
      const member = await ports.organizations.getMember(organization.id, user.uid);
      if (member !== null) {
        data.userRole = ROLE_TEXTS[member.role];
        data.memberSince = String(member.joinedAt.toDate().getFullYear());
      } else if (organization.ownerId === user.uid) {
        data.userRole = 'Owner';
        data.memberSince = String(organization.createdAt.toDate().getFullYear());
      }
    }
  } catch (error) {
    throw new ProfileLoadError(`Failed to load profile: ${errorText(error)}`, data);
  }
  data = await withStats(data, ports);
  return data;
}
