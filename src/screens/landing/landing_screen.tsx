/*
 * Draws the landing page with a sign-up and a sign-in button, and opens the chosen screen as a
 * pushed page. The screens come in as builder functions, so this code imports neither of them. One
 * helper turns a builder into a click handler or into undefined, and that single value both opens
 * the page and decides whether the button is enabled. A tap held from before the app started goes
 * through the same helper when the screen first mounts.
 */
import HomeWorkRoundedIcon from '@mui/icons-material/HomeWorkRounded';
import LoginIcon from '@mui/icons-material/Login';
import PersonAddAlt1Icon from '@mui/icons-material/PersonAddAlt1';
import SecurityIcon from '@mui/icons-material/Security';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { appSettings } from '../../app_settings';
import { appPalette } from '../../app_theme';
import { useNavigator } from '../../platform/ui/navigator';
import { pageRoute } from '../../platform/ui/navigator_state';
import { takeFirstTap } from './first_tap';

/**
 * The screens the landing screen opens as new pages, built directly rather than by route name.
 * A destination not built yet is null, and its button is shown disabled.
 */
export interface LandingDestinations {
  /**
   * The keys are also the values of FirstTap, which is used to index this type: a key renamed here
   * must be renamed there.
   */
  signIn: (() => ReactNode) | null;
  signUp: (() => ReactNode) | null;
}

/** The first screen of a signed-out visitor: what the product is, then sign-up and sign-in. */
export function LandingScreen({ destinations }: { destinations: LandingDestinations }) {
  // The helper below returns a handler and does not navigate by itself. For a null builder it
  // gives undefined, which disables the button and turns the optional call in the effect into
  // nothing.
  const navigator = useNavigator();
  const open = (build: (() => ReactNode) | null) =>
    build ? () => void navigator.push(pageRoute(build)) : undefined;
  // A button tapped on the first screen, before the app had started, opens now.
  useEffect(() => {
    // Taking the tap also clears it, so a second run of the effect, or a later visit to this page,
    // opens nothing. A tap on a destination that is null is used up without effect.
    const tap = takeFirstTap();
    if (tap !== null) open(destinations[tap])?.();
    // Once, as the screen first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The safe-area insets pad the page so that its content keeps clear of a notch or home
  // indicator. The inner column grows to 440 px at most and is then centred.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        backgroundColor: appPalette.shell.landing,
        px: 3,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        sx={{
          maxWidth: 440,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box sx={{ height: 40 }} />
        <HeroHeader />
        <Box sx={{ height: 48 }} />
        <ActionButton
          label="Create an Account"
          icon={<PersonAddAlt1Icon />}
          primary
          large
          destination="signUp"
          onClick={open(destinations.signUp)}
        />
        <Box sx={{ height: 32 }} />
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box
            sx={{
              width: 60,
              height: 4,
              borderRadius: 2,
              backgroundColor: appPalette.shell.handle,
              mb: 3,
            }}
          />
          <Typography sx={{ color: appPalette.text.secondary, mb: 1.5 }}>
            Already have an account?
          </Typography>
          <ActionButton
            label="Sign In"
            icon={<LoginIcon />}
            primary
            destination="signIn"
            onClick={open(destinations.signIn)}
          />
          <TrustBadge icon={<SecurityIcon />} label="Secure" />
        </Box>
        <Box sx={{ height: 40 }} />
      </Box>
    </Box>
  );
}

/**
 * The headline is painted by its background: the gradient is clipped to the letters and the text
 * colour is transparent so that it shows through. These styles must stay together, as transparent
 * text without the clipped gradient cannot be read. 'pre-line' turns the \n in the headline into a
 * line break.
 */
function HeroHeader() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '20px',
          background: `linear-gradient(135deg, ${appPalette.primary.main} 0%, ${appPalette.brand.accentLight} 100%)`,
          boxShadow: `0 8px 24px ${appPalette.overlay.tileGlow}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <HomeWorkRoundedIcon sx={{ color: appPalette.common.white, fontSize: 40 }} />
      </Box>
      <Typography
        sx={{
          fontWeight: 900,
          letterSpacing: '2px',
          fontSize: 14,
          color: appPalette.shell.headlineDark,
        }}
      >
        {appSettings.productName.toUpperCase()}
      </Typography>
      <Typography
        component="h1"
        sx={{
          fontSize: 28,
          fontWeight: 800,
          lineHeight: 1.25,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          background: `linear-gradient(90deg, ${appPalette.shell.headlineDark}, ${appPalette.shell.headlineMid})`,
          backgroundClip: 'text',
          WebkitBackgroundClip: 'text',
          color: 'transparent',
        }}
      >
        {'Everything You Need to Scale\nYour Inspection Business'}
      </Typography>
      <Box
        sx={{
          px: 2,
          py: 0.75,
          borderRadius: 999,
          backgroundColor: appPalette.shell.infoNote,
          color: appPalette.primary.main,
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        Built by inspectors, for inspectors
      </Box>
    </Box>
  );
}

/**
 * A full-width button in two sizes: large is at least 56 px high with 17 px text, otherwise 48 px
 * with 16 px. The heights are minimums, so a label that wraps makes the button taller instead of
 * being cut off.
 */
function ActionButton({
  label,
  icon,
  primary,
  large = false,
  destination,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  primary: boolean;
  large?: boolean;
  /** Named on the button, so a tap on the page's built-in copy, before the app runs, is kept. */
  destination: keyof LandingDestinations;
  /** Absent: the screen it opens does not exist yet, and the button is disabled. */
  onClick: (() => void) | undefined;
}) {
  // The disabled state is derived from onClick alone, so a button cannot look usable with nothing
  // to open.
  return (
    <Button
      variant={primary ? 'contained' : 'outlined'}
      startIcon={icon}
      disabled={!onClick}
      onClick={onClick}
      data-destination={destination}
      fullWidth
      sx={{
        minHeight: large ? 56 : 48,
        fontSize: large ? 17 : 16,
        fontWeight: 600,
        textTransform: 'none',
        borderRadius: large ? '12px' : '8px',
      }}
    >
      {label}
    </Button>
  );
}

/**
 * The icon arrives as a finished element, so its size is set from outside with the '& svg'
 * selector. Its colour is inherited from the box, since Material icons are filled with the current
 * text colour.
 */
function TrustBadge({ icon, label }: { icon: ReactNode; label: string }) {
  return (
    <Box
      sx={{
        mt: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: appPalette.text.secondary,
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 12, color: appPalette.text.secondary }}>{label}</Typography>
    </Box>
  );
}
