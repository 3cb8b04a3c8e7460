import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigator } from '../platform/ui/navigator';

/**
 * A screen's app bar: back (when there is a page to go back to), the screen's icon, the title
 * and its actions.
 */
export function BackTitleBar({
  title,
  icon,
  children,
  flat,
}: {
  title: string;
  icon?: ReactNode;
  children?: ReactNode;
  /** No shadow under the bar, for a screen whose content starts flush with it. */
  flat?: boolean;
}) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={flat === true ? 0 : undefined}>
      <Toolbar>
        {navigator.canPop() && (
          <IconButton
            aria-label="Back"
            edge="start"
            color="inherit"
            onClick={() => navigator.pop()}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
        )}
        {icon}
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700, ml: icon ? 1 : 0 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
