import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { NavigatorState } from '../platform/ui/navigator_state';
import { removeAll } from '../platform/ui/navigator_state';

/** Closes a main screen; one opened as the only page (a tab, an address) leaves to the dashboard. */
export function leaveScreen(navigator: NavigatorState): void {
  if (navigator.canPop()) navigator.pop();
  else void navigator.pushNamedAndRemoveUntil('/dashboard', removeAll);
}

/** The dark bar of the calendar and the map: back, the screen's icon and title, its action. */
export function ScheduleHeader({
  icon,
  title,
  onBack,
  action,
}: {
  icon: ReactNode;
  title: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={1}>
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        {icon}
        <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }}>
          {title}
        </Typography>
        {action}
      </Toolbar>
    </AppBar>
  );
}
