/*
 * Turns the text of a failed save into a title, a message and sometimes a hint, and shows them as
 * the content of a dialog. explainSaveError searches the text for known fragments in a fixed order
 * of rows and falls back to the text itself. SaveErrorDialog displays that explanation and keeps
 * the full original text in a collapsible section, so nothing is lost when a general message
 * replaces it.
 */
import ErrorIcon from '@mui/icons-material/Error';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { appPalette } from '../../app_theme';
import { NoticeBox } from '../../widgets/notice_box';
import { TechnicalText } from '../../widgets/code_text';

export interface SaveErrorExplanation {
  title: string;
  message: string;
  /**
   * Null leaves out the hint box altogether.
   */
  hint: string | null;
}

/**
 * Row order matters, because a text may contain fragments from several rows. "file permission
 * denied" matches `file` in the storage row before the permission row is reached, so it is titled
 * Storage Error. Fragments match anywhere in the text, even inside a longer word, so a short one
 * placed early claims more texts.
 */
const explanations: readonly [readonly string[], SaveErrorExplanation][] = [
  [
    ['authenticated', 'sign'],
    {
      title: 'Not Signed In',
      message: 'You need to be signed in to save observations.',
      hint: 'Go to Settings and sign in with your account.',
    },
  ],
  [
    ['Storage', 'file', 'path'],
    {
      title: 'Storage Error',
      message: 'Could not save files to local storage.',
      hint: 'Check storage permissions and available space.',
    },
  ],
  [
    ['SQLite', 'database'],
    {
      title: 'Database Error',
      message: 'Could not save to the local database.',
      hint: 'Try closing and reopening the app.',
    },
  ],
  [
    ['permission', 'denied'],
    {
      title: 'Permission Denied',
      message: "You don't have permission to save this observation.",
      hint: 'Contact support - security rules may need updating.',
    },
  ],
  [
    ['Room not found'],
    {
      title: 'Room Not Found',
      message: 'The room data could not be found.',
      hint: 'Go back and try selecting the room again.',
    },
  ],
  [
    ['ValidationException'],
    {
      title: 'Validation Error',
      message: 'The observation data is incomplete.',
      hint: 'Make sure AI processing completed successfully.',
    },
  ],
];

/** What a failed save's text means to the inspector; the first matching row decides. */
export function explainSaveError(text: string): SaveErrorExplanation {
  // One fragment is enough to select a row. The comparison is case-sensitive: "Permission denied"
  // misses `permission` but still matches through `denied`.
  const found = explanations.find(([needles]) => needles.some((needle) => text.includes(needle)));
  // An unmatched text becomes the message unchanged, with no hint. A matched row returns the
  // shared table object itself, so callers must not modify it.
  return found ? found[1] : { title: 'Save Failed', message: text, hint: null };
}

/** The save's failure in plain words, with a hint and the full text for support. */
export function SaveErrorDialog({ text, close }: { text: string; close: CloseOverlay<void> }) {
  // Worked out from `text` on each render, so the dialog needs no state of its own and the
  // explanation can't differ from the technical details below it.
  const { title, message, hint } = explainSaveError(text);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: appPalette.error.main }} />
        {title}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography>{message}</Typography>
        {hint !== null && (
          <NoticeBox
            icon={<LightbulbOutlinedIcon sx={{ color: appPalette.secondary.main }} />}
            gap={1}
            alignTop
            dense
            radius={1}
            background={appPalette.shell.infoNote}
          >
            <Typography variant="body2">{hint}</Typography>
          </NoticeBox>
        )}
        <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent' }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0, minHeight: 48 }}>
            <Typography variant="body2">Technical Details</Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ p: 1, bgcolor: appPalette.grey[100], borderRadius: 1 }}>
            <TechnicalText text={text} sx={{ wordBreak: 'break-word', userSelect: 'text' }} />
          </AccordionDetails>
        </Accordion>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()} sx={{ minHeight: 48 }}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}
