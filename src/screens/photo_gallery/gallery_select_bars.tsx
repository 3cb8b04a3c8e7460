/*
 * Draws the three bars of the gallery's select mode: a sticky header, an information strip and an
 * action bar fixed to the bottom. None of them holds state: the count, the selected ids and the
 * handlers come in as props, and a press goes straight back to the owner of the selection. What
 * the bars show therefore changes only when that owner renders them again with new props.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { selectionInfoText, type ObservationSets } from './gallery_model';
import { appPalette } from '../../app_theme';
import { HeaderRow } from '../../widgets/header_row';

export function SelectModeAppBar(props: {
  count: number;
  /**
   * This one flag picks both the label of the header's last button and the handler behind it, so
   * the two cannot disagree.
   */
  allVisibleSelected: boolean;
  onClose(): void;
  onSelectAll(): void;
  onDeselectAll(): void;
}) {
  return (
    <HeaderRow
      px={0.5}
      background={appPalette.gallery.selectBar}
      colour={appPalette.common.white}
      sx={{ position: 'sticky', top: 0, zIndex: 2 }}
    >
      <IconButton
        aria-label="Leave selection"
        onClick={props.onClose}
        sx={{ color: 'inherit', width: 48, height: 48 }}
      >
        <CloseIcon />
      </IconButton>
      <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
        {`${props.count} selected`}
      </Typography>
      <Button
        onClick={props.allVisibleSelected ? props.onDeselectAll : props.onSelectAll}
        sx={{ color: 'inherit', minHeight: 48, textTransform: 'none' }}
      >
        {props.allVisibleSelected ? 'Deselect All' : 'Select All'}
      </Button>
    </HeaderRow>
  );
}

export function SelectionInfoBar({
  selected,
  sets,
}: {
  selected: readonly string[];
  sets: ObservationSets;
}) {
  // With nothing selected the strip shows the touch icon, from one id on the check mark. The
  // capital letter makes JSX treat the variable as a component and not as an HTML tag.
  const Icon = selected.length === 0 ? TouchAppIcon : CheckCircleIcon;
  return (
    <HeaderRow strip px={2} py={1.5} background={appPalette.shell.infoNote}>
      <Icon sx={{ color: appPalette.gallery.selected }} />
      <Typography variant="body2">{selectionInfoText(selected, sets)}</Typography>
    </HeaderRow>
  );
}

export function SelectionActionBar(props: {
  count: number;
  onCancel(): void;
  onDelete(): void;
  onAdd(): void;
}) {
  // At a count of 0 delete and add are both disabled, so neither handler runs on an empty
  // selection, while Cancel stays live as a way out. A count of 1 reads "Add Observation", a count
  // of 3 "Add Observation (3)".
  const none = props.count === 0;
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        pb: 'calc(env(safe-area-inset-bottom) + 12px)',
        bgcolor: appPalette.common.white,
        boxShadow: `0 -2px 8px ${appPalette.overlay.shadow}`,
      }}
    >
      <Button onClick={props.onCancel} sx={{ minHeight: 48, textTransform: 'none' }}>
        Cancel
      </Button>
      <IconButton
        aria-label="Delete selected photos"
        disabled={none}
        onClick={props.onDelete}
        sx={{ width: 48, height: 48, color: none ? 'action.disabled' : appPalette.gallery.defect }}
      >
        <DeleteOutlinedIcon />
      </IconButton>
      <Button
        variant="contained"
        disabled={none}
        onClick={props.onAdd}
        sx={{ flex: 1, minHeight: 48, fontWeight: 700, textTransform: 'none' }}
      >
        {props.count === 1 ? 'Add Observation' : `Add Observation (${props.count})`}
      </Button>
    </Box>
  );
}
