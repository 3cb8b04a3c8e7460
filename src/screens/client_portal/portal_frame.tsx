/*
 * Supplies the parts that surround the portal's tabs: the header with its payment chip, a banner
 * that slides in from the top, the page shown in place of a locked report, an icon tile and a hook
 * that watches an element's width. The components keep no state of their own: whether the invoice
 * is paid or the banner visible is settled by the caller, and clicks go back through callbacks.
 * Only the hook holds state, fed by a resize observer.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LockIcon from '@mui/icons-material/Lock';
import PaymentIcon from '@mui/icons-material/Payment';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { appPalette } from '../../app_theme';
import { CentredColumn } from '../../widgets/centred_column';
import type { DataMap } from '../../models/field_readers';
import type { Invoice } from '../../models/invoice_model';
import { amountOf } from './portal_tab_gate';
import { textOf } from './use_client_portal';
import { IconChip } from '../../widgets/icon_chip';
import { Mark } from '../../widgets/mark';

const colours = appPalette.clientPages;

/** Whether the element is wider than `px`, kept current as it resizes. */
export function useWiderThan(
  ref: RefObject<HTMLElement | null>,
  px: number,
  remeasure?: unknown,
): boolean {
  // The first render always reports false, since the element can be measured only after it is
  // mounted.
  const [wider, setWider] = useState(false);
  // A ref object stays the same when its element appears later, so the effect would not notice by
  // itself. Passing a remeasure value that changes at that moment runs it again.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The comparison is strict: with px at 600, a width of 600 gives false and 601 gives true.
    // clientWidth counts padding but not borders.
    const measure = () => setWider(element.clientWidth > px);
    measure();
    // Where the observer does not exist, the single measurement above stands until the effect runs
    // again.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Stops watching the old element on unmount and before the effect runs again.
    return () => observer.disconnect();
  }, [ref, px, remeasure]);
  return wider;
}

export function IconTile({
  colour,
  tint,
  children,
}: {
  colour: string;
  tint: string;
  children: ReactNode;
}) {
  return (
    <Mark size={64} radius={3} background={tint} colour={colour}>
      {children}
    </Mark>
  );
}

/**
 * The inspection may be null, and the address and client lines then rely on their fallback words.
 * The text columns set minWidth to 0 because a flex child otherwise refuses to shrink below its
 * content, and a long name would push the chip aside.
 */
export function Header({
  businessName,
  inspection,
  paid,
}: {
  businessName: string;
  inspection: DataMap | null;
  /**
   * A plain yes or no: whatever the caller does not count as paid shows as "PAYMENT DUE".
   */
  paid: boolean;
}) {
  return (
    <Paper
      component="header"
      elevation={1}
      square
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Mark size={44} radius={2} background={colours.blue} colour={colours.onColour}>
          <HomeWorkIcon />
        </Mark>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {/* The whole name, however long: a client checks whose portal this is. */}
          <Typography
            component="h1"
            sx={{ fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}
          >
            {businessName}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colours.grey }}>Client Portal</Typography>
        </Box>
        <IconChip
          icon={
            paid ? (
              <CheckCircleIcon sx={{ fontSize: 16 }} />
            ) : (
              <AccessTimeIcon sx={{ fontSize: 16 }} />
            )
          }
          tall
          radius={4}
          colour={colours.onColour}
          background={paid ? colours.green : colours.orange}
          sx={{ px: 1.25, flexShrink: 0 }}
        >
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
            {paid ? 'PAID' : 'PAYMENT DUE'}
          </Typography>
        </IconChip>
      </Box>
      <Box
        sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, backgroundColor: colours.panel }}
      >
        <LocationOnIcon sx={{ color: colours.grey }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {textOf(inspection?.propertyAddress) ?? 'Property'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colours.grey }}>
            {`Inspection for ${textOf(inspection?.clientName) ?? 'Client'}`}
          </Typography>
        </Box>
      </Box>
    </Paper>
  );
}

/**
 * Stays mounted while hidden, so it can animate both ways and the status region is already present
 * when its text changes. Hidden, it sits its own height above the top edge, and inert keeps its
 * Close button out of keyboard and screen reader reach. Being absolutely positioned, it needs a
 * positioned ancestor to anchor to.
 */
export function UpdateBanner({
  visible,
  text,
  onClose,
}: {
  visible: boolean;
  text: string;
  /**
   * The banner does not hide itself; the caller has to lower visible in response.
   */
  onClose: () => void;
}) {
  return (
    <Box
      role="status"
      inert={!visible}
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        backgroundColor: colours.banner,
        color: colours.onColour,
        borderBottomLeftRadius: 12,
        borderBottomRightRadius: 12,
        transform: visible ? 'translateY(0)' : 'translateY(-100%)',
        opacity: visible ? 1 : 0,
        transition: 'transform 400ms cubic-bezier(0.33, 1, 0.68, 1), opacity 300ms',
        pointerEvents: visible ? 'auto' : 'none',
      }}
    >
      <CheckCircleIcon />
      <Typography sx={{ flex: 1, fontSize: 14, fontWeight: 600 }}>{text}</Typography>
      <IconButton aria-label="Close" onClick={onClose} sx={{ color: colours.onColour }}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/**
 * The button is shown even for a null invoice, with amountOf supplying the figure. The dollar sign
 * is added here, in front of that result.
 */
export function PaymentRequired({
  invoice,
  onPay,
}: {
  invoice: Invoice | null;
  onPay: () => void;
}) {
  return (
    <CentredColumn p={3} centreText>
      <Box
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          backgroundColor: colours.orangeTint,
          color: colours.orange,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <LockIcon fontSize="large" />
      </Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        Report Locked
      </Typography>
      <Typography sx={{ color: colours.grey }}>
        Please complete payment to access your inspection report.
      </Typography>
      <Button
        variant="contained"
        startIcon={<PaymentIcon />}
        sx={{ minHeight: 48 }}
        onClick={onPay}
      >
        {`Pay $${amountOf(invoice)} to Unlock`}
      </Button>
    </CentredColumn>
  );
}
