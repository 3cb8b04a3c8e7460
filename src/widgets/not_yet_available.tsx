import Typography from '@mui/material/Typography';
import { appPalette } from '../app_theme';
import { AppTile } from './app_tile';
import { CentredPage } from './centred_page';
import { SignOutButton } from './sign_out_button';
import type { EntrySession } from '../services/account/entry_session';

/**
 * Stands where a screen of a later part of the app will be. Signing out is offered, as the
 * screens that will offer it (profile, settings) are not there either.
 */
export function NotYetAvailable({
  title,
  session,
}: {
  title: string;
  session: Pick<EntrySession, 'signOut' | 'unsentCount' | 'sendUnsent'>;
}) {
  return (
    <CentredPage>
      <AppTile />
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800 }}>
        {title}
      </Typography>
      <Typography sx={{ color: appPalette.text.secondary, maxWidth: 360 }}>
        This part of the app is not available yet.
      </Typography>
      <SignOutButton session={session} />
    </CentredPage>
  );
}
