import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CloseOverlay, OverlayPort } from '../platform/ui/overlay_port';
import {
  type BugReportService,
  BugSeverity,
  DESCRIPTION_REQUIRED,
  MAX_DESCRIPTION_LENGTH,
} from '../services/diagnostics/bug_report_service';
import { SmallSpinner } from './small_spinner';
import { appPalette } from '../app_theme';
import { useIsShown } from '../utils/use_is_shown';

const THANKS_MS = 5000;

/**
 * Asks how serious a problem is and what happened, and sends the report. Answers the report's
 * reference once sent, or null when cancelled. A tap outside does not close it.
 */
export function showBugReportDialog(
  overlay: OverlayPort,
  routeName: string,
  options: { service: BugReportService },
): Promise<string | null> {
  return overlay.showDialog<string>(
    (close) => (
      <BugReportDialog
        routeName={routeName}
        service={options.service}
        onClose={(reference) => {
          close(reference);
          if (reference !== null) {
            overlay.showSnackBar(`Thanks — your report was sent. Reference: ${reference}`, {
              durationMs: THANKS_MS,
            });
          }
        }}
      />
    ),
    { dismissible: false },
  );
}

function BugReportDialog({
  routeName,
  service,
  onClose,
}: {
  routeName: string;
  service: BugReportService;
  onClose: CloseOverlay<string>;
}) {
  const [description, setDescription] = useState('');
  const [severity, setSeverity] = useState<BugSeverity>(BugSeverity.default);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const isShown = useIsShown();

  const submit = async () => {
    const trimmed = description.trim();
    if (trimmed === '') {
      setError(DESCRIPTION_REQUIRED);
      return;
    }
    setSubmitting(true);
    setError(null);
    const result = await service.submit(routeName, trimmed, severity);
    if (!isShown()) return;
    if (result.success && result.reference !== null) {
      onClose(result.reference);
      return;
    }
    setSubmitting(false);
    // An empty message is no message.
    setError(result.message || 'Could not submit.');
  };

  return (
    <>
      <DialogTitle>Report a Problem</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
          Tell us what went wrong. We capture your screen, app version, and recent activity
          automatically — no need to repeat it here.
        </Typography>
        <Typography id="bug-severity-label" sx={{ fontWeight: 600 }}>
          How serious is it?
        </Typography>
        <RadioGroup
          aria-labelledby="bug-severity-label"
          value={severity}
          onChange={(event) => setSeverity(BugSeverity.fromString(event.target.value))}
        >
          {BugSeverity.values.map((value) => (
            <FormControlLabel
              key={value}
              value={value}
              control={<Radio size="small" />}
              label={BugSeverity.label(value)}
              disabled={submitting}
              sx={{ minHeight: 48, my: -0.5 }}
            />
          ))}
        </RadioGroup>
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          margin="normal"
          placeholder="What did you do, what did you expect, what happened?"
          value={description}
          onChange={(event) => setDescription(event.target.value.slice(0, MAX_DESCRIPTION_LENGTH))}
          disabled={submitting}
          error={error !== null}
          helperText={
            <span style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
              <span>{error ?? ''}</span>
              <span>{`${description.length}/${MAX_DESCRIPTION_LENGTH}`}</span>
            </span>
          }
          slotProps={{
            htmlInput: { maxLength: MAX_DESCRIPTION_LENGTH, 'aria-label': 'Description' },
          }}
        />
        <Typography variant="caption" sx={{ color: appPalette.diagnostics.screenName }}>
          Screen: {routeName}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onClose(null)} disabled={submitting} sx={{ minHeight: 48 }}>
          Cancel
        </Button>
        <Button
          variant="contained"
          onClick={() => void submit()}
          disabled={submitting}
          aria-label="Send"
          sx={{ minHeight: 48, minWidth: 88 }}
        >
          {submitting ? <SmallSpinner size={16} /> : 'Send'}
        </Button>
      </DialogActions>
    </>
  );
}
