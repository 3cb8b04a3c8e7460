import { FieldValue, type FirestorePort } from '../../platform/cloud/firestore_port';
import { FunctionsError, type FunctionsPort } from '../../platform/cloud/functions_port';
import { AppError } from '../../utils/app_error';

export interface WebEnquiryPorts {
  firestore: FirestorePort;
  functions: FunctionsPort;
}

/** Whom a public enquiry link reaches: a business by its name, or nobody. */
export type EnquiryBusiness = { kind: 'business'; name: string } | { kind: 'none' };

export interface WebEnquiryInput {
  organizationId: string;
  name: string;
  phone: string;
  email: string;
  propertyAddress: string;
  inspectionType: string;
  notes: string;
}

/** A bad submission the form itself should have caught. */
export class WebEnquiryArgumentError extends AppError {
  override readonly name = 'ArgumentError';
  readonly code = 'invalid-argument';

  constructor(message: string) {
    super(message);
  }
}

/** The lines of the enquiry as the inspector reads it, only those with a value. */
function composeRawText(values: { label: string; value: string }[]): string {
  return values
    .filter(({ value }) => value !== '')
    .map(({ label, value }) => `${label}: ${value}`)
    .join('\n');
}

/** Writes the public form's quote requests into the organisation's inbound enquiries. */
export class WebEnquiryService {
  constructor(private readonly ports: WebEnquiryPorts) {}

  /** The business the link names; a failed read (offline, say) reaches the caller. */
  async business(organizationId: string): Promise<EnquiryBusiness> {
    const id = organizationId.trim();
    if (id === '') return { kind: 'none' };
    try {
      const reply = await this.ports.functions.httpsCallable('getEnquiryBusiness')({
        organizationId: id,
      });
      const name = (reply.data as { name?: unknown } | null)?.name;
      return { kind: 'business', name: typeof name === 'string' ? name : '' };
    } catch (error) {
      if (error instanceof FunctionsError && error.code === 'not-found') return { kind: 'none' };
      throw error;
    }
  }

  /** The new enquiry's id. */
  async submit(input: WebEnquiryInput): Promise<string> {
    const organizationId = input.organizationId.trim();
    if (organizationId === '') {
      throw new WebEnquiryArgumentError('organizationId is required for a web enquiry');
    }
    const phone = input.phone.trim();
    const email = input.email.trim();
    if (phone === '' && email === '') {
      throw new WebEnquiryArgumentError(
        'A web enquiry needs at least a phone number or an email address.',
      );
    }
    const name = input.name.trim();
    const propertyAddress = input.propertyAddress.trim();
    const notes = input.notes.trim();
    const rawText = composeRawText([
      { label: 'Name', value: name },
      { label: 'Phone', value: phone },
      { label: 'Email', value: email },
      { label: 'Property', value: propertyAddress },
      { label: 'Notes', value: notes },
    ]);
    const ref = await this.ports.firestore.collection('inbound_enquiries').add({
      organizationId,
      source: 'web_form',
      status: 'pending',
      senderEmail: email,
      senderName: name,
      subject: 'Website enquiry',
      rawText,
      clientName: name,
      clientPhone: phone,
      clientEmail: email,
      propertyAddress,
      inspectionType: input.inspectionType,
      notes,
      confidence: 100.0,
      createdAt: FieldValue.serverTimestamp(),
    });
    return ref.id;
  }
}
