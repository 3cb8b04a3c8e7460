import type { Caller } from '../auth/caller';
import { isManagerRole } from './rule_types';

export type StorageAccess = 'read' | 'write';

export interface StorageRuleDeps {
  /** The `organizationId` of "inspections/<id>", or null when there is no such document. */
  inspectionOrganizationId(inspectionId: string): Promise<string | null>;
}

type Rule = (
  caller: Caller,
  segments: string[],
  access: StorageAccess,
  deps: StorageRuleDeps,
) => Promise<boolean> | boolean;

function isMemberOf(caller: Caller, organizationId: string): boolean {
  return caller.organizationId !== null && caller.organizationId === organizationId;
}

function isManagerOf(caller: Caller, organizationId: string): boolean {
  return isMemberOf(caller, organizationId) && isManagerRole(caller.role);
}

async function ofMemberInspection(caller: Caller, segments: string[], deps: StorageRuleDeps) {
  if (segments.length < 3 || caller.organizationId === null) return false;
  return isMemberOf(caller, (await deps.inspectionOrganizationId(segments[1])) ?? '');
}

function ofMemberOrganization(caller: Caller, segments: string[]): boolean {
  return segments.length >= 3 && isMemberOf(caller, segments[1]);
}

/** Who may read and write objects, one entry per top folder; a folder not listed is closed. */
const rules: Record<string, Rule> = {
  // photos/<inspectionId>/<photoId>.jpg, audio/<inspectionId>/<name>.m4a
  photos: (caller, segments, _access, deps) => ofMemberInspection(caller, segments, deps),
  audio: (caller, segments, _access, deps) => ofMemberInspection(caller, segments, deps),
  // reports/<organizationId>/<reportId>/index.html
  reports: (caller, segments) => ofMemberOrganization(caller, segments),
  // certificates/<organizationId>/<reInspectionId>/certificate.html
  certificates: (caller, segments) => ofMemberOrganization(caller, segments),
  // organizations/<organizationId>/logo/<file>: every member sees it, owners and admins change it.
  organizations: (caller, segments, access) => {
    if (segments.length !== 4 || segments[2] !== 'logo') return false;
    return access === 'read' ? isMemberOf(caller, segments[1]) : isManagerOf(caller, segments[1]);
  },
  // tenants/<organizationId or, before there is one, the user id>/branding/<file>
  tenants: (caller, segments, access) => {
    if (segments.length !== 4 || segments[2] !== 'branding') return false;
    const owner = segments[1];
    if (owner === caller.uid) return true;
    return access === 'read' ? isMemberOf(caller, owner) : isManagerOf(caller, owner);
  },
};

/** Whether the caller may read or write the object; a caller who is not signed in may do neither. */
export async function isStorageAccessAllowed(
  caller: Caller | null,
  objectPath: string,
  access: StorageAccess,
  deps: StorageRuleDeps,
): Promise<boolean> {
  if (caller === null) return false;
  const segments = objectPath.split('/');
  const rule = Object.hasOwn(rules, segments[0]) ? rules[segments[0]] : undefined;
  if (rule === undefined) return false;
  return rule(caller, segments, access, deps);
}
