/*
 * Draws the whole client portal from what useClientPortal returns: a loading view, an error page,
 * or the loaded portal with header, navigation and the selected section. The selected tab lives in
 * that hook's state, and the navigation buttons and the payment notice change it through the same
 * setter. Whether the invoice is paid feeds PortalTabGate, which both marks navigation items as
 * locked and stands in front of the section bodies. Those bodies come from optional render
 * callbacks, while the overview is built in. Width decides between a side list and a wrapped row,
 * with the same items and body in both.
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import BuildIcon from '@mui/icons-material/Build';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DescriptionIcon from '@mui/icons-material/Description';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import LockIcon from '@mui/icons-material/Lock';
import ReceiptIcon from '@mui/icons-material/Receipt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { CentredColumn } from '../../widgets/centred_column';
import type { PortalViewerRole } from '../../services/client_portal/portal_access_service';
import { LinkProblemPage } from '../../widgets/link_problem_page';
import { PoweredByVeltrane } from '../../widgets/powered_by_veltrane';
import { contactAddress, isInvoicePaid, PortalTabGate } from './portal_tab_gate';
import {
  useClientPortal,
  type ClientPortalDeps,
  type ClientPortalState,
} from './use_client_portal';
import { Header, IconTile, PaymentRequired, UpdateBanner, useWiderThan } from './portal_frame';
import { Overview } from './portal_overview_tab';

const colours = appPalette.clientPages;

/**
 * selected and locked are independent: a link may open directly on a locked tab, which is then
 * both, so the styles below test locked before selected when choosing the text colour.
 */
interface SectionItem {
  index: number;
  selected: boolean;
  locked: boolean;
}

/** One portal section in either layout's navigation: a locked one is shown but does not open. */
function SectionButton({
  item,
  onOpen,
  sx,
  children,
}: {
  item: SectionItem;
  onOpen: (index: number) => void;
  sx: SxProps<Theme>;
  children: ReactNode;
}) {
  // A locked item uses aria-disabled, not the disabled attribute, so it stays focusable and is
  // announced as unavailable. The browser therefore still delivers clicks, and the handler has to
  // refuse them itself. The "|| undefined" leaves the attribute out for open items.
  return (
    <ButtonBase
      aria-current={item.selected ? 'page' : undefined}
      aria-disabled={item.locked || undefined}
      onClick={() => {
        if (!item.locked) onOpen(item.index);
      }}
      sx={sx}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The tab callbacks receive the loaded state and run only in the loaded view, after the gate has
 * let their tab through, so they need no loading or payment check of their own.
 */
export interface ClientPortalScreenProps {
  reportId: string;
  token: string;
  /** 0 Overview, 1 Agreement, 2 Invoice, 3 Report, 4 Repairs. */
  firstTab: number;
  role: PortalViewerRole;
  /** The Invoice tab's body; an empty slot until the invoice card is given. */
  invoiceTab?: (state: ClientPortalState) => ReactNode;
  /** The Repairs tab's body; an empty slot until it is given. */
  repairsTab?: (state: ClientPortalState) => ReactNode;
  agreementTab?: (state: ClientPortalState) => ReactNode;
  reportTab?: (state: ClientPortalState) => ReactNode;
  deps: ClientPortalDeps;
}

/**
 * Position is meaning here: an entry's array index is its tab number, used by firstTab,
 * PortalTabGate and the branches that choose a body. Reordering or inserting an entry means
 * changing those numbers too. Labels also serve as React keys, so they must stay distinct.
 */
const TABS = [
  { label: 'Overview', icon: <DashboardIcon /> },
  { label: 'Agreement', icon: <DescriptionIcon /> },
  { label: 'Invoice', icon: <ReceiptIcon /> },
  { label: 'Report', icon: <AssignmentIcon /> },
  { label: 'Repairs', icon: <BuildIcon /> },
] as const;

/** One inspection as its client sees it from a token link, behind the payment gate. */
export function ClientPortalScreen({
  reportId,
  token,
  firstTab,
  role,
  invoiceTab,
  repairsTab,
  agreementTab,
  reportTab,
  deps,
}: ClientPortalScreenProps) {
  const { load, state, selectedTab, banner, hideBanner, retry } = useClientPortal({
    reportId,
    token,
    firstTab,
    role,
    deps,
  });
  const { inspection, invoice, businessName } = state;
  // This setter is part of the state handed to the tab bodies, so a body can switch sections the
  // same way as the navigation does.
  const setSelectedTab = state.selectTab;
  const contentRef = useRef<HTMLDivElement | null>(null);
  // The measured box is missing from the error page and mounts again once a retry leaves it;
  // load.kind changes with those moves, so the hook is told of them.
  const wide = useWiderThan(contentRef, 800, load.kind);
  const paid = isInvoicePaid(invoice);

  // A null address means there is nothing to open for that label and value, so the tap does
  // nothing. The same holds when no links dependency is given, because the optional call then
  // yields undefined.
  const handleContactTap = async (label: string, value: string) => {
    const address = contactAddress(label, value);
    if (address === null) return;
    try {
      await deps.links?.open(address);
    } catch {
      // A device that cannot call or mail just stays on the page.
    }
  };

  let body: ReactNode;
  if (load.kind === 'loading') {
    body = (
      <CentredColumn p={3}>
        <IconTile colour={colours.blue} tint={colours.blueTint}>
          <HomeWorkIcon fontSize="large" />
        </IconTile>
        <CircularProgress aria-label="Loading your inspection portal" />
        <Typography sx={{ color: colours.grey }}>Loading your inspection portal...</Typography>
      </CentredColumn>
    );
  } else if (load.kind === 'error') {
    // Returns at once because this page replaces the whole screen: the outer box and footer at the
    // end are not drawn around it. An access error and a failed connection share the page and
    // differ in title and offline flag.
    return (
      <LinkProblemPage
        clientPage
        title={load.accessError ? 'Access Denied' : 'Connection Problem'}
        message={load.message ?? 'Unable to access this portal.'}
        offline={!load.accessError}
        action={{
          label: 'Try Again',
          onClick: retry,
        }}
      />
    );
  } else {
    // Tab numbers outside 1 to 4 fall through to the overview, so a firstTab of 0 or of 7 both
    // show it, though 7 highlights no navigation item.
    const tabBody = (() => {
      if (selectedTab === 1 || selectedTab === 2 || selectedTab === 3 || selectedTab === 4) {
        // The gate comes before any body is chosen, because a link's firstTab can select a locked
        // tab without a click on the navigation.
        if (PortalTabGate.isLocked(selectedTab, paid)) {
          // Paying from the notice only moves to tab 2, where the invoice is. This relies on the
          // gate leaving tab 2 open; were it locked, the button would lead back to this same
          // notice.
          return <PaymentRequired invoice={invoice} onPay={() => setSelectedTab(2)} />;
        }
        // The invoice placeholder also appears when its callback returns null or undefined. The
        // other tabs get theirs just when the callback is missing, so a null from them leaves the
        // section blank.
        if (selectedTab === 2) return invoiceTab?.(state) ?? <Box data-testid="invoice-tab-slot" />;
        if (selectedTab === 4 && repairsTab) return repairsTab(state);
        if (selectedTab === 1 && agreementTab) return agreementTab(state);
        if (selectedTab === 3 && reportTab) return reportTab(state);
        return <Box data-testid={`tab-slot-${selectedTab}`} />;
      }
      return (
        <Overview
          state={state}
          paid={paid}
          onContact={(label, value) => void handleContactTap(label, value)}
        />
      );
    })();
    // Computed once for both layouts, so the side list and the wrapped row cannot disagree about
    // which sections are selected or locked.
    const nav = TABS.map((tab, index) => ({
      ...tab,
      index,
      selected: index === selectedTab,
      locked: PortalTabGate.isLocked(index, paid),
    }));
    // The nested minHeight 0 lets the wide layout's row shrink below its content, which its
    // content pane needs in order to scroll by itself. The narrow layout sets no overflow of its
    // own and grows with its content.
    body = (
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <Header businessName={businessName} inspection={inspection} paid={paid} />
        {wide ? (
          <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
            <Box
              component="nav"
              aria-label="Portal sections"
              data-layout="wide"
              sx={{ width: 240, flexShrink: 0, backgroundColor: colours.surface, py: 1 }}
            >
              {nav.map((item) => (
                <SectionButton
                  key={item.label}
                  item={item}
                  onOpen={setSelectedTab}
                  sx={{
                    width: '100%',
                    minHeight: 48,
                    px: 2,
                    gap: 1.5,
                    justifyContent: 'flex-start',
                    backgroundColor: item.selected ? colours.blueTint : 'transparent',
                    color: item.locked ? colours.grey : item.selected ? colours.blue : colours.grey,
                  }}
                >
                  {item.icon}
                  <Typography
                    component="span"
                    sx={{ flex: 1, textAlign: 'left', fontWeight: item.selected ? 600 : 400 }}
                  >
                    {item.label}
                  </Typography>
                  {item.locked && <LockIcon sx={{ fontSize: 16 }} />}
                </SectionButton>
              ))}
            </Box>
            <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>{tabBody}</Box>
          </Box>
        ) : (
          <>
            <Box
              component="nav"
              aria-label="Portal sections"
              data-layout="mobile"
              sx={{
                display: 'flex',
                // Wrapped, not scrolled: on a phone every section stays in sight.
                flexWrap: 'wrap',
                gap: 1,
                p: 1,
                backgroundColor: colours.surface,
                flexShrink: 0,
              }}
            >
              {nav.map((item) => (
                <SectionButton
                  key={item.label}
                  item={item}
                  onOpen={setSelectedTab}
                  sx={{
                    flexShrink: 0,
                    minHeight: 48,
                    px: 2,
                    gap: 1,
                    borderRadius: 6,
                    backgroundColor: item.selected ? colours.blue : colours.chip,
                    color: item.locked
                      ? colours.grey
                      : item.selected
                        ? colours.onColour
                        : colours.grey,
                  }}
                >
                  {item.locked ? <LockIcon fontSize="small" /> : item.icon}
                  <Typography component="span" sx={{ fontSize: 14, fontWeight: 600 }}>
                    {item.label}
                  </Typography>
                </SectionButton>
              ))}
            </Box>
            <Box sx={{ flex: 1, p: 2 }}>{tabBody}</Box>
          </>
        )}
        <UpdateBanner visible={banner.visible} text={banner.text} onClose={hideBanner} />
      </Box>
    );
  }

  // Shared by the loading and loaded views. The ref sits on this outer box, not on either layout,
  // so the measured element stays the same when the layout switches.
  return (
    <Box
      ref={contentRef}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colours.page,
      }}
    >
      {body}
      <PoweredByVeltrane padding={16} />
    </Box>
  );
}
