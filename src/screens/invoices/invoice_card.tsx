import NotificationsIcon from '@mui/icons-material/NotificationsActive';
import VisibilityIcon from '@mui/icons-material/Visibility';
import DescriptionIcon from '@mui/icons-material/Description';
import PhoneIcon from '@mui/icons-material/Phone';
import SendIcon from '@mui/icons-material/Send';
import CheckIcon from '@mui/icons-material/Check';
import ReceiptIcon from '@mui/icons-material/Receipt';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PlaceIcon from '@mui/icons-material/Place';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { shortMonthDayYear } from '../../utils/date_patterns';
import {
  formatAmount,
  formatPaymentMethod,
  statusInfo,
  type InvoiceListEntry,
} from './invoice_list_entry';
import { appPalette } from '../../app_theme';
import { LabelPill } from '../../widgets/label_pill';

const desk = appPalette.invoiceDesk;

export type InvoiceAction = 'view' | 'remind' | 'resend' | 'markPaid' | 'pdf' | 'call' | 'receipt';

interface ActionSpec {
  action: InvoiceAction;
  label: string;
  icon: ReactNode;
  primary?: boolean;
}

const view: ActionSpec = { action: 'view', label: 'View', icon: <VisibilityIcon /> };
const pdf: ActionSpec = { action: 'pdf', label: 'PDF', icon: <DescriptionIcon /> };

/** The rows of buttons each status offers. */
function actionRows(status: string): ActionSpec[][] {
  switch (status) {
    case 'overdue':
      return [
        [{ action: 'remind', label: 'Remind', icon: <NotificationsIcon />, primary: true }, view],
        [pdf, { action: 'call', label: 'Call Client', icon: <PhoneIcon /> }],
      ];
    case 'pending':
      return [
        [
          { action: 'resend', label: 'Resend', icon: <SendIcon /> },
          { action: 'markPaid', label: 'Mark Paid', icon: <CheckIcon />, primary: true },
        ],
        [view, pdf],
      ];
    case 'paid':
      return [
        [view, pdf, { action: 'receipt', label: 'Receipt', icon: <ReceiptIcon />, primary: true }],
      ];
    default:
      return [[view]];
  }
}

const date = (value: { toDate(): Date } | null) =>
  value === null ? null : shortMonthDayYear(value.toDate());

const PRIMARY = desk.primary;
const VIOLET = desk.violet;

export function InvoiceCard({
  entry,
  onAction,
}: {
  entry: InvoiceListEntry;
  onAction: (action: InvoiceAction, entry: InvoiceListEntry) => void;
}) {
  const info = statusInfo(entry.status);
  const stripe = entry.status === 'cancelled' ? desk.pending : info.color;
  const paid = entry.status === 'paid';
  const issued = date(entry.issuedDate);
  const due = date(entry.dueDate);
  const paidOn = date(entry.paidDate);
  return (
    <Paper
      variant="outlined"
      onClick={() => onAction('view', entry)}
      sx={{ borderLeft: `4px solid ${stripe}`, p: 2, mb: 1.5, cursor: 'pointer', borderRadius: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ReceiptIcon sx={{ color: PRIMARY }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: desk.muted }}>{entry.invoiceNumber}</Typography>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {entry.clientName}
          </Typography>
        </Box>
        <StatusChip status={entry.status} />
      </Box>
      <Typography noWrap sx={{ color: desk.muted, fontSize: 14, mt: 0.5 }}>
        {entry.jobDescription}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', mt: 1 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 800, flex: 1 }}>
          ${formatAmount(entry.amount)}
        </Typography>
        <Box sx={{ textAlign: 'right', fontSize: 12 }}>
          {issued !== null && <Typography sx={{ fontSize: 12 }}>Issued: {issued}</Typography>}
          {paid ? (
            <Typography sx={{ fontSize: 12 }}>
              {paidOn === null ? 'Paid' : `Paid: ${paidOn}`}
            </Typography>
          ) : (
            <Typography
              sx={{
                fontSize: 12,
                ...(entry.status === 'overdue' ? { color: desk.overdue, fontWeight: 700 } : {}),
              }}
            >
              Due: {due ?? 'No due date'}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 1, color: desk.muted }}>
        {entry.paymentMethod !== '' && (
          <Detail
            icon={<CreditCardIcon sx={{ fontSize: 14 }} />}
            text={formatPaymentMethod(entry.paymentMethod)}
          />
        )}
        {entry.propertyAddress !== '' && (
          <Detail
            icon={<PlaceIcon sx={{ fontSize: 14 }} />}
            text={entry.propertyAddress}
            maxWidth={220}
          />
        )}
        {entry.invoiceViewedAt !== null && !paid && (
          <Detail
            icon={<VisibilityIcon sx={{ fontSize: 14 }} />}
            text="Viewed by client"
            colour={VIOLET}
          />
        )}
      </Box>
      <Box sx={{ borderTop: `1px solid ${desk.line}`, mt: 1.5, pt: 1.5 }}>
        {actionRows(entry.status).map((row, index) => (
          <Box key={index} sx={{ display: 'flex', gap: 1, mt: index === 0 ? 0 : 1 }}>
            {row.map((spec) => (
              <Button
                key={spec.action}
                size="small"
                variant={spec.primary === true ? 'contained' : 'outlined'}
                startIcon={spec.icon}
                onClick={(event) => {
                  event.stopPropagation();
                  onAction(spec.action, entry);
                }}
                sx={{
                  flex: 1,
                  minHeight: 48,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {spec.label}
              </Button>
            ))}
          </Box>
        ))}
      </Box>
    </Paper>
  );
}

function Detail({
  icon,
  text,
  colour,
  maxWidth,
}: {
  icon: ReactNode;
  text: string;
  colour?: string;
  maxWidth?: number;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '5px',
        maxWidth,
        minWidth: 0,
        color: colour,
      }}
    >
      {icon}
      <Typography
        noWrap
        sx={{
          fontSize: 12,
          fontWeight: colour === undefined ? 400 : 600,
          color: colour ?? desk.muted,
        }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/** The status badge, in capitals, shared by the cards and the detail sheet. */
export function StatusChip({ status }: { status: string }) {
  const info = statusInfo(status);
  return (
    <LabelPill label={info.label.toUpperCase()} colour={info.color} background={info.bgColor} />
  );
}
