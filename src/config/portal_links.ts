import { encodePart } from '../platform/device/external_links_port';
import type { DeepLinkSettings } from '../services/deep_link_service';

/** The client-portal base address, a deployment setting, without a trailing slash. */
export function portalBaseAddress(settings: Pick<DeepLinkSettings, 'portalBaseUrl'>): string {
  return settings.portalBaseUrl.replace(/\/+$/, '');
}

/** The client's link to one report in the portal. */
export function generateReportPortalUrl(reportId: string, token: string, base: string): string {
  return `${base}/report/${encodePart(reportId)}/${encodePart(token)}`;
}

/** The client's entry link into one inspection's portal. */
export function generateInspectionPortalUrl(
  inspectionId: string,
  token: string,
  base: string,
): string {
  return `${base}/inspection/${encodePart(inspectionId)}/${encodePart(token)}`;
}

/** The signing link of one agreement. */
export function generateAgreementPortalUrl(
  agreementId: string,
  token: string,
  base: string,
): string {
  return `${base}/agreement/${encodePart(agreementId)}/${encodePart(token)}`;
}

/** The client's page of one invoice, where it is viewed and paid. */
export function generateInvoicePortalUrl(invoiceId: string, token: string, base: string): string {
  return `${base}/invoice/${encodePart(invoiceId)}/${encodePart(token)}`;
}
