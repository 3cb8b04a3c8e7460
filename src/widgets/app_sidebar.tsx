import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { appPalette } from '../app_theme';
import { isActiveItem, type NavItem } from './shell_navigation';
import { appSettings } from '../app_settings';

/** The product's name on the brand tile: its first word over the rest. */
const brandWords = appSettings.productName.split(' ');

const SIDEBAR_EXPANDED_WIDTH = 260;
const SIDEBAR_COLLAPSED_WIDTH = 72;

const dimWhite = appPalette.overlay.onDarkDim;
const dividerColour = appPalette.overlay.onDarkLine;

export interface SidebarProps {
  items: readonly NavItem[];
  currentRoute: string;
  expanded: boolean;
  /** Only a tablet may collapse the sidebar. */
  showToggle: boolean;
  onToggle: () => void;
  onNavigate: (routeName: string) => void;
  /** The business and the signed-in person; the product's own words until they are known. */
  identity?: ShellIdentity;
}

/** Who the shell shows: the business over the product, the person over "View Profile". */
export interface ShellIdentity {
  business: string;
  person: string;
}

/** The dark navigation column beside the main screens on tablets and desktops. */
export function Sidebar({
  items,
  currentRoute,
  expanded,
  showToggle,
  onToggle,
  onNavigate,
  identity,
}: SidebarProps) {
  return (
    <Box
      component="nav"
      aria-label="Main navigation"
      sx={{
        width: expanded ? SIDEBAR_EXPANDED_WIDTH : SIDEBAR_COLLAPSED_WIDTH,
        transition: 'width 200ms ease',
        flexShrink: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: appPalette.shell.sidebar,
        boxShadow: `2px 0 8px ${appPalette.overlay.shadowStrong}`,
        overflow: 'hidden',
        zIndex: 1,
      }}
    >
      <SidebarHeader expanded={expanded} business={identity?.business ?? ''} />
      <Divider sx={{ borderColor: dividerColour }} />
      <Box sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
        {items.map((item) => (
          <SidebarItem
            key={item.route}
            item={item}
            active={isActiveItem(item, currentRoute)}
            expanded={expanded}
            onClick={() => onNavigate(item.route)}
          />
        ))}
      </Box>
      {showToggle && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 0.5 }}>
          <Tooltip title={expanded ? 'Collapse sidebar' : 'Expand sidebar'}>
            <IconButton
              aria-label={expanded ? 'Collapse sidebar' : 'Expand sidebar'}
              onClick={onToggle}
              sx={{ color: dimWhite, width: 48, height: 48 }}
            >
              {expanded ? <ChevronLeftIcon /> : <ChevronRightIcon />}
            </IconButton>
          </Tooltip>
        </Box>
      )}
      <Divider sx={{ borderColor: dividerColour }} />
      <UserBlock
        expanded={expanded}
        person={identity?.person ?? ''}
        onSettings={() => onNavigate('/settings')}
      />
    </Box>
  );
}

function SidebarHeader({ expanded, business }: { expanded: boolean; business: string }) {
  const [top, bottom] =
    business.trim() === ''
      ? [brandWords[0], brandWords.slice(1).join(' ')]
      : [business.trim(), appSettings.productName];
  return (
    <Box sx={{ height: 64, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, flexShrink: 0 }}>
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '10px',
          backgroundColor: appPalette.primary.main,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <HomeWorkIcon sx={{ color: appPalette.common.white, fontSize: 24 }} />
      </Box>
      {expanded && (
        <Box sx={{ minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ color: appPalette.common.white, fontWeight: 700, lineHeight: 1.2 }}
          >
            {top}
          </Typography>
          <Typography noWrap sx={{ color: dimWhite, fontSize: 12, lineHeight: 1.2 }}>
            {bottom}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function SidebarItem({
  item,
  active,
  expanded,
  onClick,
}: {
  item: NavItem;
  active: boolean;
  expanded: boolean;
  onClick: () => void;
}) {
  const colour = active ? appPalette.shell.onDarkActive : dimWhite;
  const button = (
    <ButtonBase
      onClick={onClick}
      aria-label={item.label}
      aria-current={active ? 'page' : undefined}
      sx={{
        width: `calc(100% - 16px)`,
        mx: 1,
        my: 0.25,
        minHeight: 48,
        borderRadius: 2,
        px: expanded ? 2 : 0,
        justifyContent: expanded ? 'flex-start' : 'center',
        gap: 2,
        color: colour,
        backgroundColor: active ? alpha(appPalette.primary.main, 0.15) : 'transparent',
        '&:hover': {
          backgroundColor: active
            ? alpha(appPalette.primary.main, 0.2)
            : appPalette.overlay.onDarkWash,
        },
      }}
    >
      <Box sx={{ display: 'flex', color: colour }}>{active ? item.activeIcon : item.icon}</Box>
      {expanded && (
        <>
          <Typography
            component="span"
            sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: active ? 600 : 400 }}
          >
            {item.label}
          </Typography>
          {active && (
            <Box
              sx={{
                width: 4,
                height: 20,
                borderRadius: 2,
                backgroundColor: appPalette.primary.main,
              }}
            />
          )}
        </>
      )}
    </ButtonBase>
  );
  if (expanded) return button;
  return (
    <Tooltip title={item.label} placement="top" enterDelay={500}>
      {button}
    </Tooltip>
  );
}

function UserBlock({
  expanded,
  person,
  onSettings,
}: {
  expanded: boolean;
  person: string;
  onSettings: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: expanded ? 'flex-start' : 'center',
        gap: 1.5,
        px: expanded ? 2 : 0,
        py: 1.5,
        flexShrink: 0,
      }}
    >
      <Avatar sx={{ width: 36, height: 36, backgroundColor: appPalette.overlay.onDarkChip }}>
        <PersonIcon sx={{ color: appPalette.common.white }} />
      </Avatar>
      {expanded && (
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              noWrap
              sx={{ color: appPalette.common.white, fontSize: 14, fontWeight: 600 }}
            >
              {person.trim() === '' ? 'Inspector' : person.trim()}
            </Typography>
            <Typography sx={{ color: dimWhite, fontSize: 12 }}>View Profile</Typography>
          </Box>
          <Tooltip title="Settings">
            <IconButton
              aria-label="Settings"
              onClick={onSettings}
              sx={{ color: dimWhite, width: 48, height: 48 }}
            >
              <LogoutIcon />
            </IconButton>
          </Tooltip>
        </>
      )}
    </Box>
  );
}
