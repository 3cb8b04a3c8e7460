import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A titled group of entries; the heading shows in capitals. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mb: 2 }}>
      <Typography
        variant="overline"
        component="h2"
        sx={{ display: 'block', color: 'text.secondary', fontWeight: 700, px: 2, pt: 1 }}
      >
        {title}
      </Typography>
      <List disablePadding sx={{ bgcolor: 'background.paper' }}>
        {children}
      </List>
    </Box>
  );
}

export interface SettingsTileProps {
  icon: ReactNode;
  title: string;
  /** Shown only when present and not empty. */
  subtitle?: string | null;
  /** A tile without an action cannot be tapped. */
  onTap?: () => void;
  colour?: string;
  trailing?: ReactNode;
}

export function SettingsTile({
  icon,
  title,
  subtitle,
  onTap,
  colour,
  trailing,
}: SettingsTileProps) {
  const body = (
    <>
      <ListItemIcon sx={{ color: colour }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle ? subtitle : undefined}
        slotProps={{ primary: { sx: { color: colour, fontWeight: 500 } } }}
      />
      {trailing}
    </>
  );
  if (!onTap) return <ListItem sx={{ minHeight: 56 }}>{body}</ListItem>;
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onTap} sx={{ minHeight: 56 }}>
        {body}
      </ListItemButton>
    </ListItem>
  );
}

export const chevron = <ChevronRightIcon sx={{ color: 'text.secondary' }} />;

export interface SwitchTileProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
}

/**
 * A switch whose thumb is a 48 px target: the track keeps its size, centred in a larger box, and
 * the thumb's travel is unchanged.
 */
export const touchSwitchSx = {
  width: 68,
  height: 48,
  padding: '17px',
  '& .MuiSwitch-switchBase': { padding: '14px' },
} as const;

/** A switch that changes only what the screen shows. */
export function SwitchTile({ icon, title, subtitle, value, onChange }: SwitchTileProps) {
  return (
    <ListItem sx={{ minHeight: 56 }}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} />
      <Switch
        edge="end"
        checked={value}
        onChange={(_, checked) => onChange(checked)}
        slotProps={{ input: { 'aria-label': title } }}
        sx={touchSwitchSx}
      />
    </ListItem>
  );
}
