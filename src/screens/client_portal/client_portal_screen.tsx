import AssignmentIcon from '@mui/icons-material/Assignment';
import BuildIcon from '@mui/icons-material/Build';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import DownloadDoneIcon from '@mui/icons-material/DownloadDone';
import EmailIcon from '@mui/icons-material/Email';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LockIcon from '@mui/icons-material/Lock';
import PaymentIcon from '@mui/icons-material/Payment';
import PhoneIcon from '@mui/icons-material/Phone';
import ReceiptIcon from '@mui/icons-material/Receipt';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import WavingHandIcon from '@mui/icons-material/WavingHand';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { appSettings } from '../../app_settings';
import { appPalette } from '../../app_theme';
import { centredColumn } from './client_page_layout';
import type { Agreement } from '../../models/agreement_model';
import type { DataMap } from '../../models/field_readers';
import type { Invoice } from '../../models/invoice_model';
import type { ExternalLinksPort } from '../../platform/device/external_links_port';
import {
  PORTAL_MESSAGES,
  PortalAccessService,
  reportChangeMessage,
  type PortalRepairRequest,
  type PortalViewerRole,
} from '../../services/client_portal/portal_access_service';
import { InspectorDataService } from '../../services/inspector_data_service';
import { OrganizationService } from '../../services/organization_service';
import { systemClock, type TimerClock } from '../../utils/clock';
import { LinkProblemPage } from '../../widgets/link_problem_page';
import { PoweredByVeltrane } from '../../widgets/powered_by_veltrane';
import { dayMonthYearOf } from './portal_dates';
import { amountOf, contactAddress, isInvoicePaid, PortalTabGate } from './portal_tab_gate';
import { withoutBidiControls } from '../../utils/bidi_text';

const colours = appPalette.clientPages;
const BANNER_MS = 5000;

export interface ClientPortalDeps {
  service: Pick<PortalAccessService, 'load' | 'listen'>;
  /** The organisation's own name, or null when it cannot be read. */
  organizationName: (organizationId: string) => Promise<string | null>;
  deviceBusinessName: () => string;
  links: ExternalLinksPort | null;
  clock: TimerClock;
}

function sharedDeps(): ClientPortalDeps {
  return {
    service: PortalAccessService.instance,
    organizationName: async (id) =>
      (await OrganizationService.instance.getOrganization(id))?.name ?? null,
    deviceBusinessName: () => InspectorDataService.instance.cachedData.companyName,
    links: typeof window === 'undefined' ? null : browserLinks,
    clock: systemClock,
  };
}

const browserLinks: ExternalLinksPort = {
  open: async (address) => {
    window.location.href = address;
    return true;
  },
};

/** The state the tab bodies read; one object so each tab is given all it needs. */
export interface ClientPortalState {
  reportId: string;
  token: string;
  role: PortalViewerRole;
  report: DataMap | null;
  inspection: DataMap | null;
  agreement: Agreement | null;
  invoice: Invoice | null;
  testMode: boolean;
  organizationPhone: string;
  organizationEmail: string;
  repairRequest: PortalRepairRequest | null;
  /** The organisation's own name once read, else the name this device knows. */
  businessName: string;
  selectTab: (tab: number) => void;
  /** Puts a newer copy of the report in place (a PDF found by looking again). */
  replaceReport: (next: DataMap) => void;
}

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
  deps?: ClientPortalDeps;
}

type Load =
  | { kind: 'loading' }
  | { kind: 'open' }
  | { kind: 'error'; accessError: boolean; message: string | null };

const TABS = [
  { label: 'Overview', icon: <DashboardIcon /> },
  { label: 'Agreement', icon: <DescriptionIcon /> },
  { label: 'Invoice', icon: <ReceiptIcon /> },
  { label: 'Report', icon: <AssignmentIcon /> },
  { label: 'Repairs', icon: <BuildIcon /> },
] as const;

// Shown without direction controls, which could turn a name or an address around.
const textOf = (value: unknown) =>
  typeof value === 'string' && value !== '' ? withoutBidiControls(value) : null;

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
  deps: given,
}: ClientPortalScreenProps) {
  const [deps] = useState(() => given ?? sharedDeps());
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  const [report, setReport] = useState<DataMap | null>(null);
  const [inspection, setInspection] = useState<DataMap | null>(null);
  const [agreement, setAgreement] = useState<Agreement | null>(null);
  const [invoice, setInvoice] = useState<Invoice | null>(null);
  const [testMode, setTestMode] = useState(false);
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [repairRequest, setRepairRequest] = useState<PortalRepairRequest | null>(null);
  const [selectedTab, setSelectedTab] = useState(firstTab);
  const [banner, setBanner] = useState({ visible: false, text: '' });
  const [businessName, setBusinessName] = useState(() => deps.deviceBusinessName());
  const mounted = useRef(true);
  const listening = useRef<{ unsubscribe: () => void } | null>(null);
  const timers = useRef<(() => void)[]>([]);
  const current = useRef<{
    report: DataMap | null;
    invoice: Invoice | null;
    agreement: Agreement | null;
  }>({ report: null, invoice: null, agreement: null });
  const contentRef = useRef<HTMLDivElement | null>(null);

  const showBanner = useCallback(
    (text: string) => {
      setBanner({ visible: true, text });
      timers.current.push(
        deps.clock.after(BANNER_MS, () => {
          if (mounted.current) setBanner((shown) => ({ ...shown, visible: false }));
        }),
      );
    },
    [deps.clock],
  );

  const validateTokenAndLoadData = useCallback(async () => {
    const result = await deps.service.load(reportId, token, role);
    if (!mounted.current) return;
    if (result.kind !== 'open') {
      setLoad({ kind: 'error', accessError: result.kind === 'denied', message: result.message });
      return;
    }
    const { data } = result;
    current.current = {
      report: data.report.data,
      invoice: data.invoice,
      agreement: data.agreement,
    };
    setReport(data.report.data);
    setInspection(data.inspection);
    setAgreement(data.agreement);
    setInvoice(data.invoice);
    if (data.testMode) setTestMode(true);
    setPhone(data.organizationPhone);
    setEmail(data.organizationEmail);
    if (data.repairRequest) setRepairRequest(data.repairRequest);
    setLoad({ kind: 'open' });
    const organizationId = textOf(data.report.data.organizationId);
    if (organizationId) {
      void deps.organizationName(organizationId).then(
        (name) => {
          if (mounted.current && name) setBusinessName(name);
        },
        () => undefined,
      );
    }
    if (listening.current) return;
    listening.current = deps.service.listen(
      reportId,
      token,
      { agreementId: data.agreementId, invoiceId: data.invoiceId },
      {
        report: (next) => {
          if (!mounted.current) return;
          const message = reportChangeMessage(current.current.report, next);
          current.current.report = next;
          setReport(next);
          if (message) showBanner(message);
        },
        invoice: (next, nextTestMode) => {
          if (!mounted.current) return;
          const paidNow = next.becamePaid(current.current.invoice?.status ?? null);
          current.current.invoice = next;
          setInvoice(next);
          if (nextTestMode) setTestMode(true);
          if (paidNow) showBanner(PORTAL_MESSAGES.invoicePaid);
        },
        agreement: (next) => {
          if (!mounted.current) return;
          const before = current.current.agreement;
          current.current.agreement = next;
          setAgreement(next);
          if (before?.status !== 'signed' && next.status === 'signed') {
            showBanner(PORTAL_MESSAGES.agreementSigned);
          }
        },
      },
    );
  }, [deps, reportId, role, showBanner, token]);

  useEffect(() => {
    mounted.current = true;
    void Promise.resolve().then(validateTokenAndLoadData);
    const pending = timers;
    return () => {
      mounted.current = false;
      listening.current?.unsubscribe();
      listening.current = null;
      for (const cancel of pending.current) cancel();
    };
    // The load runs once per screen; "Try Again" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const wide = useWiderThan(contentRef, 800, load.kind);

  // A copy put in place by a tab is what the next live change is compared with.
  useEffect(() => {
    current.current.report = report;
  }, [report]);

  const paid = isInvoicePaid(invoice);
  const state: ClientPortalState = {
    reportId,
    token,
    role,
    report,
    inspection,
    agreement,
    invoice,
    testMode,
    organizationPhone: phone,
    organizationEmail: email,
    repairRequest,
    businessName,
    selectTab: setSelectedTab,
    replaceReport: setReport,
  };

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
      <Box sx={centredColumn}>
        <IconTile colour={colours.blue} tint={colours.blueTint}>
          <HomeWorkIcon fontSize="large" />
        </IconTile>
        <CircularProgress aria-label="Loading your inspection portal" />
        <Typography sx={{ color: colours.grey }}>Loading your inspection portal...</Typography>
      </Box>
    );
  } else if (load.kind === 'error') {
    return (
      <LinkProblemPage
        clientPage
        title={load.accessError ? 'Access Denied' : 'Connection Problem'}
        message={load.message ?? 'Unable to access this portal.'}
        offline={!load.accessError}
        action={{
          label: 'Try Again',
          onClick: () => {
            setLoad({ kind: 'loading' });
            void validateTokenAndLoadData();
          },
        }}
      />
    );
  } else {
    const tabBody = (() => {
      if (selectedTab === 1 || selectedTab === 2 || selectedTab === 3 || selectedTab === 4) {
        if (PortalTabGate.isLocked(selectedTab, paid)) {
          return <PaymentRequired invoice={invoice} onPay={() => setSelectedTab(2)} />;
        }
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
    const nav = TABS.map((tab, index) => ({
      ...tab,
      index,
      selected: index === selectedTab,
      locked: PortalTabGate.isLocked(index, paid),
    }));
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
                <ButtonBase
                  key={item.label}
                  aria-current={item.selected ? 'page' : undefined}
                  aria-disabled={item.locked || undefined}
                  onClick={() => {
                    if (!item.locked) setSelectedTab(item.index);
                  }}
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
                    sx={{ flex: 1, textAlign: 'left', fontWeight: item.selected ? 600 : 400 }}
                  >
                    {item.label}
                  </Typography>
                  {item.locked && <LockIcon sx={{ fontSize: 16 }} />}
                </ButtonBase>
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
                <ButtonBase
                  key={item.label}
                  aria-current={item.selected ? 'page' : undefined}
                  aria-disabled={item.locked || undefined}
                  onClick={() => {
                    if (!item.locked) setSelectedTab(item.index);
                  }}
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
                  <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{item.label}</Typography>
                </ButtonBase>
              ))}
            </Box>
            <Box sx={{ flex: 1, p: 2 }}>{tabBody}</Box>
          </>
        )}
        <UpdateBanner
          visible={banner.visible}
          text={banner.text}
          onClose={() => setBanner((shown) => ({ ...shown, visible: false }))}
        />
      </Box>
    );
  }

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

/** Whether the element is wider than `px`, kept current as it resizes. */
function useWiderThan(
  ref: RefObject<HTMLElement | null>,
  px: number,
  remeasure?: unknown,
): boolean {
  const [wider, setWider] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWider(element.clientWidth > px);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, px, remeasure]);
  return wider;
}

function IconTile({
  colour,
  tint,
  children,
}: {
  colour: string;
  tint: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        width: 64,
        height: 64,
        flexShrink: 0,
        borderRadius: 3,
        backgroundColor: tint,
        color: colour,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </Box>
  );
}

function Header({
  businessName,
  inspection,
  paid,
}: {
  businessName: string;
  inspection: DataMap | null;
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
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: 2,
            backgroundColor: colours.blue,
            color: colours.onColour,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HomeWorkIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 17 }}>
            {businessName}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colours.grey }}>Client Portal</Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: 4,
            flexShrink: 0,
            backgroundColor: paid ? colours.green : colours.orange,
            color: colours.onColour,
          }}
        >
          {paid ? (
            <CheckCircleIcon sx={{ fontSize: 16 }} />
          ) : (
            <AccessTimeIcon sx={{ fontSize: 16 }} />
          )}
          <Typography sx={{ fontSize: 12, fontWeight: 700 }}>
            {paid ? 'PAID' : 'PAYMENT DUE'}
          </Typography>
        </Box>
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

function UpdateBanner({
  visible,
  text,
  onClose,
}: {
  visible: boolean;
  text: string;
  onClose: () => void;
}) {
  return (
    <Box
      role="status"
      aria-hidden={!visible}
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

function PaymentRequired({ invoice, onPay }: { invoice: Invoice | null; onPay: () => void }) {
  return (
    <Box sx={{ ...centredColumn, textAlign: 'center' }}>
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
    </Box>
  );
}

function Overview({
  state,
  paid,
  onContact,
}: {
  state: ClientPortalState;
  paid: boolean;
  onContact: (label: string, value: string) => void;
}) {
  const { agreement, invoice, inspection } = state;
  const signed = agreement?.status === 'signed';
  const outstanding = agreement !== null && !signed;
  const clear = paid && !outstanding;
  const phone = state.organizationPhone === '' ? 'Contact via email' : state.organizationPhone;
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

function StatusCards({
  signed,
  clear,
  invoice,
}: {
  signed: boolean;
  clear: boolean;
  invoice: Invoice | null;
}) {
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
      <Box sx={{ color: colours.blue, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{label}</Typography>
        <Typography noWrap sx={{ fontSize: 13, color: colours.grey }}>
          {value}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
