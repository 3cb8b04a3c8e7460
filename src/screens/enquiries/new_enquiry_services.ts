import type { EnquirySource } from '../../models/inbound_enquiry';
import type { ParsedEnquiry } from '../../services/enquiries/enquiry_parser_service';
import type { TimerClock } from '../../utils/clock';

/** What the new enquiry screen calls. */
export interface NewEnquiryServices {
  parse(text: string, source: EnquirySource): ParsedEnquiry;
  /** The saved enquiry's id, or null when nobody is signed in or the write failed. */
  save(enquiry: ParsedEnquiry, organizationId: string): Promise<string | null>;
  /** Raises when the user has no organisation. */
  requireOrganizationId(): Promise<string>;
  /** The clipboard's text, or null when it holds none or may not be read. */
  clipboardText(): Promise<string | null>;
  clock: TimerClock;
}
