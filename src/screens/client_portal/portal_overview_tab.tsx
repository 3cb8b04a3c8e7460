/*
 * Builds the landing tab of the client portal from the loaded portal state: a welcome banner,
 * three status cards, one action card and the contact buttons. Overview derives its flags from the
 * agreement and the caller's paid value, then hands them down to presentational components. The
 * action card starts no payment or download itself; its button only moves to another tab through
 * state.selectTab. Contact presses go back to the caller through onContact. The invoice, agreement
 * and inspection may each be absent, and the tab still renders.
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import EmailIcon from '@mui/icons-material/Email';
import PaymentIcon from '@mui/icons-material/Payment';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptIcon from '@mui/icons-material/Receipt';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import WavingHandIcon from '@mui/icons-material/WavingHand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { appSettings } from '../../app_settings';
import { appPalette } from '../../app_theme';
import type { Invoice } from '../../models/invoice_model';
import { dayMonthYearOf } from './portal_dates';
import { amountOf } from './portal_tab_gate';
import { textOf, type ClientPortalState } from './use_client_portal';
import { useWiderThan } from './portal_frame';

const colours = appPalette.clientPages;

/**
 * The caller decides what counts as paid; this component doesn't work it out from the invoice. The
 * flag picks the action card: "Report Available" in green when true, "Payment Required" with the
 * invoice amount when false.
 */
export function Overview({
  state,
  paid,
  onContact,
}: {
  state: ClientPortalState;
  paid: boolean;
  onContact: (label: string, value: string) => void;
}) {
  const { agreement, invoice, inspection } = state;
  // False for a missing agreement as well as for one with another status, so the agreement card
  // reads "Pending" in both cases.
  const signed = agreement?.status === 'signed';
  // Only an agreement that exists and is unsigned counts as outstanding. A null agreement holds
  // nothing back, which is why this can't be shortened to !signed.
  const outstanding = agreement !== null && !signed;
  // Drives the report card: paid with no agreement gives "Available", and paid with an unsigned
  // agreement gives "Locked". The action card further down looks at paid alone.
  const clear = paid && !outstanding;
  // The fallback replaces an empty string only. The same value is shown on the button and passed
  // to onContact, so the handler can receive this sentence in place of a phone number.
  const phone = state.organizationPhone === '' ? 'Contact via email' : state.organizationPhone;
  // An organisation without its own address falls back to the support address from the app
  // settings, so the Email button keeps a value to pass on.
  const email = state.organizationEmail === '' ? appSettings.supportEmail : state.organizationEmail;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 960, mx: 'auto' }}>
      <Box
        sx={{
          p: 2.5,
          borderRadius: 3,
          color: colours.onColour,
          background: `linear-gradient(135deg, ${colours.blue}, ${colours.lightBlue})`,
        }}
      >
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <WavingHandIcon />
          <Typography
            variant="h6"
            component="h2"
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {`Welcome, ${textOf(inspection?.clientName) ?? 'Valued Client'}!`}
          </Typography>
        </Box>
        <Typography sx={{ mt: 1, opacity: 0.95 }}>
          {`Your property inspection was completed on ${dayMonthYearOf(inspection?.scheduledDate) ?? 'Recently'}. Here you can view your agreement, invoice, and inspection report.`}
        </Typography>
      </Box>
      <StatusCards signed={signed} clear={clear} invoice={invoice} />
      {paid ? (
        <ActionCard
          icon={<DownloadDoneIcon />}
          colour={colours.green}
          title="Report Available"
          text="Your payment has been received. Download your report now."
          button="View & Download Report"
          buttonIcon={<DownloadIcon />}
          onPress={() => state.selectTab(3)}
        />
      ) : (
        <ActionCard
          icon={<PaymentIcon />}
          colour={colours.blue}
          title="Payment Required"
          text="Pay now to access your full inspection report"
          button={`Pay $${amountOf(invoice)} Now`}
          buttonIcon={<CreditCardIcon />}
          onPress={() => state.selectTab(2)}
        />
      )}
      <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <SupportAgentIcon sx={{ color: colours.blue }} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            Need Help?
          </Typography>
        </Box>
        <Typography sx={{ color: colours.grey, fontSize: 14 }}>
          If you have any questions about your inspection report or invoice, please contact us:
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ContactButton icon={<PhoneIcon />} label="Call Us" value={phone} onPress={onContact} />
          <ContactButton icon={<EmailIcon />} label="Email" value={email} onPress={onContact} />
        </Box>
      </Paper>
    </Box>
  );
}

/**
 * Turns the flags into three title, icon, value and colour entries and draws them with one
 * template, so a change to the card layout is made once. The invoice is needed only for the amount
 * due.
 */
function StatusCards({
  signed,
  clear,
  invoice,
}: {
  signed: boolean;
  clear: boolean;
  invoice: Invoice | null;
}) {
  // Titles double as React keys, so they have to stay different from one another.
  const cards = [
    {
      title: 'Agreement',
      icon: <DescriptionIcon />,
      value: signed ? 'Signed' : 'Pending',
      colour: signed ? colours.green : colours.orange,
    },
    {
      title: 'Invoice',
      icon: <ReceiptIcon />,
      value: clear ? 'Paid' : `$${amountOf(invoice)} Due`,
      colour: clear ? colours.green : colours.orange,
    },
    {
      title: 'Report',
      icon: <AssignmentIcon />,
      value: clear ? 'Available' : 'Locked',
      colour: clear ? colours.green : colours.grey,
    },
  ];
  // The ref has to stay on the grid box below, because useWiderThan is given this element together
  // with the 600 threshold. A true result sets three equal columns; false stacks the cards in one.
  const grid = useRef<HTMLDivElement | null>(null);
  const sideBySide = useWiderThan(grid, 600);
  return (
    <Box
      ref={grid}
      data-testid="status-cards"
      sx={{ display: 'grid', gap: 1.5, gridTemplateColumns: sideBySide ? 'repeat(3, 1fr)' : '1fr' }}
    >
      {cards.map((card) => (
        <Paper
          key={card.title}
          variant="outlined"
          sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}
        >
          <Box sx={{ color: card.colour, display: 'flex' }}>{card.icon}</Box>
          <Box>
            <Typography sx={{ fontSize: 13, color: colours.grey }}>{card.title}</Typography>
            <Typography sx={{ fontWeight: 700, color: card.colour }}>{card.value}</Typography>
          </Box>
        </Paper>
      ))}
    </Box>
  );
}

/**
 * The colour is applied to the icon and the button, while the title resets itself to the normal
 * text colour. The hover rule repeats the button colour because a contained MUI button otherwise
 * changes to the theme's hover shade, which would turn a green button into another colour under
 * the pointer.
 */
function ActionCard(props: {
  icon: ReactNode;
  colour: string;
  title: string;
  text: string;
  button: string;
  buttonIcon: ReactNode;
  onPress: () => void;
}) {
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: props.colour }}>
        {props.icon}
        <Typography component="h2" sx={{ fontWeight: 700, color: colours.text }}>
          {props.title}
        </Typography>
      </Box>
      <Typography sx={{ color: colours.grey, fontSize: 14 }}>{props.text}</Typography>
      <Button
        fullWidth
        variant="contained"
        startIcon={props.buttonIcon}
        onClick={props.onPress}
        sx={{
          minHeight: 48,
          backgroundColor: props.colour,
          '&:hover': { backgroundColor: props.colour },
        }}
      >
        {props.button}
      </Button>
    </Paper>
  );
}

/**
 * Two of these share a row at equal width through flex: 1. The minWidth of 0 on the button and on
 * its text box lets them shrink below the length of their text; without it a long email address
 * would widen the row instead of being cut with an ellipsis by noWrap.
 */
function ContactButton({
  icon,
  label,
  value,
  onPress,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  onPress: (label: string, value: string) => void;
}) {
  // ButtonBase renders a button element, which may contain only inline-level content, so
  // everything inside is a span and display: block puts the label and value on separate lines. The
  // click event is dropped, and the handler gets the label and value, by which it can tell the two
  // buttons apart.
  return (
    <ButtonBase
      onClick={() => onPress(label, value)}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 56,
        p: 1.5,
        gap: 1,
        borderRadius: 2,
        justifyContent: 'flex-start',
        border: `1px solid ${colours.border}`,
      }}
    >
      <Box component="span" sx={{ color: colours.blue, display: 'flex' }}>
        {icon}
      </Box>
      <Box component="span" sx={{ minWidth: 0, textAlign: 'left' }}>
        <Typography component="span" sx={{ display: 'block', fontWeight: 600, fontSize: 14 }}>
          {label}
        </Typography>
        <Typography
          component="span"
          noWrap
          sx={{ display: 'block', fontSize: 13, color: colours.grey }}
        >
          {value}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
