import type { ReactNode } from 'react';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { isRecord } from '../../common/is_record';
import { AI_REGION, type SecureAIService } from '../services/secure_ai_service';
import { errorText } from '../utils/error_text';
import { safeMapConvert } from '../utils/safe_map_convert';
import { SmallSpinner } from './small_spinner';
import { appPalette } from '../app_theme';
import { useLoad } from './use_load';

const RED = appPalette.aiStatus.offline;
const GREEN = appPalette.aiStatus.healthy;
const ORANGE = appPalette.aiStatus.attention;

interface StatusPill {
  label: string;
  colour: string;
  icon: ReactNode;
}

const offline = (label: string): StatusPill => ({
  label,
  colour: RED,
  icon: <CloudOffIcon fontSize="inherit" />,
});
const warning = (label: string): StatusPill => ({
  label,
  colour: ORANGE,
  icon: <WarningAmberIcon fontSize="inherit" />,
});

/** The pill of the last run, first rule that holds. */
export function computePill(
  diagnostics: Record<string, unknown> | null,
  error: string | null,
): StatusPill {
  if (error !== null) return offline('AI Offline');
  const reachable = diagnostics?.cloudFunctionsReachable === true;
  const healthy = diagnostics?.aiServiceHealthy === true;
  const key = diagnostics?.apiKeyConfigured === true;
  if (reachable && healthy && key) {
    return { label: 'Healthy', colour: GREEN, icon: <CheckCircleOutlineIcon fontSize="inherit" /> };
  }
  if (reachable && !key) return warning('No API Key');
  if (reachable) return warning('Degraded');
  return offline('Offline');
}

/** Dollars, to 4 places below one cent so small amounts still show. */
export function formatUsd(amount: number | null): string {
  if (amount === null) return '$0.00';
  return `$${amount.toFixed(amount < 0.01 ? 4 : 2)}`;
}

function todayUsage(diagnostics: Record<string, unknown> | null): Record<string, unknown> | null {
  const health = diagnostics?.healthCheck;
  if (!isRecord(health) || !isRecord(health.todayUsage)) return null;
  return safeMapConvert(health.todayUsage);
}

function Pill({ pill }: { pill: StatusPill }) {
  return (
    <Stack
      direction="row"
      spacing={0.5}
      sx={{
        alignItems: 'center',
        px: 1,
        py: 0.25,
        borderRadius: 999,
        border: `1px solid ${pill.colour}`,
        bgcolor: alpha(pill.colour, 0.12),
        color: pill.colour,
        fontSize: 14,
      }}
    >
      {pill.icon}
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 600 }}>
        {pill.label}
      </Typography>
    </Stack>
  );
}

function Row({ label, value }: { label: string; value: ReactNode }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'baseline' }}>
      <Typography sx={{ width: 110, flexShrink: 0, color: 'text.secondary', fontSize: 13 }}>
        {label}
      </Typography>
      <Box sx={{ fontSize: 13 }}>{value}</Box>
    </Stack>
  );
}

/** Whether the AI service can be reached and is healthy, its key, and today's cost. */
export function AIStatusIndicator({ ai }: { ai: Pick<SecureAIService, 'runDiagnostics'> }) {
  // The old rows stay visible while a refresh runs.
  const load = useLoad(() => ai.runDiagnostics(), [ai]);
  const { loading, data: diagnostics } = load;
  const error = load.error === null ? null : errorText(load.error);
  const refresh = load.retry;

  const usage = todayUsage(diagnostics);
  const cost = usage?.totalCostUsd;
  const calls = usage?.totalCalls;
  return (
    <Card variant="outlined" onClick={() => void refresh()} sx={{ p: 2, cursor: 'pointer' }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', minHeight: 28 }}>
        <AutoAwesomeIcon sx={{ color: appPalette.primary.main }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>AI Status</Typography>
        {loading ? <SmallSpinner size={18} /> : <Pill pill={computePill(diagnostics, error)} />}
      </Stack>
      <Box sx={{ pl: 4, pt: 1 }}>
        {error !== null ? (
          <Typography sx={{ color: 'text.secondary', fontSize: 13, whiteSpace: 'pre-line' }}>
            {'Could not reach Cloud Functions.\nPull to refresh.'}
          </Typography>
        ) : diagnostics !== null ? (
          <Stack spacing={0.5}>
            <Row
              label="Region"
              value={typeof diagnostics.region === 'string' ? diagnostics.region : AI_REGION}
            />
            <Row
              label="OpenAI Key"
              value={
                diagnostics.apiKeyConfigured === true ? (
                  <Box component="span" sx={{ color: appPalette.aiStatus.configured }}>
                    Configured
                  </Box>
                ) : (
                  <Box component="span" sx={{ color: appPalette.aiStatus.missing }}>
                    Missing
                  </Box>
                )
              }
            />
            {usage !== null && (
              <>
                <Row
                  label="Today's Cost"
                  value={
                    <Box component="span" sx={{ fontWeight: 700 }}>
                      {formatUsd(typeof cost === 'number' ? cost : null)}
                    </Box>
                  }
                />
                <Row label="Today's Calls" value={String(calls ?? 0)} />
              </>
            )}
          </Stack>
        ) : null}
        <Button
          size="small"
          startIcon={<RefreshIcon />}
          disabled={loading}
          onClick={(event) => {
            // The card's own tap would run it a second time.
            event.stopPropagation();
            void refresh();
          }}
          sx={{ mt: 1, minHeight: 48, ml: -1 }}
        >
          Refresh
        </Button>
      </Box>
    </Card>
  );
}
