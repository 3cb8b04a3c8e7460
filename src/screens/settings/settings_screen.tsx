/*
 * Builds the settings page: a column of sections whose tiles open other pages, hand web or mail
 * links to another application, start a bug report or sign the user out. Three loads run beside
 * each other when it appears, for the inspector's data, the version text and the admin check, and
 * each fills its own part of the page as it arrives. A slow or failed profile load therefore
 * leaves the other sections usable. External links go through one local function that asks
 * `canOpen` first, and the sign-out path checks that the page is still shown after its dialog and
 * before reporting an error.
 */
import BugReportOutlinedIcon from '@mui/icons-material/BugReportOutlined';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import MailOutlineIcon from '@mui/icons-material/MailOutlineOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { appPalette } from '../../app_theme';
import { InspectorData } from '../../models/inspector_data';
import { useCurrentPage, useNavigator } from '../../platform/ui/navigator';
import { pageRoute } from '../../platform/ui/navigator_state';
import { useOverlay } from '../../platform/ui/overlay_context';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { AIStatusIndicator } from '../../widgets/ai_status_indicator';
import { showBugReportDialog } from '../../widgets/bug_report_dialog';
import { askToSignOut } from '../../widgets/sign_out_button';
import { useLoad } from '../../widgets/use_load';
import { SeedLoaderScreen } from '../admin/seed_loader_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { appVersionText, type AccountScreenServices } from './account_services';
import { chevron, SettingsSection, SettingsTile, SwitchTile } from './settings_tiles';
import { appSettings } from '../../app_settings';
import { BackTitleBar } from '../../widgets/back_title_bar';

/**
 * Takes the place of the profile tile when the inspector load fails, next to a Retry button that
 * runs the load again.
 */
export const PROFILE_LOAD_ERROR =
  "Couldn't load your profile. Please check your connection and try again.";

/** The profile entry's title: the inspector, else the sign-in address, else "My Profile". */
export function profileTitle(loading: boolean, name: string, email: string | null): string {
  // Loading wins over both other values, so the fallback address does not flash up before the name
  // is known. `||` rather than `??` matters in the next step, because an empty string has to fall
  // through as well: name '' with email null gives 'My Profile', while name 'Ana' gives 'Ana'
  // whatever the email is.
  if (loading) return 'Loading...';
  return name || email || 'My Profile';
}

/**
 * Marks the tiles whose tap leads out of the app, whereas `chevron` marks those that push another
 * page. The element holds no state, so one instance can serve several tiles.
 */
const openIcon = <OpenInNewIcon fontSize="small" sx={{ color: 'text.secondary' }} />;

/** The inspector's settings and account entries. */
export function SettingsScreen({ account }: { account: AccountScreenServices }) {
  // The hooks below run unconditionally and in the same order on each render, as React requires,
  // so a new one belongs here and not after a branch.
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The current page's name labels a bug report, which is why it is read here and passed on by
  // `reportProblem`.
  const { page } = useCurrentPage();
  const isShown = useIsShown();
  const { entry } = account;
  // Uses the throwing loader so that a failure reaches `inspector.error` and the error row can
  // appear. A loader that fell back to defaults would make a failed load look like an empty
  // profile.
  const inspector = useLoad(() => entry.inspectorData.loadInspectorDataOrThrow(), [entry]);
  // `appVersionText` catches its own failure and resolves to "Unknown", so this load needs no
  // error branch. The tile reads "Loading..." until the text is there.
  const version = useLoad(() => appVersionText(account), [account]);
  // The Admin Tools section is drawn for exactly `true`, so it stays absent while the answer is
  // pending as well as when it is `false`.
  const canManage = useLoad(() => account.canManage(), [account]);
  // Both switches live in this component's state alone: they start on with each new mount, and
  // flipping one calls no service.
  const [pushNotifications, setPushNotifications] = useState(true);
  const [emailNotifications, setEmailNotifications] = useState(true);

  // May be null when nobody is signed in, hence the optional chaining wherever the address is
  // used.
  const user = entry.auth.currentUser;
  // Stands in the defaults while there is no loaded value, so the code below can read the name and
  // company without null checks. The tile hides the subtitle during loading, which keeps a default
  // company name from showing as if it were real.
  const data: InspectorData = inspector.data ?? InspectorData.defaults;
  // With the load finished, an empty inspector name makes the title the sign-in address, and
  // without an address it becomes "My Profile".
  const title = profileTitle(inspector.loading, data.inspectorName, user?.email ?? null);

  // Every external tile on this page comes through here, so an address that `canOpen` refuses does
  // nothing when tapped. The boolean from `openExternal` is dropped, and a false answer shows no
  // message. The support address is built with `encodeURIComponent` around the subject, because a
  // space or "&" in the product name would otherwise break the mailto query.
  const open = (address: string) => {
    if (account.canOpen(address)) void account.openExternal(address);
  };

  // Falls back to '/settings' when the current page carries no name, so the report still says
  // which screen it came from.
  const reportProblem = async () => {
    await showBugReportDialog(overlay, page.name ?? '/settings', {
      service: account.bugReports,
    });
  };

  // Confirms first, then ends the session. The dialog and the sign-out share one `try`, so a
  // failure in either ends up in the same error message.
  const signOut = async () => {
    try {
      const yes = await askToSignOut(overlay, entry.session, {
        title: 'Sign Out',
        message: 'Are you sure you want to sign out?',
        action: 'Sign Out',
      });
      // The page may have gone while the dialog was open, and in that case even a "yes" is not
      // acted on.
      if (!yes || !isShown()) return;
      // The composition leaves for "/" once signed out.
      await entry.session.signOut();
    } catch (error) {
      // A page that is no longer shown stays silent about the failure. Otherwise the message would
      // appear over whatever page replaced it.
      if (isShown()) {
        overlay.showSnackBar(`Failed to sign out: ${errorText(error)}`, { severity: 'error' });
      }
    }
  };

  // The profile section shows either the error row or the tile, never both. `void` in the tap
  // handlers marks promises that are deliberately not awaited, since a tap handler has nothing to
  // do with their result.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: appPalette.shell.lightPage }}>
      <BackTitleBar title="Settings" flat />
      <Box sx={{ py: 1, maxWidth: 720, mx: 'auto' }}>
        <SettingsSection title="Profile">
          {inspector.error !== null ? (
            <ListItem sx={{ minHeight: 56, flexWrap: 'wrap', gap: 1 }}>
              <ListItemIcon>
                <CloudOffIcon color="disabled" />
              </ListItemIcon>
              <ListItemText role="alert" primary={PROFILE_LOAD_ERROR} sx={{ flex: '1 1 200px' }} />
              <Button variant="outlined" onClick={inspector.retry}>
                Retry
              </Button>
            </ListItem>
          ) : (
            <SettingsTile
              icon={<PersonOutlineIcon />}
              title={title}
              subtitle={inspector.loading ? null : data.companyName}
              trailing={chevron}
              onTap={() =>
                void navigator.push(pageRoute(() => <ProfileScreen account={account} />))
              }
            />
          )}
          <Divider component="li" aria-hidden />
        </SettingsSection>
        <SettingsSection title="Preferences">
          <SwitchTile
            icon={<NotificationsOutlinedIcon />}
            title="Push Notifications"
            subtitle="Job reminders and updates"
            value={pushNotifications}
            onChange={setPushNotifications}
          />
          <SwitchTile
            icon={<MailOutlineIcon />}
            title="Email Notifications"
            subtitle="Reports and summaries"
            value={emailNotifications}
            onChange={setEmailNotifications}
          />
        </SettingsSection>
        <SettingsSection title="AI Service">
          <Box component="li" sx={{ px: 2, py: 1 }}>
            <AIStatusIndicator ai={account.ai} />
          </Box>
          <Divider component="li" aria-hidden />
        </SettingsSection>
        <SettingsSection title="Support">
          <SettingsTile
            icon={<HelpOutlineIcon />}
            title="Help Centre"
            subtitle="FAQs and guides"
            trailing={openIcon}
            onTap={() => open(`${account.webAddress}/help`)}
          />
          <SettingsTile
            icon={<EmailOutlinedIcon />}
            title="Contact Support"
            subtitle={account.supportEmail}
            trailing={openIcon}
            onTap={() =>
              open(
                `mailto:${account.supportEmail}?subject=${encodeURIComponent(`${appSettings.productName} App Support`)}`,
              )
            }
          />
          <SettingsTile
            icon={<BugReportOutlinedIcon />}
            title="Report a Problem"
            subtitle="Captures screen, version, and recent activity"
            onTap={() => void reportProblem()}
          />
        </SettingsSection>
        <SettingsSection title="About">
          <SettingsTile
            icon={<InfoOutlinedIcon />}
            title="App Version"
            subtitle={version.data ?? 'Loading...'}
          />
          <SettingsTile
            icon={<DescriptionOutlinedIcon />}
            title="Terms of Service"
            trailing={openIcon}
            onTap={() => open(`${account.webAddress}/terms-of-service`)}
          />
          <SettingsTile
            icon={<PrivacyTipOutlinedIcon />}
            title="Privacy Policy"
            trailing={openIcon}
            onTap={() => open(`${account.webAddress}/privacy-policy`)}
          />
        </SettingsSection>
        {canManage.data === true && (
          <SettingsSection title="Admin Tools">
            <SettingsTile
              icon={<CloudUploadOutlinedIcon />}
              title="Seed Historical Reports"
              subtitle="Load Kelm's 6 PDFs into live Firestore"
              trailing={chevron}
              onTap={() =>
                void navigator.push(pageRoute(() => <SeedLoaderScreen seeder={account.seeder} />))
              }
            />
          </SettingsSection>
        )}
        <SettingsSection title="Account">
          <SettingsTile
            icon={<LogoutIcon />}
            title="Sign Out"
            subtitle={user?.email}
            colour={appPalette.account.danger}
            onTap={() => void signOut()}
          />
        </SettingsSection>
        <Box sx={{ height: 80 }} />
      </Box>
    </Box>
  );
}
