import { isDocumentId } from '../../common/document_path';
import type { DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { FieldValue } from '../../common/field_value';
import { CallableError } from './callable_error';
import { optionalText, requireMap, requireText, type FunctionRegistry } from './function_registry';
import { TEXT_BOUNDS } from './text_bounds';

export interface EnquiryFunctionsDeps {
  readDocument(path: string): Promise<DocumentData | null>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
}

/**
 * The inbox's status change of an inbound enquiry: only a member of the enquiry's organisation,
 * only to "converted" or "dismissed", and the member's id comes from the verified token.
 */
export function registerEnquiryFunctions(
  registry: FunctionRegistry,
  deps: EnquiryFunctionsDeps,
): void {
  // The public form is handed out to anyone; the business's name is what it shows them.
  registry.register('getEnquiryBusiness', 'public', async (data) => {
    const organizationId = requireText(requireMap(data), 'organizationId', TEXT_BOUNDS.subject);
    const organization = isDocumentId(organizationId)
      ? await deps.readDocument(`organizations/${organizationId}`)
      : null;
    if (organization === null) {
      throw new CallableError('not-found', 'No business has this enquiry link.');
    }
    return { name: typeof organization.name === 'string' ? organization.name.trim() : '' };
  });

  registry.register('updateInboundEnquiryStatus', 'member', async (data, context) => {
    const request = requireMap(data);
    const enquiryId = requireText(request, 'enquiryId');
    const status = request.status;
    if (status !== 'converted' && status !== 'dismissed') {
      throw new CallableError('invalid-argument', '"status" must be "converted" or "dismissed".');
    }
    const path = `inbound_enquiries/${enquiryId}`;
    const enquiry = isDocumentId(enquiryId) ? await deps.readDocument(path) : null;
    // Another organisation's enquiry reads as missing, so ids of other tenants stay unknown.
    if (enquiry === null || enquiry.organizationId !== context.caller.organizationId) {
      throw new CallableError('not-found', 'Enquiry not found.');
    }
    const now = FieldValue.serverTimestamp();
    const by = context.caller.uid;
    const fields =
      status === 'converted'
        ? {
            status,
            convertedToInspectionId: optionalText(request, 'inspectionId', TEXT_BOUNDS.subject),
            convertedAt: now,
            convertedBy: by,
          }
        : {
            status,
            dismissedReason: optionalText(request, 'dismissReason', TEXT_BOUNDS.subject),
            dismissedAt: now,
            dismissedBy: by,
          };
    await deps.writeDocuments([{ kind: 'update', path, data: { ...fields, updatedAt: now } }]);
    return { success: true };
  });
}
