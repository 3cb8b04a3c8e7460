/*
 * Turns the untyped arguments of a route into the release screen's props, except for the services,
 * which the return type leaves out. Each value is type-checked on its own, so one bad entry falls
 * back to its default without spoiling the others.
 */
import type { ReportReleaseScreenProps } from './report_release_screen';

function text(args: Record<string, unknown>, key: string): string {
  const value = args[key];
  return typeof value === 'string' ? value : '';
}

/**
 * An empty string also becomes null, so the screen's null test for a missing portal link covers
 * both cases.
 */
function link(args: Record<string, unknown>, key: string): string | null {
  const value = args[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The release screen's values from a route's arguments; missing ones read as empty. */
export function readReportReleaseArguments(
  args: unknown,
): Omit<ReportReleaseScreenProps, 'services'> {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return {
    reportId: text(map, 'reportId'),
    propertyAddress: text(map, 'propertyAddress'),
    clientName: text(map, 'clientName'),
    clientEmail: text(map, 'clientEmail'),
    clientPhone: text(map, 'clientPhone'),
    amount: typeof map.amount === 'number' ? map.amount : 0,
    paymentMethod: text(map, 'paymentMethod') || 'Manual',
    portalUrl: link(map, 'portalUrl'),
    pdfUrl: link(map, 'pdfUrl'),
  };
}
