/*
 * Shows the signed-in inspector's profile: a header with name and role, then statistics, branding,
 * business and contact details, settings tiles and log-out. One load supplies the data, and its
 * state picks the body: spinner, error with retry, or the full page. The header is drawn in all
 * three cases, from the loaded data or from the partial data a failed load may carry. Name and
 * phone saved in the edit dialog are kept in local state and laid over the loaded values, so a
 * save shows without another load. Handlers that wait for a dialog or a request check that the
 * screen is still shown before they touch its state or report a result.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BrushOutlinedIcon from '@mui/icons-material/BrushOutlined';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import DarkModeOutlinedIcon from '@mui/icons-material/DarkModeOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditIcon from '@mui/icons-material/Edit';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import StarOutlineOutlinedIcon from '@mui/icons-material/StarOutlineOutlined';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import EventAvailableOutlinedIcon from '@mui/icons-material/EventAvailableOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { useNavigator } from '../../platform/ui/navigator';
import { pageRoute } from '../../platform/ui/navigator_state';
import { useOverlay } from '../../platform/ui/overlay_context';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { askToSignOut } from '../../widgets/sign_out_button';
import { useLoad } from '../../widgets/use_load';
import { BrandingSettingsScreen } from '../branding/branding_settings_screen';
import { appVersionText, type AccountScreenServices } from '../settings/account_services';
import { chevron, SettingsTile, SwitchTile } from '../settings/settings_tiles';
import { showNpsDetailSheet } from './nps_detail_sheet';
import {
  failureSnack,
  showChangePasswordDialog,
  showEditProfileDialog,
  showHelpSupportDialog,
  showTeamMembersDialog,
} from './profile_dialogs';
import { initialsOf, npsBand, npsColour, wholeText } from './profile_format';
import {
  loadProfileData,
  ProfileLoadError,
  type ProfileData,
} from '../../services/account/profile_data';
import { appSettings } from '../../app_settings';

const colours = appPalette.account;

/**
 * Without a colour the icon falls back to the app's blue, and the figure inherits the normal text
 * colour.
 */
function Stat(props: { icon: ReactNode; value: string; label: string; colour?: string }) {
  // Equal flex with a minimum width of zero gives the four columns the same width whatever their
  // text. The pre-line setting turns the "\n" in the labels into a line break.
  return (
    <Box sx={{ flex: 1, textAlign: 'center', py: 1.5, px: 0.5, minWidth: 0 }}>
      <Box sx={{ color: props.colour ?? colours.appBlue }}>{props.icon}</Box>
      <Typography sx={{ fontWeight: 800, fontSize: 20, color: props.colour }}>
        {props.value}
      </Typography>
      <Typography variant="caption" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/**
 * The width is a string because sx reads a number up to 1 as a fraction, so a plain 1 would mean
 * 100 percent. One element is reused between all the columns, which React allows as elements are
 * immutable.
 */
const statDivider = <Box sx={{ width: '1px', bgcolor: 'divider', my: 1.5 }} />;

/**
 * Four figures in a row. Only the score opens something, and only when there are responses to
 * explain, so it is the one column that may be wrapped in a button.
 */
function StatsCard({ data, onNps }: { data: ProfileData; onNps: () => void }) {
  const summary = data.npsSummary;
  // Tells a score of zero from no score. With responses and a score of 0 the column reads "0" and
  // "Needs Improvement"; with none it reads "-" and "No data yet".
  const hasNps = summary.totalResponses > 0;
  // Needs no test of hasNps, since npsColour has its own colour for a summary without responses.
  const npsColourValue = npsColour(summary);
  // Built once and placed in either branch below, so the column looks the same with and without
  // the button around it.
  const nps = (
    <Stat
      icon={<StarOutlineOutlinedIcon />}
      value={hasNps ? wholeText(summary.npsScore) : '-'}
      label={hasNps ? `NPS\n${npsBand(summary.npsScore)}` : 'NPS\nNo data yet'}
      colour={npsColourValue}
    />
  );
  return (
    <Card sx={{ display: 'flex', alignItems: 'stretch', mb: 2 }}>
      <Stat
        icon={<AssignmentOutlinedIcon />}
        value={String(data.totalInspections)}
        label={'Total\nInspections'}
      />
      {statDivider}
      <Stat
        icon={<CalendarMonthOutlinedIcon />}
        value={String(data.thisMonthInspections)}
        label={'This\nMonth'}
      />
      {statDivider}
      {hasNps ? (
        <ButtonBase
          aria-label="Net Promoter Score details"
          onClick={onNps}
          sx={{ flex: 1, display: 'block', minWidth: 0 }}
        >
          {nps}
        </ButtonBase>
      ) : (
        nps
      )}
      {statDivider}
      <Stat
        icon={<EventAvailableOutlinedIcon />}
        value={data.memberSince || '-'}
        label={'Member\nSince'}
      />
    </Card>
  );
}

/** A titled card; `list` when it holds tiles, which are a list's items. */
function SectionCard({
  title,
  list = false,
  children,
}: {
  /**
   * Without a title no heading is drawn. The branding panel relies on this, as it brings a heading
   * of its own with an icon.
   */
  title?: string;
  /**
   * Set it when the children are tiles, so that they sit inside a List element; rows and free
   * content go straight into the card.
   */
  list?: boolean;
  children: ReactNode;
}) {
  return (
    <Card sx={{ mb: 2, overflow: 'hidden' }}>
      {title && (
        <Typography component="h2" sx={{ fontWeight: 700, px: 2, pt: 2, pb: 0.5 }}>
          {title}
        </Typography>
      )}
      {list ? <List disablePadding>{children}</List> : children}
    </Card>
  );
}

/**
 * An empty string means the detail is not set and shows as "Not configured". Only the exact empty
 * string counts, so a value of blanks would be shown as it is. Long values such as email addresses
 * may break at any character instead of widening the row.
 */
function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25, minHeight: 48 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary">
          {label}
        </Typography>
        {value === '' ? (
          <Typography sx={{ color: colours.notConfigured, fontStyle: 'italic' }}>
            Not configured
          </Typography>
        ) : (
          <Typography sx={{ overflowWrap: 'anywhere' }}>{value}</Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * The titles double as React keys in the panel, so they must differ from each other. An entry has
 * no target of its own, as all the tiles open the same page.
 */
const brandingTiles = [
  { icon: <ImageOutlinedIcon />, title: 'Custom Logo', line: 'Upload your brand logo' },
  {
    icon: <ReceiptLongOutlinedIcon />,
    title: 'Invoice Templates',
    line: 'Customize invoice design',
  },
  {
    icon: <DescriptionOutlinedIcon />,
    title: 'Report Templates',
    line: 'Brand your inspection reports',
  },
  { icon: <SmsOutlinedIcon />, title: 'SMS Templates', line: 'Customize client notifications' },
];

/**
 * The tiles and the button below them share one handler, so each leads to the full branding
 * settings and not to a section of it.
 */
function BrandingPanel({ onOpen }: { onOpen: () => void }) {
  return (
    <SectionCard>
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <BrushOutlinedIcon sx={{ color: colours.appBlue }} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Customization & Branding
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
          White-label your reports, invoices & SMS
        </Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mb: 1.5 }}>
          {brandingTiles.map((tile) => (
            <ButtonBase
              key={tile.title}
              onClick={onOpen}
              sx={{
                display: 'block',
                textAlign: 'left',
                p: 1.5,
                borderRadius: 2,
                border: 1,
                borderColor: 'divider',
                minHeight: 48,
              }}
            >
              <Box sx={{ color: colours.appBlue, display: 'flex' }}>{tile.icon}</Box>
              <Typography variant="body2" sx={{ fontWeight: 600 }}>
                {tile.title}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {tile.line}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
        <Button fullWidth variant="contained" onClick={onOpen}>
          Open Full Branding Settings
        </Button>
      </Box>
    </SectionCard>
  );
}

/** The signed-in inspector's own page. */
export function ProfileScreen({ account }: { account: AccountScreenServices }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Asked after each wait in the handlers below, because the user can leave the page while a
  // dialog or request is pending.
  const isShown = useIsShown();
  // Tied to the account object: a new one loads the profile again, while an ordinary render does
  // not.
  const load = useLoad(() => loadProfileData(account.profile), [account]);
  // Loaded apart from the profile, so the page does not wait for the version text. Until it
  // arrives the card at the bottom shows "Loading...".
  const version = useLoad(() => appVersionText(account), [account]);
  const [pushNotifications, setPushNotifications] = useState(true);
  const [emailReminders, setEmailReminders] = useState(true);
  const [darkMode, setDarkMode] = useState(false);
  // Null until the first save in the edit dialog. It is not cleared by a retry, so the saved
  // values keep winning over loaded ones for as long as this screen lives.
  const [edited, setEdited] = useState<{ name: string; phone: string } | null>(null);

  // Only a ProfileLoadError brings partial data and its own message. For any other error this is
  // null, and the code below falls back to errorText and to default values.
  const failed = load.error instanceof ProfileLoadError ? load.error : null;
  // Full data comes first, then what a failed load managed to read, then null. This is what lets
  // the header name the user above an error message.
  const loaded = load.data ?? failed?.partial ?? null;
  // The order is saved edit, loaded value, empty string. The ?? operator passes over only null and
  // undefined, so a phone the user has cleared stays empty and shows as "Not configured" instead
  // of bringing back the loaded number.
  const userName = edited?.name ?? loaded?.userName ?? '';
  const userPhone = edited?.phone ?? loaded?.userPhone ?? '';
  const userEmail = loaded?.userEmail ?? '';
  // Stands in while the profile loads, and when a failed load gives no role.
  const userRole = loaded?.userRole ?? 'Inspector';

  const editProfile = async () => {
    // The dialog starts from the values on screen, earlier edits included, so a second edit builds
    // on the first.
    const saved = await showEditProfileDialog(overlay, account.entry, userName, userPhone);
    // Cancel gives null, which must not replace an earlier edit: storing it would bring the loaded
    // name and phone back.
    if (saved !== null && isShown()) setEdited(saved);
  };

  // An address that canOpen turns down is not passed on, and the press then has no effect.
  const openLink = (address: string) => {
    if (account.canOpen(address)) void account.openExternal(address);
  };

  // The contact page is tried first, and the dialog is the fallback. It appears at once when the
  // address cannot be opened, or after the attempt when openExternal answers false.
  const helpSupport = async () => {
    const contact = `${account.webAddress}/contact`;
    if (account.canOpen(contact) && (await account.openExternal(contact))) return;
    // Opening the page is awaited, so the user may have gone back meanwhile; the dialog is then
    // not raised over another screen.
    if (isShown()) void showHelpSupportDialog(overlay, account);
  };

  const toggleDarkMode = (on: boolean) => {
    setDarkMode(on);
    overlay.showSnackBar(on ? 'Dark mode enabled (requires app restart)' : 'Light mode enabled');
  };

  // Pushed on top of this screen, which stays below it in the stack. The promise is dropped, as
  // nothing here waits for the page to close.
  const openBranding = () =>
    void navigator.push(pageRoute(() => <BrandingSettingsScreen account={account} />));

  const logOut = async () => {
    // The try covers the question as well as the sign-out, so a failure in either ends in the same
    // message and not in an unhandled rejection.
    try {
      const yes = await askToSignOut(overlay, account.entry.session, {
        title: 'Log Out',
        message: 'Are you sure you want to log out?',
        action: 'Log Out',
      });
      // Any answer but yes leaves the session as it is.
      if (!yes) return;
      // The composition leaves for "/" once signed out.
      await account.entry.session.signOut();
    } catch (error) {
      // A message is shown only while this page is still up.
      if (isShown()) failureSnack(overlay, `Logout failed: ${errorText(error)}`);
    }
  };

  // Holds one of three bodies, and the order of the tests matters: loading comes first, so a
  // spinner takes the place of an error or older data while a load is running.
  let body: ReactNode;
  if (load.loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading profile" />
      </Box>
    );
  } else if (load.error !== null || load.data === null) {
    // Shown for an error and also when a load ends without data, so the last branch can count on
    // having some. A ProfileLoadError gives its own message, and other errors are put into words
    // by errorText. Retry runs the profile load again and leaves the version alone.
    body = (
      <Box role="alert" sx={{ textAlign: 'center', py: 6, px: 2 }}>
        <ErrorOutlineIcon sx={{ fontSize: 56, color: colours.npsRed }} />
        <Typography sx={{ my: 2 }}>{failed?.message ?? errorText(load.error)}</Typography>
        <Button variant="contained" onClick={load.retry}>
          Retry
        </Button>
      </Box>
    );
  } else {
    // The tests above rule out null, so the whole page below, callbacks included, can read the
    // data without checking again.
    const data = load.data;
    // May be empty. The business row then reads "Not configured", while the card at the bottom
    // falls back to the product's name and initials; it uses || for this, because ?? would let an
    // empty string through.
    const businessName = data.businessName;
    body = (
      <>
        <StatsCard data={data} onNps={() => void showNpsDetailSheet(overlay, data.npsSummary)} />
        <BrandingPanel onOpen={openBranding} />
        <SectionCard title="Business Details">
          <InfoRow icon={<BusinessOutlinedIcon />} label="Business" value={businessName} />
          <InfoRow icon={<BadgeOutlinedIcon />} label="License" value={data.licenseNumber} />
          <InfoRow icon={<DescriptionOutlinedIcon />} label="ABN" value={data.abn} />
          <InfoRow icon={<LocationOnOutlinedIcon />} label="Location" value={data.location} />
        </SectionCard>
        <SectionCard title="Contact Information">
          <InfoRow icon={<EmailOutlinedIcon />} label="Email" value={userEmail} />
          <InfoRow icon={<PhoneOutlinedIcon />} label="Phone" value={userPhone} />
        </SectionCard>
        <SectionCard title="Notifications" list>
          <SwitchTile
            icon={<NotificationsOutlinedIcon />}
            title="Push Notifications"
            subtitle="Get notified about new inspections"
            value={pushNotifications}
            onChange={setPushNotifications}
          />
          <SwitchTile
            icon={<EmailOutlinedIcon />}
            title="Email Reminders"
            subtitle="Receive inspection reminders via email"
            value={emailReminders}
            onChange={setEmailReminders}
          />
          <SwitchTile
            icon={<DarkModeOutlinedIcon />}
            title="Dark Mode"
            subtitle="Switch to dark theme"
            value={darkMode}
            onChange={toggleDarkMode}
          />
        </SectionCard>
        <SectionCard title="Team" list>
          <SettingsTile
            trailing={chevron}
            icon={<GroupsOutlinedIcon />}
            title="Team Members"
            onTap={() =>
              void showTeamMembersDialog(overlay, {
                name: userName || 'Account Owner',
                email: userEmail,
                role: userRole,
              })
            }
          />
        </SectionCard>
        <SectionCard title="Account" list>
          <SettingsTile
            trailing={chevron}
            icon={<LockOutlinedIcon />}
            title="Change Password"
            onTap={() => void showChangePasswordDialog(overlay, account.entry.auth)}
          />
          <SettingsTile
            trailing={chevron}
            icon={<HelpOutlineOutlinedIcon />}
            title="Help & Support"
            onTap={() => void helpSupport()}
          />
          <SettingsTile
            trailing={chevron}
            icon={<DescriptionOutlinedIcon />}
            title="Terms of Service"
            onTap={() => openLink(`${account.webAddress}/terms-of-service`)}
          />
          <SettingsTile
            trailing={chevron}
            icon={<PrivacyTipOutlinedIcon />}
            title="Privacy Policy"
            onTap={() => openLink(`${account.webAddress}/privacy-policy`)}
          />
        </SectionCard>
        <Card sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, mb: 2 }}>
          <Avatar variant="rounded" sx={{ bgcolor: colours.appBlue }}>
            {initialsOf(businessName || account.productInitials)}
          </Avatar>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>
              {businessName || appSettings.productName}
            </Typography>
            <Typography variant="body2" color="text.secondary">
              {`Version ${version.data ?? 'Loading...'}`}
            </Typography>
          </Box>
        </Card>
        <Button
          fullWidth
          variant="outlined"
          color="error"
          startIcon={<LogoutIcon />}
          onClick={() => void logOut()}
          sx={{ mb: 4 }}
        >
          Log Out
        </Button>
      </>
    );
  }

  // The header sits outside the body, so Back works during loading and after an error. It is
  // sticky, and its z-index keeps it above the content that scrolls under it. Empty strings are
  // passed over for the avatar: it takes the initials of the name, else the first letter of the
  // email, else "?". The name line falls back to "User" in the same way.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: appPalette.shell.lightPage }}>
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          color: appPalette.header.onBar,
          bgcolor: appPalette.header.bar,
          px: 1,
          pb: 2,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <IconButton aria-label="Back" color="inherit" onClick={() => navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <IconButton aria-label="Edit Profile" color="inherit" onClick={() => void editProfile()}>
            <EditIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Avatar
            sx={{
              width: 64,
              height: 64,
              bgcolor: 'common.white',
              color: colours.appBlue,
              fontWeight: 700,
            }}
          >
            {initialsOf(userName || userEmail)}
          </Avatar>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
            {userName || 'User'}
          </Typography>
          <Typography variant="body2" sx={{ opacity: 0.9 }}>
            {userRole}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>{body}</Box>
    </Box>
  );
}
