import { isDocumentId } from '../../common/document_path';
import type { Caller } from '../auth/caller';

export interface CallableRefusal {
  code: 'unauthenticated' | 'permission-denied' | 'invalid-argument';
  message: string;
}

export interface InspectionCallableDeps {
  /** The `organizationId` of "inspections/<id>", or null when there is no such document. */
  inspectionOrganizationId(inspectionId: string): Promise<string | null>;
}

/**
 * Who may call a callable that works on an inspection's captures (the AI callables): a member of
 * an organisation by the verified token, and, when the request names an inspection, a member of
 * that inspection's organisation. An unknown inspection is refused the same way as another
 * organisation's, so the answer does not tell which ids exist.
 */
export async function inspectionCallableRefusal(
  caller: Caller | null,
  inspectionId: string | null,
  deps: InspectionCallableDeps,
): Promise<CallableRefusal | null> {
  if (caller === null) {
    return { code: 'unauthenticated', message: 'The function must be called while signed in.' };
  }
  if (caller.organizationId === null) {
    return { code: 'permission-denied', message: 'Only members of an organisation can call this.' };
  }
  if (inspectionId === null) return null;
  if (!isDocumentId(inspectionId)) {
    return { code: 'invalid-argument', message: '"inspectionId" is not a document id.' };
  }
  const organizationId = await deps.inspectionOrganizationId(inspectionId);
  if (organizationId !== caller.organizationId) {
    return {
      code: 'permission-denied',
      message: 'The inspection belongs to another organisation.',
    };
  }
  return null;
}

/**
 * A callable on one report (publishing): only for a member of the report's organisation by the
 * verified token. A report of another organisation is answered as a missing one, so the answer
 * does not tell which ids exist.
 */
export function reportCallableRefusal(
  caller: Caller,
  report: { organizationId?: unknown } | null,
): { code: 'not-found'; message: string } | null {
  if (report === null || report.organizationId !== caller.organizationId) {
    return { code: 'not-found', message: 'Report not found.' };
  }
  return null;
}
