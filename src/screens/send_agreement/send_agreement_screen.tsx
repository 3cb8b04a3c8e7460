import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DescriptionIcon from '@mui/icons-material/Description';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LinkIcon from '@mui/icons-material/Link';
import RemoveRedEyeIcon from '@mui/icons-material/RemoveRedEye';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SendIcon from '@mui/icons-material/Send';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import {
  AGREEMENT_TYPE_LABELS,
  AGREEMENT_TYPES,
  agreementTermsFor,
  type Agreement,
  type AgreementStatus,
} from '../../models/agreement_model';
import { mainAction } from '../../platform/ui/main_action_clearance';
import { useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { appPalette } from '../../app_theme';
import type { SendAgreementArguments } from './send_agreement_arguments';
import { useSendAgreement, type SendAgreementDeps, type SendOutcome } from './use_send_agreement';
import { PageColumn } from '../../widgets/page_column';
import { CopyableLink } from '../../widgets/code_text';

const colours = appPalette.agreement;

const STATUS_DISPLAY: Readonly<
  Record<AgreementStatus, { icon: ReactNode; colour: string; text: string }>
> = {
  pending: { icon: <ScheduleIcon />, colour: colours.grey, text: 'Not yet sent' },
  sent: { icon: <SendIcon />, colour: colours.blue, text: 'Sent - Awaiting signature' },
  viewed: { icon: <RemoveRedEyeIcon />, colour: colours.orange, text: 'Viewed by client' },
  signed: { icon: <CheckCircleIcon />, colour: colours.green, text: 'Signed' },
  expired: { icon: <WarningIcon />, colour: colours.red, text: 'Expired' },
};

const STEPS = [
  ['1', 'Client Receives Link', 'SMS + Email sent with unique agreement link'],
  ['2', 'Client Reviews & Signs', 'Client signs on their phone or computer'],
  ['3', 'You Get Notified', 'Signed PDF stored with inspection record'],
] as const;

export interface SendAgreementScreenProps extends SendAgreementArguments {
  /** The shared services unless a test hands its own. */
  deps: SendAgreementDeps;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2 }}>
      <Typography sx={{ width: 72, flexShrink: 0, color: colours.grey }}>{label}</Typography>
      <Typography sx={{ fontWeight: 500, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

function ExistingAgreementItem(props: { agreement: Agreement; onResend: () => void }) {
  const { agreement } = props;
  const status = STATUS_DISPLAY[agreement.status];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 48 }}>
      <Box sx={{ color: status.colour, display: 'flex' }}>{status.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>
          {AGREEMENT_TYPE_LABELS[agreement.agreementType]}
        </Typography>
        <Typography variant="body2" sx={{ color: status.colour }}>
          {status.text}
        </Typography>
      </Box>
      {agreement.status !== 'signed' && (
        <Button startIcon={<SendIcon />} onClick={props.onResend} sx={{ minHeight: 48 }}>
          Resend
        </Button>
      )}
    </Box>
  );
}

function outcomeTitle(outcome: SendOutcome): string {
  if (outcome.alreadySent) return 'Agreement Already Sent';
  return outcome.delivered ? 'Agreement Sent!' : 'Agreement Ready';
}

function OutcomeText({ outcome, clientEmail }: { outcome: SendOutcome; clientEmail: string }) {
  const colour = outcome.delivered && !outcome.alreadySent ? colours.grey : colours.darkOrange;
  const lines = outcome.alreadySent
    ? [
        `An agreement was already sent to ${clientEmail} at booking.`,
        'Use the "Resend" button below if the client needs a new link.',
      ]
    : outcome.delivered
      ? [`Email and SMS sent to ${clientEmail}`]
      : [
          'Automatic delivery is currently unavailable.',
          'Share the link below directly with your client.',
        ];
  return (
    <Typography sx={{ color: colour, textAlign: 'center', whiteSpace: 'pre-line' }}>
      {lines.join('\n')}
    </Typography>
  );
}

function SuccessOverlay(props: {
  outcome: SendOutcome;
  clientEmail: string;
  onCopy: (link: string) => void;
  onDone: () => void;
}) {
  const { outcome } = props;
  const showLink = !outcome.delivered && outcome.link !== '';
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: colours.scrim,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        zIndex: (theme) => theme.zIndex.modal,
      }}
    >
      <Paper
        role="dialog"
        aria-label={outcomeTitle(outcome)}
        sx={{
          p: 3,
          width: '100%',
          maxWidth: 440,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: 'common.white',
            bgcolor: outcome.delivered ? colours.green : colours.orange,
            animation: 'agreement-grow 400ms ease-out',
            '@keyframes agreement-grow': {
              from: { transform: 'scale(0)' },
              to: { transform: 'scale(1)' },
            },
          }}
        >
          {outcome.delivered ? <CheckIcon fontSize="large" /> : <LinkIcon fontSize="large" />}
        </Box>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {outcomeTitle(outcome)}
        </Typography>
        <OutcomeText outcome={outcome} clientEmail={props.clientEmail} />
        {showLink && (
          <Box sx={{ width: '100%', bgcolor: colours.linkBox, borderRadius: 1, p: 1.5 }}>
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              Signing Link
            </Typography>
            <CopyableLink link={outcome.link} />
            <Button
              variant="outlined"
              fullWidth
              startIcon={<LinkIcon />}
              onClick={() => props.onCopy(outcome.link)}
              sx={{ mt: 1, minHeight: 48 }}
            >
              Copy Link
            </Button>
          </Box>
        )}
        <Button variant="contained" fullWidth onClick={props.onDone} sx={{ minHeight: 48 }}>
          Done
        </Button>
      </Paper>
    </Box>
  );
}

/** Sends the pre-inspection agreement of one inspection, or shows that it went out already. */
export function SendAgreementScreen(props: SendAgreementScreenProps) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const screen = useSendAgreement(props, props.deps, overlay);
  const [termsOpen, setTermsOpen] = useState(false);
  const close = (result?: boolean) => {
    if (!navigator.pop(result)) void navigator.pushReplacementNamed('/');
  };

  return (
    <PageColumn fit background={appPalette.shell.lightPage}>
      <Box
        component="header"
        sx={{
          bgcolor: appPalette.header.bar,
          color: appPalette.header.onBar,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1,
        }}
      >
        <IconButton color="inherit" aria-label="Back" onClick={() => close()}>
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Send Agreement
          </Typography>
          <Typography variant="body2">Get client signature before inspection</Typography>
        </Box>
        <DescriptionIcon sx={{ mr: 1 }} />
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          {screen.loadingExisting ? (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <CircularProgress aria-label="Loading agreements" />
            </Box>
          ) : (
            screen.existing.length > 0 && (
              <Section title="Existing Agreements">
                {screen.existing.map((agreement) => (
                  <ExistingAgreementItem
                    key={agreement.id}
                    agreement={agreement}
                    onResend={() => void screen.resend(agreement)}
                  />
                ))}
              </Section>
            )
          )}
          <Section title="Client Information">
            <InfoRow label="Name" value={props.clientName} />
            <InfoRow label="Email" value={props.clientEmail} />
            <InfoRow label="Phone" value={props.clientPhone} />
            <InfoRow label="Property" value={props.propertyAddress} />
          </Section>
          <Section title="Agreement Type">
            <Box
              role="radiogroup"
              aria-label="Agreement Type"
              sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
            >
              {AGREEMENT_TYPES.map((type) => {
                const selected = type === screen.selectedType;
                return (
                  <ButtonBase
                    key={type}
                    role="radio"
                    aria-checked={selected}
                    onClick={() => screen.setSelectedType(type)}
                    sx={{
                      minHeight: 48,
                      px: 2,
                      justifyContent: 'space-between',
                      borderRadius: 1,
                      border: 1,
                      borderColor: selected ? colours.header : appPalette.shell.line,
                      bgcolor: selected ? colours.selectedTint : 'transparent',
                    }}
                  >
                    <Typography sx={{ fontWeight: selected ? 700 : 400 }}>
                      {AGREEMENT_TYPE_LABELS[type]}
                    </Typography>
                    {selected && <CheckIcon sx={{ color: colours.header }} />}
                  </ButtonBase>
                );
              })}
            </Box>
          </Section>
          <Paper variant="outlined" sx={{ p: 2 }}>
            <ButtonBase
              onClick={() => setTermsOpen((open) => !open)}
              aria-expanded={termsOpen}
              sx={{ width: '100%', minHeight: 48, justifyContent: 'space-between' }}
            >
              <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
                Terms & Conditions
              </Typography>
              {termsOpen ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            </ButtonBase>
            {termsOpen && (
              <Box
                sx={{
                  maxHeight: 300,
                  overflowY: 'auto',
                  mt: 1,
                  p: 1.5,
                  bgcolor: appPalette.shell.landing,
                }}
              >
                <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
                  {agreementTermsFor(screen.selectedType)}
                </Typography>
              </Box>
            )}
          </Paper>
          <Section title="How It Works">
            {STEPS.map(([number, title, description]) => (
              <Box key={number} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
                <Box
                  sx={{
                    width: 28,
                    height: 28,
                    flexShrink: 0,
                    borderRadius: '50%',
                    bgcolor: colours.header,
                    color: 'common.white',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 700,
                  }}
                >
                  {number}
                </Box>
                <Box>
                  <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
                  <Typography variant="body2" sx={{ color: colours.grey }}>
                    {description}
                  </Typography>
                </Box>
              </Box>
            ))}
          </Section>
        </Box>
      </Box>
      <Box
        {...mainAction}
        sx={{
          display: 'flex',
          gap: 1.5,
          p: 2,
          borderTop: 1,
          borderColor: appPalette.shell.line,
          bgcolor: 'background.paper',
        }}
      >
        <Button
          variant="outlined"
          disabled={screen.sending}
          onClick={() => close()}
          sx={{ flex: 1, minHeight: 48 }}
        >
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={screen.sending}
          onClick={() => void screen.send()}
          startIcon={screen.sending ? <CircularProgress size={18} color="inherit" /> : <SendIcon />}
          sx={{ flex: 2, minHeight: 48 }}
        >
          {screen.sending ? 'Sending...' : 'Send Agreement'}
        </Button>
      </Box>
      {screen.outcome && (
        <SuccessOverlay
          outcome={screen.outcome}
          clientEmail={props.clientEmail}
          onCopy={(link) => void screen.copyLink(link)}
          onDone={() => close(true)}
        />
      )}
    </PageColumn>
  );
}

/** The screen of the job it was opened for; opened alone (a reload), the jobs board instead. */
export function SendAgreementRoute({
  args,
  deps,
}: {
  args: SendAgreementArguments | null;
  deps: SendAgreementDeps;
}) {
  const navigator = useNavigator();
  useEffect(() => {
    if (!args) void navigator.pushReplacementNamed('/jobs');
  }, [args, navigator]);
  return args ? <SendAgreementScreen {...args} deps={deps} /> : null;
}
