import type { Caller } from '../auth/caller';
import { isManagerRole } from './rule_types';

export type StorageAccess = 'read' | 'write';

export interface StorageRuleDeps {
  /** The `organizationId` of "inspections/<id>", or null when there is no such document. */
  inspectionOrganizationId(inspectionId: string): Promise<string | null>;
  /** Whether the id is an account's user id. */
  isAccountId(id: string): Promise<boolean>;
}

/** What the store keeps of an object that exists: the organisation that first wrote it. */
export interface StoredOwner {
  ownerOrganizationId: string | null;
}

type Rule = (
  caller: Caller,
  segments: string[],
  access: StorageAccess,
  deps: StorageRuleDeps,
  stored: StoredOwner | null,
) => Promise<boolean> | boolean;

function isMemberOf(caller: Caller, organizationId: string): boolean {
  return caller.organizationId !== null && caller.organizationId === organizationId;
}

function isManagerOf(caller: Caller, organizationId: string): boolean {
  return isMemberOf(caller, organizationId) && isManagerRole(caller.role);
}

/**
 * An inspection's files: an object that exists follows the organisation that wrote it, never
 * whoever now holds an inspection of that id; a new one needs the inspection in the caller's.
 */
async function ofMemberInspection(
  caller: Caller,
  segments: string[],
  deps: StorageRuleDeps,
  stored: StoredOwner | null,
) {
  if (segments.length < 3 || caller.organizationId === null) return false;
  if (stored?.ownerOrganizationId) return isMemberOf(caller, stored.ownerOrganizationId);
  return isMemberOf(caller, (await deps.inspectionOrganizationId(segments[1])) ?? '');
}

function ofMemberOrganization(caller: Caller, segments: string[]): boolean {
  return segments.length >= 3 && isMemberOf(caller, segments[1]);
}

/** The report's PDF in its folder, written only by the back end. */
const REPORT_PDF_NAME = 'report.pdf';

/** Who may read and write objects, one entry per top folder; a folder not listed is closed. */
const rules: Record<string, Rule> = {
  // photos/<inspectionId>/<photoId>.jpg and its <photoId>.thumb.jpg, audio/<inspectionId>/<name>.m4a
  photos: (caller, segments, _access, deps, stored) =>
    ofMemberInspection(caller, segments, deps, stored),
  audio: (caller, segments, _access, deps, stored) =>
    ofMemberInspection(caller, segments, deps, stored),
  // reports/<organizationId>/<reportId>/index.html; its report.pdf is the back end's own, made
  // from the sealed report, so a member reads it and never replaces it.
  reports: (caller, segments, access) =>
    ofMemberOrganization(caller, segments) &&
    !(access === 'write' && segments.length === 4 && segments[3] === REPORT_PDF_NAME),
  // certificates/<organizationId>/<reInspectionId>/certificate.html
  certificates: (caller, segments) => ofMemberOrganization(caller, segments),
  // organizations/<organizationId>/logo/<file>: every member sees it, owners and admins change it.
  organizations: (caller, segments, access) => {
    if (segments.length !== 4 || segments[2] !== 'logo') return false;
    return access === 'read' ? isMemberOf(caller, segments[1]) : isManagerOf(caller, segments[1]);
  },
  // tenants/<the user id, or the organisation id>/branding/<file>: the caller's own user id
  // first; another account's id is never an organisation; an organisation's for its managers.
  tenants: async (caller, segments, _access, deps) => {
    if (segments.length !== 4 || segments[2] !== 'branding') return false;
    const owner = segments[1];
    if (owner === caller.uid) return true;
    if (!isManagerOf(caller, owner)) return false;
    return !(await deps.isAccountId(owner));
  },
};

/**
 * Whether the caller may read or write the object; a caller who is not signed in may do neither.
 * `stored` is what the store keeps of the object when it exists: an object written by one
 * organisation stays closed to every other, whatever its path names.
 */
export async function isStorageAccessAllowed(
  caller: Caller | null,
  objectPath: string,
  access: StorageAccess,
  deps: StorageRuleDeps,
  stored: StoredOwner | null = null,
): Promise<boolean> {
  if (caller === null) return false;
  const owner = stored?.ownerOrganizationId ?? null;
  if (owner !== null && caller.organizationId !== owner) return false;
  const segments = objectPath.split('/');
  const rule = Object.hasOwn(rules, segments[0]) ? rules[segments[0]] : undefined;
  if (rule === undefined) return false;
  return rule(caller, segments, access, deps, stored);
}
