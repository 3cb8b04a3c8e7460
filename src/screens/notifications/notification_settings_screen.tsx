/*
 * Shows a switch for each listed notification preference and saves the whole preferences object
 * whenever one is flipped. The stored preferences are read once on opening, behind a spinner, and
 * kept in one state value that all the switches share. Two row tables drive the page: each row
 * names the field it stands for, and a single tile builder reads that field for the switch
 * position and writes it back through a changed copy. Failed reads and saves are reported in a
 * snack bar.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DescriptionIcon from '@mui/icons-material/Description';
import DrawIcon from '@mui/icons-material/Draw';
import EmailIcon from '@mui/icons-material/Email';
import StarIcon from '@mui/icons-material/Star';
import VibrationIcon from '@mui/icons-material/Vibration';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { appPalette } from '../../app_theme';
import {
  NotificationPreferences,
  type NotificationPreferencesFields,
} from '../../models/app_notification';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { PushNotificationService } from '../../services/notifications/push_notification_service';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { PageColumn } from '../../widgets/page_column';

const colours = appPalette.notifications;

interface SwitchRow {
  /**
   * Also the accessible name of the switch, so it has to make sense when read out by itself.
   */
  title: string;
  subtitle: string;
  Icon: SvgIconComponent;
  /**
   * Both the preference the switch reads and writes and the React key of its tile, so a field may
   * appear only once in a list.
   */
  field: keyof NotificationPreferencesFields;
}

// The en-route switch has no row: its stored value is written back as it was read.
const TYPE_ROWS: SwitchRow[] = [
  {
    title: 'New Bookings',
    subtitle: 'When clients book inspections',
    Icon: CalendarMonthIcon,
    field: 'newBookings',
  },
  {
    title: 'Agreement Signed',
    subtitle: 'When clients sign agreements',
    Icon: DrawIcon,
    field: 'agreementSigned',
  },
  {
    title: 'Report Ready',
    subtitle: 'When reports are generated',
    Icon: DescriptionIcon,
    field: 'reportReady',
  },
  {
    title: 'Payment Received',
    subtitle: 'When clients pay invoices',
    Icon: CreditCardIcon,
    field: 'paymentReceived',
  },
  {
    title: 'New Reviews',
    subtitle: 'When clients leave reviews',
    Icon: StarIcon,
    field: 'newReviews',
  },
  {
    title: 'New Enquiries',
    subtitle: 'When new enquiries arrive',
    Icon: EmailIcon,
    field: 'newEnquiries',
  },
];

/**
 * A separate list only so that these rows get their own heading; they change the same preferences
 * object as the rows above.
 */
const SOUND_ROWS: SwitchRow[] = [
  {
    title: 'Sound',
    subtitle: 'Play notification sound',
    Icon: VolumeUpIcon,
    field: 'soundEnabled',
  },
  {
    title: 'Vibration',
    subtitle: 'Vibrate on notification',
    Icon: VibrationIcon,
    field: 'vibrationEnabled',
  },
];

function SectionLabel({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{ px: 2, pt: 2, pb: 1, fontSize: 12, fontWeight: 700, color: colours.muted }}
    >
      {children}
    </Typography>
  );
}

/**
 * The notification switches, each change saved at once. They only record a choice: the app
 * raises no system notice, sound or vibration, and files every notice whatever they say.
 */
export function NotificationSettingsScreen({ service }: { service: PushNotificationService }) {
  const overlay = useOverlay();
  const isShown = useIsShown();
  // The defaults fill the state until the read answers. The initialiser is a function, so the
  // object is built on the first render and not on each one.
  const [preferences, setPreferences] = useState(() => new NotificationPreferences());
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off when the screen goes or the
    // service changes, so a late answer from an earlier read can't overwrite newer state or raise
    // a message.
    let open = true;
    const _loadPreferences = async () => {
      try {
        const loaded = await service.getPreferences();
        if (open) setPreferences(loaded);
      } catch (error) {
        if (open) {
          overlay.showSnackBar(`Couldn't read the settings: ${errorText(error, 'message')}`, {
            severity: 'error',
          });
        }
      } finally {
        // In finally, so that a failed read also ends the spinner.
        if (open) setLoading(false);
      }
    };
    // Not awaited, since an effect can't be async; a failed read is handled inside the function.
    void _loadPreferences();
    return () => {
      open = false;
    };
  }, [service, overlay]);

  // Takes the complete new preferences, not just the changed field. The state is set before the
  // save starts, so the switch moves at once instead of waiting for the store.
  const _updatePreference = async (changed: NotificationPreferences) => {
    setPreferences(changed);
    try {
      await service.updatePreferences(changed);
    } catch (error) {
      // Asked after the await: the user may have left the screen while the save was running, and
      // the message would then appear over another page.
      if (isShown()) {
        overlay.showSnackBar(`Couldn't save the setting: ${errorText(error, 'message')}`, {
          severity: 'error',
        });
      }
    }
  };

  // Builds a row for either table. The box is a label element, so a tap on the text or icon flips
  // the switch too. The copy changes one field by its computed name: flipping Sound off passes {
  // soundEnabled: false } to copyWith.
  const _buildSwitchTile = ({ title, subtitle, Icon, field }: SwitchRow) => (
    <Box
      key={field}
      component="label"
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, minHeight: 64 }}
    >
      <Icon sx={{ color: colours.accent }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{title}</Typography>
        <Typography variant="body2" sx={{ color: colours.muted }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch
        checked={preferences[field]}
        onChange={(event) =>
          void _updatePreference(preferences.copyWith({ [field]: event.target.checked }))
        }
        slotProps={{ input: { 'aria-label': title } }}
        sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: colours.accent } }}
      />
    </Box>
  );

  // The spinner takes the place of the switches, so none can be flipped while the stored values
  // are still being read.
  return (
    <PageColumn background={appPalette.common.white}>
      <BackTitleBar title="Notification Settings" />
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading settings" sx={{ color: colours.accent }} />
        </Box>
      ) : (
        <Box sx={{ maxWidth: 640, width: '100%', mx: 'auto' }}>
          <SectionLabel>NOTIFICATION TYPES</SectionLabel>
          {TYPE_ROWS.map(_buildSwitchTile)}
          <Divider sx={{ my: 1 }} />
          <SectionLabel>SOUND & VIBRATION</SectionLabel>
          {SOUND_ROWS.map(_buildSwitchTile)}
        </Box>
      )}
    </PageColumn>
  );
}
