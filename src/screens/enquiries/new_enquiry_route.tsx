import { NewEnquiryScreen } from './new_enquiry_screen';
import { NewEnquiryComposition } from './new_enquiry_services';

/** "/new-enquiry": the screen on the services chosen at start-up. */
export function NewEnquiryRoute() {
  return <NewEnquiryScreen services={NewEnquiryComposition.services} />;
}
