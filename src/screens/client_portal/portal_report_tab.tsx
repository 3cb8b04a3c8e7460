/*
 * Draws the Report tab from the portal's state: a header, a summary of defect counts and the
 * actions the viewer's role permits. PortalReportTab builds the actions once and places them
 * either inside the narrative view or below the short cards. Nothing is downloaded, mailed or read
 * again here; clicks go out through the handlers, and progress comes back as the downloading flag.
 * The report is a loosely typed map, so the fields shown here are checked for their type before
 * use.
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import DownloadIcon from '@mui/icons-material/Download';
import EmailIcon from '@mui/icons-material/Email';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { appPalette } from '../../app_theme';
import { isDataMap, type DataMap } from '../../models/field_readers';
import type { PortalViewerRole } from '../../services/client_portal/portal_access_service';
import type { ClientPortalState } from './use_client_portal';
import { narrativeOf, NarrativeReportView } from './portal_narrative_view';
import { PortalDownloadPolicy } from './portal_report_download';
import { TabColumn, type PortalTabFlags } from './portal_tab_parts';
import { PUBLISHED_REPORT_PREFIX } from '../../../common/published_report_protocol';
import { NoticeBox } from '../../widgets/notice_box';

const colours = appPalette.clientPages;
const tabColours = appPalette.portalTabs;

/**
 * Reads a count as a whole number: 3.7 gives 3, while a missing key, the text "3" or NaN gives 0.
 * The cards can therefore print the result without further checks.
 */
const countOf = (report: DataMap, key: string) => {
  const value = report[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
};

function ReportHeader({ report }: { report: DataMap }) {
  // A status that is missing or not text is shown as PUBLISHED; a stored "draft" appears as DRAFT.
  const status = typeof report.status === 'string' ? report.status : 'published';
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: 2,
          backgroundColor: colours.blueTint,
          color: colours.blue,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AssignmentIcon fontSize="large" />
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Inspection Report
        </Typography>
        <Typography sx={{ fontSize: 14, color: colours.grey }}>
          {`Status: ${status.toUpperCase()}`}
        </Typography>
      </Box>
    </Paper>
  );
}

function SummaryCard({ report }: { report: DataMap }) {
  // The three figures are read separately from stored fields and none is worked out from the
  // others, so the total need not equal Safety plus Major. The labels double as React keys and
  // must stay distinct.
  const items = [
    { label: 'Total Issues', value: countOf(report, 'defectCount'), colour: colours.orange },
    { label: 'Safety', value: countOf(report, 'safetyDefectCount'), colour: colours.red },
    { label: 'Major', value: countOf(report, 'majorDefectCount'), colour: tabColours.amber },
  ];
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 700, mb: 1.5 }}>
        Report Summary
      </Typography>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
        {items.map((item) => (
          <Box
            key={item.label}
            sx={{ textAlign: 'center', p: 1, borderRadius: 2, backgroundColor: colours.panel }}
          >
            <Typography sx={{ fontSize: 28, fontWeight: 700, color: item.colour }}>
              {item.value}
            </Typography>
            <Typography sx={{ fontSize: 13, color: colours.grey }}>{item.label}</Typography>
          </Box>
        ))}
      </Box>
      <Typography sx={{ fontSize: 13, color: colours.grey, mt: 1.5 }}>
        Please review the full report for detailed findings and recommendations.
      </Typography>
    </Paper>
  );
}

function ReadOnlyNotice({ role }: { role: PortalViewerRole }) {
  // Any role other than 'agent' is worded as conveyancer. ReportActions renders this notice only
  // when the role is not 'seller'; a further role would need its own word here.
  const word = role === 'agent' ? 'agent' : 'conveyancer';
  return (
    <NoticeBox
      icon={<VisibilityIcon sx={{ color: colours.blue }} />}
      background={colours.blueTint}
      alignTop
    >
      <Box>
        <Typography sx={{ fontWeight: 700 }}>Read-only access</Typography>
        <Typography sx={{ fontSize: 14 }}>
          {`As the buyer's ${word}, you have read-only access to this report. Download and email-forwarding are reserved for the buyer. If you need a copy, please ask the buyer to send one directly.`}
        </Typography>
      </Box>
    </NoticeBox>
  );
}

/**
 * The web address of the report's interactive page, when it has one. The back end serves its
 * own copy to a visitor only with their link's token; no other site is handed the token.
 */
function webReportUrlOf(report: DataMap, token: string): string | null {
  const url = report.webReportUrl;
  if (typeof url !== 'string' || !/^https?:\/\//.test(url)) return null;
  const address = new URL(url);
  // Both the origin and the path must match. An origin includes scheme and port, so the same host
  // on another port is not the portal's own. Where there is no location object, the optional
  // chaining gives undefined, the comparison fails and the token is left off.
  const own =
    address.origin === globalThis.location?.origin &&
    address.pathname.startsWith(PUBLISHED_REPORT_PREFIX);
  // Without a token, or for another site, the stored address is returned exactly as it was, not
  // rebuilt by URL.
  if (token === '' || !own) return url;
  // set replaces a token parameter already in the address instead of adding a second, and other
  // parameters stay: "?page=2" with token T becomes "?page=2&token=T".
  address.searchParams.set('token', token);
  return address.toString();
}

/** The interactive web report opens for every role: reading it is not handing it on. */
function WebReportLink({ report, token }: { report: DataMap; token: string }) {
  const url = webReportUrlOf(report, token);
  if (url === null) return null;
  return (
    <Button
      fullWidth
      variant="outlined"
      component="a"
      href={url}
      target="_blank"
      rel="noopener noreferrer"
      startIcon={<OpenInNewIcon />}
      sx={{ minHeight: 48 }}
    >
      View Web Report
    </Button>
  );
}

/**
 * What the tab asks of its owner. download is handed the address that was on screen at the click;
 * the other two take no arguments, so the owner must know the report itself.
 */
export interface ReportActionHandlers {
  download: (pdfUrl: string) => void;
  checkAgain: () => void;
  emailReport: () => void;
}

function ReportActions({
  report,
  role,
  flags,
  handlers,
}: {
  report: DataMap;
  role: PortalViewerRole;
  /**
   * Only downloading is read here: it disables the download button and swaps its icon and label.
   */
  flags: PortalTabFlags;
  handlers: ReportActionHandlers;
}) {
  // This return replaces the download, check and email buttons together. The web link is a sibling
  // in PortalReportTab, so it stays available to these viewers.
  if (role !== 'seller') return <ReadOnlyNotice role={role} />;
  // A pdfUrl of another type becomes null, which keeps the download button disabled.
  const pdfUrl = typeof report.pdfUrl === 'string' ? report.pdfUrl : null;
  // The role is known to be 'seller' by this point, so the result turns on the address and the
  // downloading flag. downloadReport checks the role again on its own; a change to who may
  // download has to be made in both places.
  const enabled = PortalDownloadPolicy.canDownloadReport(flags.downloading, pdfUrl, role);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Button
        fullWidth
        variant="contained"
        disabled={!enabled}
        startIcon={
          flags.downloading ? (
            <CircularProgress size={18} sx={{ color: colours.onColour }} />
          ) : (
            <DownloadIcon />
          )
        }
        onClick={() => pdfUrl !== null && handlers.download(pdfUrl)}
        sx={{ minHeight: 52, fontWeight: 700, backgroundColor: colours.green }}
      >
        {flags.downloading ? 'Downloading...' : 'Download Report (PDF)'}
      </Button>
      {report.pdfUrl == null && (
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontSize: 13, color: colours.grey }}>
            Your report PDF is being prepared. This usually takes less than a minute.
          </Typography>
          <Button startIcon={<RefreshIcon />} sx={{ minHeight: 48 }} onClick={handlers.checkAgain}>
            Check Again
          </Button>
        </Box>
      )}
      <Button
        fullWidth
        variant="outlined"
        disabled={report.pdfUrl == null}
        startIcon={<EmailIcon />}
        onClick={handlers.emailReport}
        sx={{ minHeight: 48 }}
      >
        Email Report
      </Button>
    </Box>
  );
}

/** The Report tab of a paid invoice: the reading view when the narrative is there, else the short form. */
export function PortalReportTab({
  state,
  flags,
  handlers,
}: {
  state: ClientPortalState;
  flags: PortalTabFlags;
  handlers: ReportActionHandlers;
}) {
  // An absent report is drawn as an empty one: the status reads PUBLISHED, the counts are 0, there
  // is no web link, and a 'seller' sees the note that the PDF is being prepared.
  const report = state.report ?? {};
  // One element serves both layouts below, so the role rules cannot differ between them.
  const actions = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <ReportActions report={report} role={state.role} flags={flags} handlers={handlers} />
      <WebReportLink report={report} token={state.token} />
    </Box>
  );
  // When there is no narrative, the optional chaining gives undefined and the short cards are
  // drawn. The narrative view also gets a way to tab 4, one of the two that PortalTabGate locks
  // until the invoice is paid.
  const partA = narrativeOf(report)?.partA;
  return (
    <TabColumn>
      {isDataMap(partA) ? (
        <NarrativeReportView
          partA={partA}
          header={<ReportHeader report={report} />}
          summaryCard={<SummaryCard report={report} />}
          actions={actions}
          onBuildRepairRequest={() => state.selectTab(4)}
        />
      ) : (
        <>
          <ReportHeader report={report} />
          <SummaryCard report={report} />
          {actions}
        </>
      )}
    </TabColumn>
  );
}
