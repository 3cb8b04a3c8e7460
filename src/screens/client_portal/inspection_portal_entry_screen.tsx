/*
 * Works out where an inspection link leads and sends the visitor there. resolveEntry reads the
 * inspection with the link's token, then its report, then its agreement, and returns a link to
 * open, an error or the waiting state. The screen runs it through useLoad, turns the result into a
 * display phase, and navigates from an effect when there is a link. The order of the reads sets
 * the priority: a readable report wins over an agreement, and waiting is reached only when neither
 * was found and neither read was offline.
 */
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import InfoIcon from '@mui/icons-material/Info';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { CentredColumn } from '../../widgets/centred_column';
import type { DataMap } from '../../models/field_readers';
import { FirestoreError } from '../../platform/cloud/firestore_port';
import { valueOf } from '../../platform/cloud/remote_read';
import { useNavigator } from '../../platform/ui/navigator';
import type { PortalAccessService } from '../../services/client_portal/portal_access_service';
import { LinkProblemPage } from '../../widgets/link_problem_page';
import { PoweredByVeltrane } from '../../widgets/powered_by_veltrane';
import { dayMonthYearOf } from './portal_dates';
import { useLoad } from '../../widgets/use_load';
import { PageColumn } from '../../widgets/page_column';
import { NoticeBox } from '../../widgets/notice_box';

const colours = appPalette.clientPages;

export interface InspectionPortalEntryScreenProps {
  inspectionId: string;
  token: string;
  service: Pick<PortalAccessService, 'queryWithToken' | 'readByIdWithToken'>;
}

/**
 * Ids and tokens are encoded one by one so that a slash inside a value cannot add a path segment:
 * "a/b" becomes "a%2Fb".
 */
const linkPart = encodeURIComponent;
/**
 * The pages it leads to, by their own links: the address keeps naming the document and its
 * token, so the page's requests carry that token and a reload opens the same page.
 */
export const portalLinkName = (reportId: string, token: string) =>
  `/portal/${linkPart(reportId)}/${linkPart(token)}`;
/**
 * The token passed here may be the agreement's own instead of the one in the visitor's link;
 * resolveEntry chooses.
 */
export const signingLinkName = (agreementId: string, token: string) =>
  `/agreement/${linkPart(agreementId)}/${linkPart(token)}`;

/** Where the link leads once read: another page by its own link, an error, or the waiting page. */
type Entry =
  | { kind: 'open'; link: string }
  | { kind: 'error'; message: string }
  | { kind: 'waiting'; inspection: DataMap };

/**
 * There is no open phase: while navigation to the found link is pending, the screen goes on
 * showing the loading view.
 */
type Phase = { kind: 'loading' } | Exclude<Entry, { kind: 'open' }>;

/**
 * The screen compares the error message with this constant to pick the title and the offline flag,
 * so an invalid link must be reported with exactly this text.
 */
const INVALID_LINK = 'Invalid or expired link. Please contact your inspector.';
const COULD_NOT_LOAD = 'Could not load your inspection. Please try again.';
/**
 * Turns missing, non-string and empty values alike into null, so callers can use ?? for a
 * fallback: a clientName of "" gives the greeting "Hello, there".
 */
const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Expected outcomes come back as an Entry. Errors other than a refused inspection read are thrown
 * on to useLoad, so this function does not turn them into a message.
 */
async function resolveEntry(
  service: InspectionPortalEntryScreenProps['service'],
  inspectionId: string,
  token: string,
): Promise<Entry> {
  // Stays null in three cases that end in the same invalid-link message: an empty id, which skips
  // the query, a refused token, and a query that finds nothing.
  let inspectionDoc = null;
  try {
    inspectionDoc =
      inspectionId === '' ? null : await service.queryWithToken('inspections', inspectionId, token);
  } catch (error) {
    // A token that opens nothing is refused, as is one that never existed.
    if (!(error instanceof FirestoreError && error.code === 'permission-denied')) throw error;
  }
  if (!inspectionDoc) return { kind: 'error', message: INVALID_LINK };
  const inspection = inspectionDoc.data;
  // The whole read result is kept, not just its value, because its kind is needed further down to
  // tell an unreachable report from an absent one.
  const reportRead = await service.readByIdWithToken('reports', textOf(inspection.reportId), token);
  const report = valueOf(reportRead);
  // Returns before the agreement is read, so trouble with the agreement cannot hold up a report
  // that is available.
  if (report) return { kind: 'open', link: portalLinkName(report.id, token) };
  const agreementRead = await service.readByIdWithToken(
    'agreements',
    textOf(inspection.agreementId),
    token,
  );
  const agreement = valueOf(agreementRead);
  // Out of reach is no "not ready yet": the visitor is asked to try again.
  if (reportRead.kind === 'offline' || agreementRead.kind === 'offline') {
    // Checked before the agreement is used: if the report read was offline but the agreement was
    // found, the visitor gets this error and is not sent to sign, since a report may exist.
    return { kind: 'error', message: COULD_NOT_LOAD };
  }
  if (agreement) {
    // The agreement's own token is preferred; the link's token serves when that field is missing,
    // empty or not text.
    const agreementToken = textOf(agreement.data.portalToken) ?? token;
    return { kind: 'open', link: signingLinkName(agreement.id, agreementToken) };
  }
  return { kind: 'waiting', inspection };
}

/** The inspection's one link: the portal once its report is released, else the agreement. */
export function InspectionPortalEntryScreen({
  inspectionId,
  token,
  service,
}: InspectionPortalEntryScreenProps) {
  const navigator = useNavigator();
  const entry = useLoad(
    () => resolveEntry(service, inspectionId, token),
    [service, inspectionId, token],
  );
  // Reduced to a plain string or null so the effect below compares by value: a new entry object
  // with the same link does not navigate again.
  const opened = !entry.loading && entry.data?.kind === 'open' ? entry.data.link : null;
  useEffect(() => {
    if (opened !== null) void navigator.pushReplacementNamed(opened);
  }, [navigator, opened]);

  // Order matters: a found link counts as loading, so no other view flashes up before the next
  // page. Null data after loading means there is no result to show and becomes the retry message.
  // The test for kind 'open' is already covered by the first branch at run time, but it narrows
  // the type so entry.data fits Phase.
  let phase: Phase;
  if (entry.loading || opened !== null) phase = { kind: 'loading' };
  else if (entry.data === null || entry.data.kind === 'open')
    phase = { kind: 'error', message: COULD_NOT_LOAD };
  else phase = entry.data;

  let body: ReactNode;
  if (phase.kind === 'loading') {
    body = (
      <>
        <HomeWorkIcon sx={{ fontSize: 56, color: colours.blue }} />
        <CircularProgress aria-label="Loading your inspection" />
        <Typography sx={{ color: colours.grey }}>Loading your inspection...</Typography>
      </>
    );
  } else if (phase.kind === 'error') {
    const invalid = phase.message === INVALID_LINK;
    return (
      <LinkProblemPage
        clientPage
        title={invalid ? 'Link not valid' : 'Connection Problem'}
        message={phase.message}
        offline={!invalid}
        action={{
          label: 'Try Again',
          onClick: entry.retry,
        }}
      />
    );
  } else {
    // The inspection is an untyped map, so its fields pass through readers first; the address and
    // date rows are left out when theirs yields nothing.
    const { inspection } = phase;
    const address = textOf(inspection.propertyAddress);
    const date = dayMonthYearOf(inspection.scheduledDate);
    body = (
      <>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: 3,
            backgroundColor: colours.blueTint,
            color: colours.blue,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HomeWorkIcon sx={{ fontSize: 40 }} />
        </Box>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {`Hello, ${textOf(inspection.clientName) ?? 'there'}`}
        </Typography>
        <Typography sx={{ color: colours.grey }}>Your inspection is being prepared.</Typography>
        {address && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <LocationOnIcon sx={{ color: colours.grey }} />
            <Typography>{address}</Typography>
          </Box>
        )}
        {date && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <CalendarTodayIcon sx={{ color: colours.grey }} />
            <Typography>{date}</Typography>
          </Box>
        )}
        <NoticeBox
          icon={<InfoIcon sx={{ color: colours.grey }} />}
          gap={1}
          background={colours.panel}
          alignTop
          sx={{ maxWidth: 480 }}
        >
          <Typography sx={{ fontSize: 14 }}>
            Your agreement will be ready to sign shortly. You&apos;ll be able to view and sign it
            from this same link.
          </Typography>
        </NoticeBox>
      </>
    );
  }
  return (
    <PageColumn background={colours.surface}>
      <CentredColumn p={3}>{body}</CentredColumn>
      <PoweredByVeltrane padding={16} />
    </PageColumn>
  );
}
