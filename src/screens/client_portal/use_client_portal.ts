import { useCallback, useEffect, useRef, useState } from 'react';
import { businessTimeZone } from '../../../common/business_time';
import type { Agreement } from '../../models/agreement_model';
import type { DataMap } from '../../models/field_readers';
import type { Invoice } from '../../models/invoice_model';
import type { ExternalLinksPort } from '../../platform/device/external_links_port';
import {
  PORTAL_MESSAGES,
  reportChangeMessage,
  type PortalAccessService,
  type PortalRepairRequest,
  type PortalViewerRole,
} from '../../services/client_portal/portal_access_service';
import type { TimerClock } from '../../utils/clock';
import { withoutBidiControls } from '../../utils/bidi_text';
import { useIsShown } from '../../utils/use_is_shown';

const BANNER_MS = 5000;

export interface ClientPortalDeps {
  service: Pick<PortalAccessService, 'load' | 'listen'>;
  /** The organisation's own name, or null when it cannot be read. */
  organizationName: (organizationId: string) => Promise<string | null>;
  deviceBusinessName: () => string;
  links: ExternalLinksPort | null;
  clock: TimerClock;
}

/** Calls and mails open from the page itself, which stays where it is. */
export const pageLinks: ExternalLinksPort = {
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
  /** The business's time zone, in which the portal shows its times. */
  timeZone: string;
  repairRequest: PortalRepairRequest | null;
  /** The organisation's own name once read, else the name this device knows. */
  businessName: string;
  selectTab: (tab: number) => void;
  /** Puts a newer copy of the report in place (a PDF found by looking again). */
  replaceReport: (next: DataMap) => void;
}

export type PortalLoad =
  | { kind: 'loading' }
  | { kind: 'open' }
  | { kind: 'error'; accessError: boolean; message: string | null };

// Shown without direction controls, which could turn a name or an address around.
export const textOf = (value: unknown) =>
  typeof value === 'string' && value !== '' ? withoutBidiControls(value) : null;

/** What the portal shows of its documents; live changes replace them one by one. */
type PortalView = Pick<
  ClientPortalState,
  | 'report'
  | 'inspection'
  | 'agreement'
  | 'invoice'
  | 'testMode'
  | 'organizationPhone'
  | 'organizationEmail'
  | 'timeZone'
  | 'repairRequest'
>;

const NOTHING_SHOWN: PortalView = {
  report: null,
  inspection: null,
  agreement: null,
  invoice: null,
  testMode: false,
  organizationPhone: '',
  organizationEmail: '',
  timeZone: businessTimeZone(null),
  repairRequest: null,
};

/** The portal's data, its live changes and the update banner, for the screen and its tabs. */
export function useClientPortal({
  reportId,
  token,
  firstTab,
  role,
  deps,
}: {
  reportId: string;
  token: string;
  firstTab: number;
  role: PortalViewerRole;
  deps: ClientPortalDeps;
}) {
  const [load, setLoad] = useState<PortalLoad>({ kind: 'loading' });
  const [view, setView] = useState<PortalView>(NOTHING_SHOWN);
  const [selectedTab, setSelectedTab] = useState(firstTab);
  const [banner, setBanner] = useState({ visible: false, text: '' });
  const [businessName, setBusinessName] = useState(() => deps.deviceBusinessName());
  const isShown = useIsShown();
  const listening = useRef<{ unsubscribe: () => void } | null>(null);
  const timers = useRef<(() => void)[]>([]);
  const current = useRef<{
    report: DataMap | null;
    invoice: Invoice | null;
    agreement: Agreement | null;
  }>({ report: null, invoice: null, agreement: null });

  const showBanner = useCallback(
    (text: string) => {
      setBanner({ visible: true, text });
      timers.current.push(
        deps.clock.after(BANNER_MS, () => {
          if (isShown()) setBanner((shown) => ({ ...shown, visible: false }));
        }),
      );
    },
    [deps.clock, isShown],
  );

  const validateTokenAndLoadData = useCallback(async () => {
    const result = await deps.service.load(reportId, token, role);
    if (!isShown()) return;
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
    setView((shown) => ({
      report: data.report.data,
      inspection: data.inspection,
      agreement: data.agreement,
      invoice: data.invoice,
      testMode: shown.testMode || data.testMode,
      organizationPhone: data.organizationPhone,
      organizationEmail: data.organizationEmail,
      timeZone: data.timeZone,
      repairRequest: data.repairRequest ?? shown.repairRequest,
    }));
    setLoad({ kind: 'open' });
    const organizationId = textOf(data.report.data.organizationId);
    if (organizationId) {
      void deps.organizationName(organizationId).then(
        (name) => {
          if (isShown() && name) setBusinessName(name);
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
          if (!isShown()) return;
          const message = reportChangeMessage(current.current.report, next);
          current.current.report = next;
          setView((shown) => ({ ...shown, report: next }));
          if (message) showBanner(message);
        },
        invoice: (next, nextTestMode) => {
          if (!isShown()) return;
          const paidNow = next.becamePaid(current.current.invoice?.status ?? null);
          current.current.invoice = next;
          setView((shown) => ({
            ...shown,
            invoice: next,
            testMode: shown.testMode || nextTestMode,
          }));
          if (paidNow) showBanner(PORTAL_MESSAGES.invoicePaid);
        },
        agreement: (next) => {
          if (!isShown()) return;
          const before = current.current.agreement;
          current.current.agreement = next;
          setView((shown) => ({ ...shown, agreement: next }));
          if (before?.status !== 'signed' && next.status === 'signed') {
            showBanner(PORTAL_MESSAGES.agreementSigned);
          }
        },
      },
    );
  }, [deps, reportId, role, showBanner, token, isShown]);

  useEffect(() => {
    void Promise.resolve().then(validateTokenAndLoadData);
    const pending = timers;
    return () => {
      listening.current?.unsubscribe();
      listening.current = null;
      for (const cancel of pending.current) cancel();
    };
    // The load runs once per screen; "Try Again" runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A copy put in place by a tab is what the next live change is compared with.
  useEffect(() => {
    current.current.report = view.report;
  }, [view.report]);
  const replaceReport = useCallback(
    (next: DataMap) => setView((shown) => ({ ...shown, report: next })),
    [],
  );

  const state: ClientPortalState = {
    reportId,
    token,
    role,
    ...view,
    businessName,
    selectTab: setSelectedTab,
    replaceReport,
  };

  const retry = () => {
    setLoad({ kind: 'loading' });
    void validateTokenAndLoadData();
  };
  const hideBanner = () => setBanner((shown) => ({ ...shown, visible: false }));
  return { load, state, selectedTab, banner, hideBanner, retry };
}
