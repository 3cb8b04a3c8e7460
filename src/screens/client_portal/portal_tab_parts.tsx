import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { MONTH_NAMES } from '../../../common/month_names';
import type { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { clockOf, clockTimeOf } from '../../../common/business_time';
import { CentredColumn } from '../../widgets/centred_column';

const colours = appPalette.clientPages;

/** "$" and the amount with two decimals and no thousands separator. */
export const dollars = (amount: number) => `$${amount.toFixed(2)}`;

/** A failure as the portal words it: "Exception: " before the message. */
export const exceptionText = (error: unknown) => `Exception: ${errorText(error, 'message')}`;

/** The failure's message, without the "Exception: " the portal's wording puts before it. */
export const withoutException = (error: unknown) => errorText(error, 'message');

/** "d MMMM yyyy" on the business's clock. */
export function dayMonthYear(at: DateTime, timeZone: string): string {
  const { year, month, day } = clockOf(at.epochMillis, timeZone);
  return `${day} ${MONTH_NAMES[month - 1]} ${year}`;
}

/** "d MMM yyyy" on the business's clock. */
export function dayShortMonthYear(at: DateTime, timeZone: string): string {
  const { year, month, day } = clockOf(at.epochMillis, timeZone);
  return `${day} ${MONTH_NAMES[month - 1].slice(0, 3)} ${year}`;
}

/** "d MMMM yyyy 'at' h:mm a" on the business's clock. */
export function dayMonthYearAt(at: DateTime, timeZone: string): string {
  return `${dayMonthYear(at, timeZone)} at ${clockTimeOf(at.epochMillis, timeZone)}`;
}

/** A centred empty state: a grey icon badge, a bold title and a grey message. */
export function NoDataState({
  icon,
  title,
  message,
}: {
  icon: ReactNode;
  title: string;
  message: string;
}) {
  return (
    <CentredColumn hug gap={1.5} py={6} px={2} centreText>
      <Box
        sx={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          backgroundColor: colours.chip,
          color: colours.grey,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& svg': { fontSize: 40 },
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: colours.grey }}>{message}</Typography>
    </CentredColumn>
  );
}

/** A label column 100 px wide with its value beside it. */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.75 }}>
      <Typography sx={{ width: 100, flexShrink: 0, fontSize: 14, color: colours.grey }}>
        {label}
      </Typography>
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One scrolling column of cards, as wide as reads well. */
export function TabColumn({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720, mx: 'auto' }}>
      {children}
    </Box>
  );
}

/** The flags the portal's tabs share while the portal is open. */
export interface PortalTabFlags {
  downloading: boolean;
  paying: boolean;
  testPanelOpen: boolean;
  /** Set by a checkout reply in test mode; never cleared while the portal lives. */
  replyTestMode: boolean;
  feedbackDone: boolean;
}

export type SetPortalTabFlags = (change: Partial<PortalTabFlags>) => void;

const initialFlags: PortalTabFlags = {
  downloading: false,
  paying: false,
  testPanelOpen: false,
  replyTestMode: false,
  feedbackDone: false,
};

/** The tabs' shared flags, plus a read of the latest values for steps that outlive a render. */
export function usePortalTabFlags(): [PortalTabFlags, SetPortalTabFlags, () => PortalTabFlags] {
  const [flags, setFlags] = useState(initialFlags);
  const latest = useRef(initialFlags);
  const set = useCallback<SetPortalTabFlags>((change) => {
    latest.current = { ...latest.current, ...change };
    setFlags(latest.current);
  }, []);
  const read = useCallback(() => latest.current, []);
  return [flags, set, read];
}
