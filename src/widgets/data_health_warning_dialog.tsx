/*
 * Turns the result of a data health check into a warning dialog. The exported function gives the
 * overlay a render callback, and the dialog prints the total number of issues above the lines that
 * a helper builds from the per-kind lists. No state is kept: the result is read as passed in, and
 * the single button calls the close callback supplied by the overlay.
 */
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { appPalette } from '../app_theme';
import type { OverlayPort } from '../platform/ui/overlay_port';
import type { DataHealthCheckResult } from '../services/diagnostics/data_health_service';

/** The lines of the issue kinds found, in their fixed order; a kind with none has no line. */
function dataHealthLines(result: DataHealthCheckResult): string[] {
  // The dialog uses each finished line as its React key, so two labels must not be the same: with
  // equal counts their keys would collide.
  const kinds: Array<[string, number]> = [
    ['• Ghost inspections: ', result.ghostInspectorIssues.length],
    ['• Missing organization: ', result.missingOrgIssues.length],
    ['• Wrong organization: ', result.mismatchedOrgIssues.length],
  ];
  // Lists of length 2, 0 and 1 give "• Ghost inspections: 2" and "• Wrong organization: 1". Three
  // empty lists give an empty array, and the box then shows only its total.
  return kinds.filter(([, count]) => count > 0).map(([label, count]) => `${label}${count}`);
}

/** Tells the inspector that local inspections were made without a proper login or organisation. */
function DataHealthWarningDialog({
  result,
  onClose,
}: {
  result: DataHealthCheckResult;
  onClose: () => void;
}) {
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberRoundedIcon sx={{ color: appPalette.healthWarning.icon }} />
        Data Health Warning
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          Some inspections were created without a proper login or with incorrect organization
          settings.
        </Typography>
        <Box
          sx={{
            p: 1.5,
            borderRadius: '8px',
            border: `1px solid ${appPalette.healthWarning.border}`,
            backgroundColor: appPalette.healthWarning.background,
          }}
        >
          <Typography
            sx={{ fontWeight: 700 }}
          >{`Issues Found: ${result.issues.length}`}</Typography>
          {dataHealthLines(result).map((line) => (
            <Typography key={line}>{line}</Typography>
          ))}
        </Box>
        <Typography
          sx={{ mt: 1.5, fontSize: 12, fontStyle: 'italic', color: appPalette.text.secondary }}
        >
          These inspections may not generate reports correctly. Check the Debug Console for details.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ minHeight: 48, textTransform: 'none' }}>
          I Understand
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the warning; a tap outside it closes it too. */
export function showDataHealthWarning(
  overlay: OverlayPort,
  result: DataHealthCheckResult,
): Promise<unknown> {
  // The button closes with null, so the resolved value tells a caller nothing about a choice.
  return overlay.showDialog((close) => (
    <DataHealthWarningDialog result={result} onClose={() => close(null)} />
  ));
}
