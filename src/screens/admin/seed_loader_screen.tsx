/*
 * Gives an admin one button that starts the seeder and shows the outcome beneath it. On load,
 * mayRun asks the seeder whether this user may seed, and its answer, together with the running
 * flag, decides whether the button can be pressed. A press goes through run, which clears the last
 * outcome, awaits seedAll and then fills either result or error, so a finished run shows
 * SeedResultCard or FailureCard but not both. State is written after the await only while the
 * screen is still shown.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import ErrorIcon from '@mui/icons-material/Error';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../platform/ui/navigator';
import type {
  SeedHistoricalReportsService,
  SeedResult,
} from '../../services/seeding/seed_historical_reports_service';
import { errorText } from '../../utils/error_text';
import { appPalette } from '../../app_theme';
import { useIsShown } from '../../utils/use_is_shown';
import { SeedResultCard } from './seed_result_card';
import { SmallSpinner } from '../../widgets/small_spinner';
import { useLoad } from '../../widgets/use_load';

/**
 * The screen needs just these two methods, so any object that has them can be passed in its place.
 */
type Seeder = Pick<SeedHistoricalReportsService, 'seedAll' | 'mayRun'>;

/** Runs the historical report seeder and shows what it loaded. */
export function SeedLoaderScreen({ seeder }: { seeder: Seeder }) {
  const navigator = useNavigator();
  const [running, setRunning] = useState(false);
  const [result, setResult] = useState<SeedResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Only an exact true enables the button, and only an exact false shows the line about owners and
  // admins. A value that has not loaded yet therefore keeps the button disabled without telling
  // the user they were refused. The check is keyed on the seeder.
  const allowed = useLoad(() => mayRun(seeder), [seeder]).data;
  const isShown = useIsShown();

  // Moves the screen through one run: busy, then a result or an error, then idle. Failures end up
  // in error instead of being rethrown, which is why the click handler can drop the promise with
  // void.
  const run = async () => {
    // Set before the await so that the button is disabled and shows its spinner while the seeder
    // works.
    setRunning(true);
    // The last outcome is cleared first, so an old success or failure card is not left standing
    // beside the new run.
    setResult(null);
    setError(null);
    try {
      const seeded = await seeder.seedAll();
      // The run may outlast the screen. The seeding itself is not cancelled by leaving; only its
      // result is dropped here.
      if (isShown()) setResult(seeded);
    } catch (failure) {
      if (isShown()) setError(errorText(failure));
    } finally {
      // Runs after success and failure alike, so a failed run leaves the button ready for another
      // try.
      if (isShown()) setRunning(false);
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {navigator.canPop() && (
            <IconButton
              edge="start"
              color="inherit"
              aria-label="Back"
              onClick={() => navigator.pop()}
              sx={{ mr: 1 }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="h1">
            Seed Historical Reports
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 2, width: '100%', maxWidth: 720, mx: 'auto' }}>
        <Explanation />
        <Button
          fullWidth
          variant="contained"
          size="large"
          startIcon={running ? <SmallSpinner size={18} color="inherit" /> : <CloudUploadIcon />}
          disabled={running || allowed !== true}
          onClick={() => void run()}
          sx={{ minHeight: 48 }}
        >
          {running ? 'Seeding…' : "Seed Kelm's 6 historical reports"}
        </Button>
        {allowed === false && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Only the organisation&apos;s owner or an admin can seed historical reports.
          </Typography>
        )}
        {error !== null && <FailureCard text={error} />}
        {result !== null && <SeedResultCard result={result} />}
      </Stack>
    </Box>
  );
}

/**
 * Turns the permission check into a plain yes or no: a throw or a rejected promise counts as no,
 * so the button stays disabled.
 */
async function mayRun(seeder: Seeder): Promise<boolean> {
  try {
    // The await matters here: returning the bare promise would let a rejection bypass the catch
    // below and reach the caller.
    return await seeder.mayRun();
  } catch {
    // Not configured: nothing can be seeded from here.
    return false;
  }
}

/**
 * The counts and the manifest path are fixed text, not read from the seed data, so they must be
 * edited by hand when that data changes.
 */
function Explanation() {
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          Kelm&apos;s 6 historical PDFs → live SaaS
        </Typography>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          This loads the six historical inspection reports held in assets/seed/manifest.json — 145
          rooms and 1,133 photos in all — into the cloud database as real inspections, rooms and
          observations belonging to the signed-in inspector and organisation.
        </Typography>
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          Iteration-1 fidelity:
        </Typography>
        <Typography variant="body2">
          • Every room narrative is seeded as ONE POSITIVE finding.
        </Typography>
        <Typography variant="body2" sx={{ mb: 1.5 }}>
          • Rooms whose prose contains embedded defect commentary are flagged in the result (and
          noted in the Inspection&apos;s specialNotes) so iteration 2 can extract them as separate
          DEFECT findings.
        </Typography>
        <Typography variant="body2" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
          Idempotency: re-running uses deterministic Inspection IDs (derived from each PDF&apos;s
          report number) so existing records are updated rather than duplicated.
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The alert role has assistive technology announce the failure when the card appears. The message
 * can be selected for copying, and long unbroken text wraps inside the card.
 */
function FailureCard({ text }: { text: string }) {
  return (
    <Card elevation={0} sx={{ bgcolor: appPalette.diagnostics.failurePale }} role="alert">
      <CardContent sx={{ display: 'flex', gap: 1.5 }}>
        <ErrorIcon sx={{ color: appPalette.diagnostics.failureText }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ color: appPalette.diagnostics.failureText, fontWeight: 700 }}>
            Seed failed
          </Typography>
          <Typography variant="body2" sx={{ userSelect: 'text', wordBreak: 'break-word' }}>
            {text}
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}
