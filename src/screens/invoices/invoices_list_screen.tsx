/*
 * Draws the invoice page: totals, status tabs, search and filters, and a virtual list of cards
 * whose buttons act on one invoice. Data runs one way: useLoad fetches and converts the invoices,
 * memos derive the totals and the filtered list, and the cards report back through onAction. The
 * screen's own code changes no entry; an action calls a service and, where the list may now
 * differ, asks for a reload. useInvoiceListener asks for reloads too when invoices change
 * elsewhere, marking them fresh through a ref that the next load consumes. Several actions ask
 * isShown again after an await, since the page may have been left meanwhile.
 */
import AppBar from '@mui/material/AppBar';
import MuiToolbar from '@mui/material/Toolbar';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ClearIcon from '@mui/icons-material/Clear';
import ErrorIcon from '@mui/icons-material/Error';
import ScheduleIcon from '@mui/icons-material/Schedule';
import WarningIcon from '@mui/icons-material/Warning';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useLoad } from '../../widgets/use_load';
import { useOverlay } from '../../platform/ui/overlay_context';
import { pageRoute, removeAll } from '../../platform/ui/navigator_state';
import { useNavigator } from '../../platform/ui/navigator';
import { useIsShown } from '../../utils/use_is_shown';
import { ErrorRetryView } from '../../widgets/error_retry_view';
import { WindowVirtualList } from '../../widgets/window_virtual_list';
import { usePullToRefresh } from '../job_details/use_pull_to_refresh';
import { ReportReleaseScreen } from '../report_release/report_release_screen';
import type { ReportReleaseServices } from '../report_release/report_release_services';
import { InvoiceCard, type InvoiceAction } from './invoice_card';
import {
  InvoiceDetailSheet,
  PaymentReceiptSheet,
  SendInvoiceDialog,
  SendingDialog,
  type DetailChoice,
} from './invoice_sheets';
import {
  compactAmount,
  filterInvoices,
  formatAmount,
  invoiceFigures,
  invoiceFingerprint,
  invoiceListEntryFrom,
  METHOD_OPTIONS,
  PERIOD_OPTIONS,
  sortNewestIssued,
  SORT_OPTIONS,
  STATUS_TABS,
  type InvoiceListEntry,
} from './invoice_list_entry';
import type { InvoicesListServices } from './invoices_list_services';
import { findReportId, markInvoicePaid } from './mark_invoice_paid';
import { appPalette } from '../../app_theme';
import { countText } from '../../../common/count_text';
import { Failure } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';
import { IconChip } from '../../widgets/icon_chip';

const desk = appPalette.invoiceDesk;

const PRIMARY = desk.primary;
/**
 * Stands in when the request rejects, when converting the answer throws, and when an unsuccessful
 * answer carries no error text.
 */
const LOAD_FAILED = "Couldn't load your invoices. Please check your connection and try again.";
/** A burst of changes gives one reload this long after the last. */
const RELOAD_DELAY_MS = 400;
/** A card with two rows of buttons, before it is measured. */
const CARD_HEIGHT_ESTIMATE = 280;
/** The mark-as-paid notice is read before the release screen covers it. */
const RELEASE_SCREEN_DELAY_MS = 600;

/**
 * The first item of each row is a key used four ways: in figures.counts, in figures.sums, in the
 * palette as it stands, and in the palette with Tint appended ('paid' reads desk.paid and
 * desk.paidTint). A new row therefore needs all four to exist. The const assertion keeps the keys
 * literal, so the compiler can check those lookups.
 */
const MINI_CARDS = [
  ['paid', 'Paid', <CheckCircleIcon key="paid" sx={{ fontSize: 18 }} />],
  ['pending', 'Pending', <ScheduleIcon key="pending" sx={{ fontSize: 18 }} />],
  ['overdue', 'Overdue', <WarningIcon key="overdue" sx={{ fontSize: 18 }} />],
] as const;

/**
 * The filter choices live in this component's state, above the early returns for loading and
 * failure, so they survive while the spinner or the error view stands in for the list. The release
 * prop is renamed on the way in because markPaid has a local variable called release.
 */
export function InvoicesListScreen({
  services,
  release: releaseServices,
}: {
  services: InvoicesListServices;
  /** What the release screen opened after a payment calls. */
  release: ReportReleaseServices;
}) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // A function rather than a boolean: async code calls it after its await and gets the answer of
  // that moment, where a captured boolean would still hold the value from the render that started
  // the work.
  const isShown = useIsShown();
  // Opened as the only page (from a sent invoice's next steps), back leads to the dashboard.
  const leave = () =>
    navigator.canPop()
      ? navigator.pop()
      : void navigator.pushNamedAndRemoveUntil('/dashboard', removeAll);
  // Tab, period, method and sort hold option keys, not labels. They are handed to filterInvoices
  // together with the search text, and 'all' is the starting key of three of them.
  const [tab, setTab] = useState('all');
  const [search, setSearch] = useState('');
  const [period, setPeriod] = useState('all');
  const [method, setMethod] = useState('all');
  const [sort, setSort] = useState('date-desc');

  // A change seen elsewhere, or a pull, is newer than the device's copy of the invoices.
  const freshNext = useRef(false);
  // The load hook keeps only the answer of the last load started.
  const load = useLoad(async () => {
    // Read and cleared before the first await, so one request for fresh data serves one load. Were
    // it cleared after the await, a loadFresh call arriving in the meantime would have its flag
    // wiped by the older load.
    const fresh = freshNext.current;
    freshNext.current = false;
    let answer;
    try {
      // The raw error goes to the console and the user gets the fixed sentence, because a rejected
      // call may carry text that means nothing on screen.
      answer = await services.getInvoices(fresh);
    } catch (error) {
      services.console.print(`❌ [INVOICES] Error loading invoices: ${errorText(error)}`);
      throw new Failure('load-failed', LOAD_FAILED);
    }
    // A call can resolve and still report failure. Its own error text is preferred here, as it
    // comes from the service rather than from a thrown exception.
    if (!answer.success) {
      services.console.print(`❌ [INVOICES] Error: ${answer.error ?? ''}`);
      throw new Failure('load-failed', answer.error ?? LOAD_FAILED);
    }
    // Read once for the whole batch, so each entry is converted against the same instant and two
    // invoices cannot disagree about the current time.
    const now = services.clock.now();
    // Conversion has its own try: one record that makes invoiceListEntryFrom throw fails the whole
    // load with the general message, rather than leaving a partial list. Missing data counts as an
    // empty list, not as a failure.
    try {
      return sortNewestIssued((answer.data ?? []).map((d) => invoiceListEntryFrom(d, now)));
    } catch (error) {
      services.console.print(`❌ [INVOICES] Error loading invoices: ${errorText(error)}`);
      throw new Failure('load-failed', LOAD_FAILED);
    }
  }, [services]);
  // Called directly, this loads with the fresh flag as it stands, normally false. loadFresh is the
  // way to ask for newer data.
  const loadInvoices = load.reload;

  // Sets the flag first, then starts the load that reads it. The callback is memoised because it
  // is a dependency of the listener's effect: a new function on each render would end the
  // subscription and open another each time, losing the remembered fingerprints.
  const loadFresh = useCallback(() => {
    freshNext.current = true;
    return loadInvoices();
  }, [loadInvoices]);
  useInvoiceListener(services, loadFresh, isShown);
  const pull = usePullToRefresh(() => void loadFresh());

  // The memo keeps one empty array while there is no data. A new [] on each render would look like
  // a change and make both memos below run again.
  const entries = useMemo(() => load.data ?? [], [load.data]);
  // Built from all entries, not from the filtered ones, so the revenue total, the small cards and
  // the tab counts stay put while the user searches or filters.
  const figures = useMemo(() => invoiceFigures(entries), [entries]);
  // The clock is read when this memo runs, not on each render. The moment used for the period
  // filter is therefore that of the last change to the entries or to a filter.
  const shown = useMemo(
    () => filterInvoices(entries, { tab, search, period, method, sort }, services.clock.now()),
    [entries, tab, search, period, method, sort, services],
  );

  // Runs in stages: save the payment, refresh the list and show the notice, then open the release
  // screen if the outcome carries a release. An outcome that was not updated stops after its error
  // notice, with no reload.
  const markPaid = async (entry: InvoiceListEntry) => {
    try {
      const outcome = await markInvoicePaid(services, entry, (line) =>
        services.console.print(line),
      );
      // Saving may outlast the page. Once it is no longer shown, the notice and the release screen
      // would appear over whatever the user has moved on to.
      if (!isShown()) return;
      if (!outcome.updated) {
        overlay.showSnackBar(outcome.message, { severity: 'error', durationMs: 4000 });
        return;
      }
      // Started but not awaited, so the notice appears at once and does not wait for the list to
      // arrive.
      void loadInvoices();
      overlay.showSnackBar(outcome.message, { backgroundColor: outcome.colour, durationMs: 3000 });
      // Copied to a const so that the null check below still holds inside the route's builder,
      // which runs later; TypeScript drops the narrowing of a property such as outcome.release
      // inside a callback.
      const release = outcome.release;
      if (release === null) return;
      await new Promise((resolve) => setTimeout(resolve, RELEASE_SCREEN_DELAY_MS));
      // Asked a second time because the user can leave during the delay.
      if (!isShown()) return;
      // The screen is built from the entry as it was when the button was pressed, not from the
      // reload running alongside. The fallbacks use || so that an empty name or payment method is
      // replaced too; ?? would let the empty string through.
      void navigator.push(
        pageRoute(() => (
          <ReportReleaseScreen
            reportId={release.reportId}
            propertyAddress={entry.propertyAddress}
            clientName={entry.clientName || 'Client'}
            clientEmail={entry.clientEmail}
            clientPhone={entry.clientPhone}
            amount={entry.amount}
            paymentMethod={entry.paymentMethod || 'Manual'}
            portalUrl={release.portalUrl}
            pdfUrl={release.pdfUrl}
            services={releaseServices}
          />
        )),
      );
    } catch (error) {
      if (isShown()) {
        overlay.showSnackBar(`Error processing payment: ${errorText(error)}`, {
          severity: 'error',
        });
      }
    }
  };

  // Tries two routes to a PDF address: the report named on the invoice, then a search for a
  // matching report. An empty string means "none yet" throughout, so a null pdfUrl is turned into
  // one.
  const openPdf = async (entry: InvoiceListEntry) => {
    overlay.showSnackBar('Looking up PDF…', { durationMs: 3000 });
    try {
      let address = '';
      if (entry.reportId !== '')
        address = (await services.reportLinks(entry.reportId)).pdfUrl ?? '';
      // Also reached when the invoice names a report that has no PDF. With reportId 'r1' and a
      // null pdfUrl, address is still '' and findReportId gets its turn.
      if (address === '') {
        const found = await findReportId(services, entry);
        if (found !== '') address = (await services.reportLinks(found)).pdfUrl ?? '';
      }
      if (address === '') {
        overlay.showSnackBar('PDF not available yet — generate the report first.', {
          severity: 'warning',
          durationMs: 4000,
        });
      } else if (!(await services.openExternal(address))) {
        overlay.showSnackBar(`Could not open PDF: ${address}`, { severity: 'error' });
      }
    } catch (error) {
      overlay.showSnackBar(`Error opening PDF: ${errorText(error)}`, { severity: 'error' });
    }
  };

  const callClient = async (entry: InvoiceListEntry) => {
    if (entry.clientPhone === '') {
      overlay.showSnackBar('No phone number on file for this client', {
        severity: 'warning',
        durationMs: 4000,
      });
      return;
    }
    // The tel: scheme hands the number to whatever handles calls on the device. A desktop browser
    // may have nothing registered for it, hence the notice when it reports false.
    if (!(await services.openExternal(`tel:${entry.clientPhone}`))) {
      overlay.showSnackBar(`Could not launch phone call to ${entry.clientPhone}`, {
        severity: 'error',
      });
    }
  };

  const copyPaymentLink = (link: string) => {
    void services
      .copy(link)
      .then(() =>
        overlay.showSnackBar('Payment link copied!', { severity: 'success', durationMs: 2000 }),
      );
  };

  // Asks for the channels, shows a progress dialog, sends, then swaps the dialog for a notice.
  // Reminder and resend share this path and differ in the flag passed to the dialogs and the
  // service.
  const sendToClient = async (entry: InvoiceListEntry, reminder: boolean) => {
    const choice = await overlay.showDialog<{ email: boolean; sms: boolean }>((close) => (
      <SendInvoiceDialog
        entry={entry}
        reminder={reminder}
        close={close}
        copyLink={copyPaymentLink}
      />
    ));
    // Null means the dialog was closed without a choice, so nothing is sent.
    if (choice === null) return;
    // The dialog may be drawn after a quick send has already answered.
    let sent = false;
    // Does nothing until the dialog is first drawn, so calling it early is harmless. The builder
    // below replaces it with the real close.
    let closeProgress: () => void = () => {};
    // Not awaited: this promise settles when the dialog closes, and the dialog closes after the
    // send, so waiting here would block the send for good.
    void overlay.showDialog<null>(
      (close) => {
        closeProgress = () => close(null);
        // Covers a send that finished before the first draw: closeProgress was still the empty
        // function then, and the dialog would otherwise stay up. The microtask puts the close
        // after the current render, since closing changes state that must not change while
        // rendering.
        if (sent) queueMicrotask(closeProgress);
        return <SendingDialog reminder={reminder} email={choice.email} sms={choice.sms} />;
      },
      { dismissible: false },
    );
    // A rejection is turned into a result of the same shape, so one path closes the dialog and
    // shows the notice for success and failure alike. Its paymentLinkCreated is false, so a failed
    // call causes no reload.
    const result = await services
      .sendInvoice(entry, reminder, choice.email, choice.sms)
      .catch((error: unknown) => ({
        success: false,
        statusMessage: `Failed to send: ${errorText(error)}`,
        paymentLinkCreated: false,
      }));
    // Must be set before closeProgress is called. If the dialog has not been drawn yet, that call
    // does nothing and this flag is what tells the builder to close it.
    sent = true;
    if (!isShown()) return;
    closeProgress();
    overlay.showSnackBar(result.statusMessage, {
      severity: result.success ? 'success' : 'error',
      icon: result.success ? <CheckCircleIcon /> : <ErrorIcon />,
    });
    // The list is reloaded when the send created a payment link, as the loaded entry predates that
    // link. A plain send leaves the list as it is.
    if (result.paymentLinkCreated) void loadInvoices();
  };

  const editInvoice = async (entry: InvoiceListEntry) => {
    try {
      const saved = await navigator.pushNamed<boolean>('/edit-invoice', {
        invoiceId: entry.id,
        entry,
      });
      // Compared with true because the edit page may be left without a result; just an explicit
      // true counts as saved.
      if (saved === true) void loadInvoices();
    } catch {
      overlay.showSnackBar('Edit Invoice is not available in this version yet', {
        severity: 'info',
      });
    }
  };

  // The single entry point for the card buttons. Each case starts its work and returns at once,
  // with void marking promises that are deliberately not awaited.
  const onAction = (action: InvoiceAction, entry: InvoiceListEntry) => {
    switch (action) {
      case 'view':
        // The detail sheet answers in two ways. Marking as paid goes through its own callback,
        // while the PDF, receipt and edit choices come back as the sheet's result and are acted on
        // when its promise settles. Closing it without a choice matches none of the tests.
        void overlay
          .showBottomSheet<DetailChoice>((close) => (
            <InvoiceDetailSheet
              entry={entry}
              close={close}
              onMarkPaid={() => void markPaid(entry)}
            />
          ))
          .then((next) => {
            if (next === 'pdf') void openPdf(entry);
            if (next === 'receipt') onAction('receipt', entry);
            if (next === 'edit') void editInvoice(entry);
          });
        return;
      case 'receipt':
        void overlay.showBottomSheet<null>((close) => (
          <PaymentReceiptSheet entry={entry} close={close} />
        ));
        return;
      case 'markPaid':
        void markPaid(entry);
        return;
      case 'pdf':
        void openPdf(entry);
        return;
      case 'call':
        void callClient(entry);
        return;
      case 'remind':
      case 'resend':
        void sendToClient(entry, action === 'remind');
        return;
    }
  };

  const clearSearch = () => setSearch('');

  // The early returns must stay below all the hooks above: React needs the same hooks in the same
  // order on each render, so a hook added after this point would break when loading ends.
  if (load.loading) {
    return (
      <Box
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: '60dvh' }}
      >
        <CircularProgress aria-label="Loading invoices" />
      </Box>
    );
  }
  // The message uses || so that an Error with an empty message, or a value that is not an Error,
  // still gives the user a readable sentence.
  if (load.error !== null) {
    return (
      <ErrorRetryView
        icon={<CloudOffIcon />}
        title="Couldn't load your invoices"
        message={
          (load.error instanceof Error ? load.error.message : '') ||
          'Please check your connection and try again.'
        }
        onRetry={load.retry}
      />
    );
  }

  // In the revenue figure the $ before the braces is a literal dollar sign, not template syntax.
  // The list key joins id and index so that entries sharing an id stay distinct: id 'a' at
  // positions 0 and 3 gives 'a-0' and 'a-3'. An entry that moves after a new sort therefore gets a
  // new key. The empty view has two forms, because clearing the search is offered when there is a
  // search to clear.
  return (
    <Box {...pull}>
      <AppBar position="static">
        <MuiToolbar>
          <IconButton aria-label="Back" edge="start" color="inherit" onClick={leave} sx={{ mr: 1 }}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
            Invoices
          </Typography>
          <IconChip
            icon={<ReceiptLongIcon sx={{ fontSize: 16 }} />}
            tall
            radius={4}
            colour={PRIMARY}
            background={desk.primaryTint}
            sx={{ px: 1.5, flexShrink: 0, fontSize: 13 }}
          >
            {countText(figures.counts.all, 'invoice')}
          </IconChip>
        </MuiToolbar>
      </AppBar>
      <Box sx={{ p: 2, maxWidth: 900, mx: 'auto', pb: 12 }}>
        <Typography sx={{ color: desk.muted, mb: 2 }}>
          {search === ''
            ? 'Track, filter and manage all client invoices'
            : `${countText(shown.length, 'result')} for "${search}"`}
        </Typography>

        <Paper sx={{ p: 2, mb: 1.5, bgcolor: PRIMARY, color: desk.card, borderRadius: 3 }}>
          <Typography sx={{ fontSize: 12, letterSpacing: 1 }}>TOTAL REVENUE</Typography>
          <Typography sx={{ fontSize: 28, fontWeight: 800 }}>
            ${formatAmount(figures.sums.all)}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            {countText(figures.counts.all, 'invoice')} total
          </Typography>
        </Paper>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mb: 2 }}>
          {MINI_CARDS.map(([key, label, icon]) => (
            <Paper
              key={key}
              variant="outlined"
              sx={{ p: 1.5, borderRadius: 2, minWidth: 0, borderTop: `3px solid ${desk[key]}` }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: desk[key] }}>
                {icon}
                <Box
                  component="span"
                  sx={{
                    ml: 'auto',
                    px: 0.75,
                    borderRadius: 2,
                    fontSize: 12,
                    fontWeight: 700,
                    bgcolor: desk[`${key}Tint`],
                  }}
                >
                  {figures.counts[key]}
                </Box>
              </Box>
              <Typography noWrap sx={{ fontSize: 12, color: desk.muted, mt: 0.5 }}>
                {label}
              </Typography>
              <Typography noWrap sx={{ fontWeight: 800, color: desk[key] }}>
                {compactAmount(figures.sums[key])}
              </Typography>
            </Paper>
          ))}
        </Box>

        <Box role="tablist" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1 }}>
          {STATUS_TABS.map(([key, label]) => (
            <Button
              key={key}
              role="tab"
              aria-selected={tab === key}
              variant={tab === key ? 'contained' : 'outlined'}
              onClick={() => setTab(key)}
              sx={{ flexShrink: 0, minHeight: 48, borderRadius: 6 }}
            >
              {label}
              <Box
                component="span"
                sx={{
                  ml: 1,
                  px: 0.75,
                  minWidth: 20,
                  borderRadius: 2,
                  fontSize: 12,
                  fontWeight: 700,
                  // A darker well: white on a lightened blue falls under 4.5:1.
                  bgcolor: tab === key ? appPalette.overlay.shadowStrong : desk.primaryTint,
                }}
              >
                {figures.counts[key]}
              </Box>
            </Button>
          ))}
        </Box>

        <Paper variant="outlined" sx={{ p: 1.5, mb: 2, borderRadius: 2 }}>
          <Typography sx={{ fontSize: 11, fontWeight: 700, color: desk.muted, mb: 1 }}>
            SEARCH &amp; FILTER
          </Typography>
          <TextField
            fullWidth
            size="small"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search client, invoice #, or address…"
            slotProps={{
              htmlInput: { 'aria-label': 'Search invoices' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon sx={{ color: search === '' ? desk.faint : PRIMARY }} />
                  </InputAdornment>
                ),
                endAdornment:
                  search === '' ? null : (
                    <Tooltip title="Clear search">
                      <IconButton aria-label="Clear search" size="small" onClick={clearSearch}>
                        <ClearIcon fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  ),
              },
            }}
          />
          <Box
            sx={{
              display: 'grid',
              // A phone has no room for three labels side by side; the sort takes its own line.
              gridTemplateColumns: { xs: '1fr 1fr', sm: 'repeat(3, 1fr)' },
              '& > :last-of-type': { gridColumn: { xs: '1 / -1', sm: 'auto' } },
              gap: 1,
              mt: 1,
            }}
          >
            <Dropdown
              label="Period"
              icon={<CalendarMonthIcon />}
              value={period}
              options={PERIOD_OPTIONS}
              onChange={setPeriod}
            />
            <Dropdown
              label="Payment method"
              icon={<CreditCardIcon />}
              value={method}
              options={METHOD_OPTIONS}
              onChange={setMethod}
            />
            <Dropdown
              label="Sort"
              icon={<SortIcon />}
              value={sort}
              options={SORT_OPTIONS}
              onChange={setSort}
            />
          </Box>
        </Paper>

        <Toolbar search={search} count={shown.length} onClear={clearSearch} />

        {shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: desk.muted }}>
            {search !== '' ? (
              <>
                <SearchOffIcon sx={{ fontSize: 48 }} />
                <Typography sx={{ fontWeight: 700 }}>No results for "{search}"</Typography>
                <Typography>Try a different client name, invoice number, or address.</Typography>
                <Button onClick={clearSearch} sx={{ mt: 1, minHeight: 48 }}>
                  Clear search
                </Button>
              </>
            ) : (
              <>
                <ReceiptLongIcon sx={{ fontSize: 48 }} />
                <Typography sx={{ fontWeight: 700 }}>No invoices found</Typography>
                <Typography>Try adjusting your filters</Typography>
              </>
            )}
          </Box>
        ) : (
          <WindowVirtualList
            label="Invoices"
            count={shown.length}
            estimateSize={CARD_HEIGHT_ESTIMATE}
            itemKey={(index) => `${shown[index].id}-${index}`}
            renderItem={(index) => <InvoiceCard entry={shown[index]} onAction={onAction} />}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * The line above the list that says how many invoices are shown. The name is why Material UI's own
 * Toolbar is imported as MuiToolbar.
 */
function Toolbar({
  search,
  count,
  onClear,
}: {
  search: string;
  count: number;
  onClear: () => void;
}) {
  const dot = (colour: string) => (
    <Box
      component="span"
      sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour, flexShrink: 0 }}
    />
  );
  let content: ReactNode;
  // The text is compared untrimmed, so a single space already counts as a search and takes one of
  // the branches below.
  if (search === '') {
    content = (
      <>
        {dot(desk.faint)}
        <Typography sx={{ fontSize: 13 }}>Showing {countText(count, 'invoice')}</Typography>
      </>
    );
  } else if (count > 0) {
    content = (
      <>
        {dot(PRIMARY)}
        <Typography sx={{ fontSize: 13, flex: 1 }}>
          {countText(count, 'invoice')} match "{search}"
        </Typography>
        <Button size="small" onClick={onClear} sx={{ minHeight: 48 }}>
          Clear
        </Button>
      </>
    );
  } else {
    // No Clear button here, unlike the branch above: with a count of 0 the page draws its empty
    // view underneath, which has its own.
    content = (
      <>
        {dot(desk.overdue)}
        <Typography sx={{ fontSize: 13, color: desk.overdue }}>
          No invoices match "{search}"
        </Typography>
      </>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, minHeight: 48 }}>
      {content}
    </Box>
  );
}

/**
 * A controlled select over pairs of key and text. The value must be one of the option keys, or
 * Material UI shows a blank field and warns. The label is not drawn; it reaches assistive
 * technology through aria-label, while the icon and the chosen text serve sighted users.
 */
function Dropdown({
  label,
  icon,
  value,
  options,
  onChange,
}: {
  label: string;
  icon: ReactNode;
  value: string;
  options: readonly (readonly [string, string])[];
  onChange: (value: string) => void;
}) {
  // Ellipsis works on block boxes, so the chosen text is set to display block, and the 32px line
  // height matching the minimum height centres it. With minWidth 0 the field can shrink inside its
  // grid cell instead of pushing the grid wider.
  return (
    <TextField
      select
      size="small"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
      sx={{
        minWidth: 0,
        '& .MuiSelect-select': {
          minHeight: 32,
          lineHeight: '32px',
          display: 'block',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        },
      }}
    >
      {options.map(([key, text]) => (
        <MenuItem key={key} value={key} sx={{ minHeight: 48 }}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Reloads once, shortly after a watched field of an invoice changes elsewhere. */
function useInvoiceListener(
  services: InvoicesListServices,
  reload: () => Promise<void>,
  isShown: () => boolean,
) {
  // Finds the organisation, subscribes to its invoice changes and turns them into delayed reloads.
  // All state is local to one run of the effect, so a change of dependency starts again with an
  // empty fingerprint map.
  useEffect(() => {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Empty until a subscription exists, so the cleanup can call it at any stage.
    let unsubscribe = () => {};
    const fingerprints = new Map<string, string>();
    void services.organizationId().then(
      (organizationId) => {
        // The id can arrive after the cleanup has run. Subscribing then would leave a subscription
        // that nothing ends. Without an organisation there is nothing to watch.
        if (stopped || organizationId === null || organizationId === '') return;
        try {
          const subscription = services.invoiceChanges(organizationId).subscribe({
            next: (changes) => {
              // Leaves before any fingerprint is stored, so a change that arrives while the page
              // is hidden is not remembered as seen, and the same data delivered later still
              // counts as new.
              if (stopped || !isShown()) return;
              let changed = false;
              // Goes through the whole batch without stopping at the first difference, because
              // each new fingerprint has to be stored. An id not met before has no stored value
              // and counts as changed; a repeat with the same fingerprint does not, so updates to
              // unwatched fields cause no reload.
              for (const { id, data } of changes) {
                const print = invoiceFingerprint(data);
                if (fingerprints.get(id) !== print) {
                  fingerprints.set(id, print);
                  changed = true;
                }
              }
              if (!changed) return;
              // Each change restarts the wait. Changes at 0, 300 and 600 ms give one reload at
              // 1000 ms, not three.
              if (timer !== null) clearTimeout(timer);
              timer = setTimeout(() => {
                // Checked again because the page may have been hidden during the wait.
                if (!stopped && isShown()) void reload();
              }, RELOAD_DELAY_MS);
            },
            // The page keeps what it last loaded.
            error: () => {},
          });
          unsubscribe = () => subscription.unsubscribe();
        } catch {
          // Without the listener the page reloads only by refresh or an action.
        }
      },
      () => {},
    );
    // The flag is set first, so an organisation lookup or a delivery still on its way finds the
    // effect stopped. The pending timer and the subscription are then ended.
    return () => {
      stopped = true;
      if (timer !== null) clearTimeout(timer);
      unsubscribe();
    };
  }, [services, reload, isShown]);
}
