/*
 * Shows a compiled draft for review and decides whether it may be finalized. The draft text is
 * parsed on each render into a summary, AI conditions and findings, while photo counts come from a
 * separate read with the draft's own counts as fallback. Those figures feed the dashboard, the
 * summary card, the upload warning and the Finalize button, so the four agree with each other.
 * Retry and AI refresh are raised as events through props.add, editing opens another route, and
 * finalizing goes through a confirmation first.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ApartmentIcon from '@mui/icons-material/Apartment';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DescriptionIcon from '@mui/icons-material/Description';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HourglassIcon from '@mui/icons-material/HourglassEmpty';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import {
  PrepareReportFromInspection,
  RegenerateDraftWithAI,
} from '../../../blocs/report_staging/report_staging_event';
import { ReportDraftGenerated } from '../../../blocs/report_staging/report_staging_state';
import type { InspectionReport } from '../../../models/inspection_report';
import { useNavigator } from '../../../platform/ui/navigator';
import type { NavigatorState } from '../../../platform/ui/navigator_state';
import { useOverlay } from '../../../platform/ui/overlay_context';
import type { OverlayPort } from '../../../platform/ui/overlay_port';
import {
  parseComplianceSightings,
  parseDraftTextIntoDefects,
  parseDraftTextIntoRoomSections,
  parseExecutiveSummary,
} from '../../../services/report/draft_text_codec';
import { ComplianceCard, DefectPreviewCard } from '../finding_cards';
import type { PhotoContext } from '../photo_thumbnail';
import type { StagingSlotProps } from '../report_staging_slots';
import { draftConditions, finalizeAllowed, uploadWarningText } from './draft_conditions';
import { DraftStatusDashboard } from './draft_status_dashboard';
import { ExecutiveSummaryCard } from './executive_summary_card';
import { showFinalizeConfirmation } from './finalize_confirmation';
import { appPalette } from '../../../app_theme';
import type { PhotoFigures } from './review_services';
import { RoomSectionCard } from './room_section_card';
import { usePhotoFigures } from './use_photo_figures';

const NO_DRAFT_MESSAGE = 'No draft text available. Please generate draft first.';

/**
 * Opens the editable draft preview of the report, which loads it without preparing it again;
 * completes when the preview closes, or at once when there is no text to edit.
 */
async function openReportEditor(
  navigator: NavigatorState,
  overlay: OverlayPort,
  report: InspectionReport,
): Promise<void> {
  // Null, empty and whitespace-only text all count as no draft, so the editor is not opened on a
  // blank page.
  if ((report.draftText ?? '').trim() === '') {
    overlay.showSnackBar(NO_DRAFT_MESSAGE, {
      backgroundColor: appPalette.review.orange,
      durationMs: 3000,
    });
    return;
  }
  // Uses the ids of the report itself, not those of the screen's route arguments.
  await navigator.pushNamed('/draft-report-preview', {
    inspectionId: report.inspectionId,
    reportId: report.id,
    prepareFromInspection: false,
  });
}

function Notice({
  icon,
  fill,
  border,
  children,
}: {
  icon: ReactNode;
  fill: string;
  border: string;
  children: ReactNode;
}) {
  // The minWidth of 0 lets the text column shrink and wrap beside the icon instead of pushing the
  // row wider than the box.
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: 2,
        bgcolor: fill,
        border: `1px solid ${border}`,
      }}
    >
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

function EditDraftButton({
  onClick,
  outlined = false,
}: {
  onClick: () => void;
  outlined?: boolean;
}) {
  // The button does not shrink, so in a findings header a long title gives way before the label is
  // squeezed.
  return (
    <Button
      variant={outlined ? 'outlined' : 'text'}
      startIcon={<EditNoteIcon />}
      onClick={onClick}
      sx={{ minHeight: 48, textTransform: 'none', fontWeight: 600, flexShrink: 0 }}
    >
      Edit Draft
    </Button>
  );
}

function FindingsHeader({
  icon,
  title,
  onEdit,
}: {
  icon: ReactNode;
  title: string;
  onEdit: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ color: appPalette.review.navy, display: 'flex' }}>{icon}</Box>
      <Typography component="h2" sx={{ fontWeight: 700, color: appPalette.review.navy, flex: 1 }}>
        {title}
      </Typography>
      <EditDraftButton onClick={onEdit} />
    </Box>
  );
}

/**
 * Picks one of four presentations by what the parsers recover from the text: room sections first,
 * then a flat defect list, then a card saying only that the draft exists, and nothing for an empty
 * draft. The order matters, because a draft that yields both rooms and defects is shown by room
 * alone.
 */
function Findings({
  draft,
  onEdit,
  photoContext,
}: {
  /**
   * Never null here; the caller turns a missing draft into an empty string.
   */
  draft: string;
  onEdit: () => void;
  photoContext: PhotoContext;
}) {
  const sections = parseDraftTextIntoRoomSections(draft);
  if (sections.length > 0) {
    // The index is part of each key because two sections may carry the same room name, and React
    // needs sibling keys to differ.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <FindingsHeader
          icon={<ApartmentIcon />}
          title={`Findings by Room (${sections.length})`}
          onEdit={onEdit}
        />
        {sections.map((section, i) => (
          <RoomSectionCard
            key={`${section.roomName}-${i}`}
            section={section}
            index={i}
            photoContext={photoContext}
          />
        ))}
      </Box>
    );
  }
  const defects = parseDraftTextIntoDefects(draft);
  if (defects.length > 0) {
    // Sightings get their own list only in this flat layout, and their heading is left out when
    // there are none. Numbering restarts at 1 for them, so two defects and one sighting are
    // numbered 1, 2 and then 1.
    const sightings = parseComplianceSightings(draft);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <FindingsHeader
          icon={<WarningIcon />}
          title={`Defects Found (${defects.length})`}
          onEdit={onEdit}
        />
        {defects.map((defect, i) => (
          <DefectPreviewCard key={i} defect={defect} number={i + 1} photoContext={photoContext} />
        ))}
        {sightings.length > 0 && (
          <>
            <Typography sx={{ fontWeight: 700, color: appPalette.review.green, mt: 1 }}>
              {`Compliance Sightings (${sightings.length})`}
            </Typography>
            {sightings.map((record, i) => (
              <ComplianceCard key={i} record={record} number={i + 1} photoContext={photoContext} />
            ))}
          </>
        )}
      </Box>
    );
  }
  // Only a strictly empty draft renders nothing. Text that no parser recognises falls through to
  // the card below, which still offers the editor.
  if (draft === '') return null;
  return (
    <Box
      sx={{
        bgcolor: appPalette.review.greyLight,
        border: `1px solid ${appPalette.review.greyBorder}`,
        borderRadius: 2,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'center',
      }}
    >
      <DescriptionIcon sx={{ fontSize: 48, color: appPalette.review.grey }} />
      <Typography sx={{ color: appPalette.review.grey, whiteSpace: 'pre-line' }}>
        {'Report draft generated successfully.\nTap "Edit Draft" to review and customise.'}
      </Typography>
      <EditDraftButton onClick={onEdit} outlined />
    </Box>
  );
}

/** The photo figures on the device, or the draft's own while they have not been read. */
function shownFigures(
  read: ReturnType<typeof usePhotoFigures>,
  fromDraft: PhotoFigures,
): PhotoFigures {
  // Both string results mean there are no device counts to show, whether the read is still running
  // or gave none; anything else is the figures themselves.
  return read === 'reading' || read === 'unread' ? fromDraft : read;
}

/** The prepared draft before it is locked: uploads, AI status, summary, findings and Finalize. */
export function DraftReviewView(props: StagingSlotProps) {
  const { report, state } = props;
  const services = props.review;
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Counts are read for the report's own inspection, while the Retry button further down uses the
  // inspection the screen was opened for.
  const read = usePhotoFigures(services, report.inspectionId);
  const draft = report.draftText ?? '';
  // The parsed summary carries photo counts as well, which is why it can stand in for the device
  // figures on the next line.
  const summary = parseExecutiveSummary(draft);
  const figures = shownFigures(read, summary);
  // The two flags are never both true, since aiComplete requires that no placeholder text is
  // present. Both can be false, for instance when the draft lacks the AI tag but has no
  // placeholders either.
  const { placeholdersPresent, aiComplete } = draftConditions(draft);
  // A report without photos may be finalized; otherwise nothing may be pending. Zero photos
  // passes, 5 photos with 0 pending passes, and 5 photos with 2 pending is held back with the
  // upload warning.
  const allowed = finalizeAllowed(figures);
  // Only ReportDraftGenerated carries the flag, so the instanceof check has to come first; in any
  // other state the load notice stays hidden.
  const loadFailed = state instanceof ReportDraftGenerated && state.draftLoadFailed;
  const edit = () => void openReportEditor(navigator, overlay, report);

  // The Finalize button is also disabled while the device counts are being read, because the
  // draft's own counts could allow it before the real ones are known. A read that ended as
  // 'unread' does not block it, so the draft's counts then decide. The label follows the allowed
  // flag alone, so during the read it can say 'Finalize Report' while disabled. Unfinished AI
  // wording never blocks finalizing; its notice merely offers a refresh, and appears only when
  // placeholders are found in the draft.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      {loadFailed && (
        <Notice
          icon={<CloudOffIcon sx={{ color: appPalette.review.orangeDark }} />}
          fill={appPalette.review.orangeLight}
          border={appPalette.review.orangeBorder}
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <Box sx={{ flex: 1, color: appPalette.review.orangeDark }}>
              <Typography sx={{ fontWeight: 700 }}>
                Couldn&apos;t load the AI-written report
              </Typography>
              <Typography variant="body2">
                Showing the standard report for now. Tap Retry to load the full AI version before
                sending it to the client.
              </Typography>
            </Box>
            <Button
              onClick={() => props.add(new PrepareReportFromInspection(props.inspectionId))}
              sx={{ minHeight: 48, color: appPalette.review.orangeDark, fontWeight: 700 }}
            >
              Retry
            </Button>
          </Box>
        </Notice>
      )}
      <DraftStatusDashboard
        placeholdersPresent={placeholdersPresent}
        aiComplete={aiComplete}
        figures={figures}
      />
      {draft !== '' && <ExecutiveSummaryCard summary={summary} figures={figures} />}
      <Findings
        draft={draft}
        onEdit={edit}
        photoContext={{ inspectionId: report.inspectionId, photos: props.photos }}
      />
      {!allowed && (
        <Notice
          icon={<CloudUploadIcon sx={{ color: appPalette.review.orangeDark }} />}
          fill={appPalette.review.orangeLight}
          border={appPalette.review.orangeBorder}
        >
          <Typography variant="body2" sx={{ color: appPalette.review.orangeDark }}>
            {uploadWarningText(figures.pending)}
          </Typography>
        </Notice>
      )}
      {!aiComplete && placeholdersPresent && draft !== '' && (
        <Notice
          icon={<AutoAwesomeIcon sx={{ color: appPalette.review.amber }} />}
          fill={appPalette.review.amberLight}
          border={appPalette.review.amberBorder}
        >
          <Typography sx={{ fontWeight: 600 }}>AI enhancement in progress</Typography>
          <Typography variant="body2" sx={{ mb: 1 }}>
            Cause, Impact, and Rectification details are being generated. You can finalize now or
            wait for AI to complete.
          </Typography>
          <Button
            variant="outlined"
            size="small"
            startIcon={<RefreshIcon />}
            onClick={() => props.add(new RegenerateDraftWithAI(report.id, report.inspectionId))}
            sx={{ minHeight: 48, textTransform: 'none' }}
          >
            Refresh with AI Data
          </Button>
        </Notice>
      )}
      <Button
        variant="contained"
        disabled={!allowed || read === 'reading'}
        startIcon={allowed ? <CheckCircleIcon /> : <HourglassIcon />}
        onClick={() => void showFinalizeConfirmation(overlay, report, props.add)}
        sx={{
          minHeight: 52,
          textTransform: 'none',
          fontWeight: 700,
          bgcolor: appPalette.review.navy,
          '&:hover': { bgcolor: appPalette.review.navy },
        }}
      >
        {allowed ? 'Finalize Report' : 'Waiting for uploads…'}
      </Button>
    </Box>
  );
}
