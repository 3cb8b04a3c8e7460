/*
 * Renders a full-width button whose icon and label depend on one flag, while the press goes to the
 * same callback in both cases.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import DescriptionIcon from '@mui/icons-material/Description';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { appPalette } from '../../app_theme';

/** Closes the on-site work: the checklist while rooms are open, the draft report once all are done. */
export function FootActionButton({
  allComplete,
  onPress,
}: {
  /**
   * Changes the look only. The caller must choose what onPress does from the same condition, or
   * the label and the action drift apart.
   */
  allComplete: boolean;
  onPress: () => void;
}) {
  // Held under a capitalised name because JSX reads a lowercase tag as an HTML element.
  const Icon = allComplete ? DescriptionIcon : ChecklistIcon;
  return (
    <Button
      fullWidth
      variant="outlined"
      startIcon={<Icon />}
      onClick={onPress}
      sx={{
        minHeight: 56,
        borderRadius: 3,
        borderWidth: 2,
        borderColor: appPalette.progressMap.footGreen,
        color: appPalette.progressMap.footGreen,
        backgroundColor: appPalette.progressMap.card,
        fontWeight: 700,
        textTransform: 'none',
        fontSize: 16,
        '&:hover': {
          borderWidth: 2,
          backgroundColor: alpha(appPalette.progressMap.footGreen, 0.06),
        },
      }}
    >
      {allComplete ? 'Prepare Draft Report' : 'Exit Checklist'}
    </Button>
  );
}
