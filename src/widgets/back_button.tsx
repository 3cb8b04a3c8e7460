import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../platform/ui/navigator';

/** Back to the page before, in the colour of the bar it sits in. */
export function BackButton({ edge }: { edge?: 'start' }) {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label="Back"
      edge={edge}
      onClick={() => navigator.pop()}
      sx={{ color: 'inherit', width: 48, height: 48 }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}
