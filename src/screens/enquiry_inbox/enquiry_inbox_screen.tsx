/*
 * Shows the enquiries of one organisation as a live list, split into three status tabs and
 * narrowed by an optional source filter. A single stream subscription feeds the screen, and the
 * tab contents are worked out again from its latest value on each render. The handlers never edit
 * that list themselves: they write through the injected services, so a converted or dismissed
 * enquiry changes tab only when the stream emits again. Because dialogs, forms and service calls
 * are awaited, the screen may be gone when they finish, which is why messages pass through a check
 * that it is still shown.
 */
import AddIcon from '@mui/icons-material/Add';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import DeleteIcon from '@mui/icons-material/Delete';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InboxIcon from '@mui/icons-material/Inbox';
import LinkIcon from '@mui/icons-material/Link';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { appPalette } from '../../app_theme';
import type { InboundEnquiry } from '../../models/inbound_enquiry';
import type { InspectionType } from '../../models/inspection_type';
import { useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import {
  mailtoLinkFor,
  type EmailDraft,
} from '../../services/enquiries/enquiry_onboarding_kit_service';
import { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { confirmDanger } from '../../widgets/confirm_dialog';
import { openScreen, stepScreens } from '../jobs/job_route_opener';
import { SwipeToDelete } from '../notifications/swipe_to_delete';
import { pageRoute } from '../../platform/ui/navigator_state';
import { ReInspectionDetailScreen } from '../re_inspections/re_inspection_detail_screen';
import type { ReInspectionScreenServices } from '../re_inspections/re_inspection_services';
import { EnquiryCard, enquiryName } from './enquiry_card';
import type { EnquiryInboxServices } from './enquiry_inbox_services';
import {
  _sourceLabel,
  bulkDeleteFailure,
  bulkDeleteMessage,
  dialNumber,
} from './enquiry_inbox_texts';
import { EnquiryShareSheet, type ShareChoice } from './enquiry_share_sheet';
import { startReInspection } from './re_inspection_start';

const colours = appPalette.enquiries;
/**
 * The order is shared by position with EMPTY_TEXTS and with the byTab array. Index 0 also carries
 * the extra hint on an empty list and index 2 the bulk delete button, so a tab that is moved or
 * added must be changed in all of those places.
 */
const TABS = ['Pending', 'Converted', 'Dismissed'] as const;
const EMPTY_TEXTS = ['No pending enquiries', 'No converted enquiries', 'No dismissed enquiries'];
/**
 * The chosen label is itself the value handed to dismissEnquiry, so rewording a chip also changes
 * the reason that is passed on.
 */
const REASONS = ['Spam', 'Duplicate', 'Not relevant', 'Already contacted'];
const NEW_ENQUIRY = { title: 'New Enquiry', route: '/new-enquiry' };

type Tone = 'success' | 'error' | 'warning' | 'neutral';
/**
 * Keyed by the full Tone union, so a new tone without a colour fails to compile.
 */
const TONE_COLOURS: Record<Tone, string> = {
  success: colours.success,
  error: colours.error,
  warning: colours.warning,
  neutral: colours.neutral,
};

/**
 * An organisation without enquiries is a 'list' with an empty array, not 'waiting'; that is what
 * separates the empty text from the spinner.
 */
type ListState =
  | { kind: 'waiting' }
  | { kind: 'error'; message: string }
  | { kind: 'list'; enquiries: InboundEnquiry[] };

/** The live list, subscribed afresh each time `reload` changes. */
function useEnquiries(services: EnquiryInboxServices, reload: number): ListState {
  // Each value is stored with the reload number it arrived under. The starting -1 matches no real
  // number, since reload begins at 0 and only grows.
  const [state, setState] = useState<{ reload: number; value: ListState }>({
    reload: -1,
    value: { kind: 'waiting' },
  });
  // Runs again when either dependency changes identity, so the caller should pass the same
  // services object across renders; a fresh object each time would close and reopen the stream.
  useEffect(() => {
    // An rxjs subscription ends with its first error and delivers nothing afterwards, so the error
    // state stays until reload is bumped and a new subscription is made.
    const subscription = services.enquiries.getAllEnquiriesStream().subscribe({
      next: (enquiries) => setState({ reload, value: { kind: 'list', enquiries } }),
      error: (error: unknown) =>
        setState({ reload, value: { kind: 'error', message: errorText(error) } }),
    });
    // React runs this before the next subscription and on unmount, so an old stream cannot
    // overwrite the state of a newer one.
    return () => subscription.unsubscribe();
  }, [services, reload]);
  // A value from an earlier attempt counts as waiting. After a failure under reload 0, Retry sets
  // reload to 1 while the stored state is still tagged 0, so the spinner replaces the old error at
  // once, before the new stream has answered.
  return state.reload === reload ? state.value : { kind: 'waiting' };
}

/**
 * Closes with one of three outcomes that the caller must keep apart: null for Cancel, an empty
 * string for a dismissal without a reason, or the text of the chosen chip.
 */
function DismissDialog({ name, close }: { name: string; close: CloseOverlay<string> }) {
  // Null while no chip is selected. Tapping the selected chip again returns to null, so a reason
  // can be withdrawn without cancelling.
  const [reason, setReason] = useState<string | null>(null);
  return (
    <>
      <DialogTitle>Dismiss Enquiry</DialogTitle>
      <DialogContent>
        <Typography>{`Dismiss enquiry from ${name}?`}</Typography>
        <Typography variant="subtitle2" sx={{ mt: 2, mb: 1 }}>
          Reason (optional):
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {REASONS.map((choice) => (
            <Chip
              key={choice}
              label={choice}
              clickable
              color={reason === choice ? 'primary' : 'default'}
              aria-pressed={reason === choice}
              onClick={() => setReason(reason === choice ? null : choice)}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button color="error" variant="contained" onClick={() => close(reason ?? '')}>
          Dismiss
        </Button>
      </DialogActions>
    </>
  );
}

/** The organisation's inbound enquiries, live, by status: book, call, text, dismiss, share. */
export function EnquiryInboxScreen({
  services,
  visitServices,
}: {
  services: EnquiryInboxServices;
  /**
   * Not used by the inbox's own actions; handed on to the re-inspection detail screen when a visit
   * is opened.
   */
  visitServices: ReInspectionScreenServices;
}) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isShown = useIsShown();
  const [tab, setTab] = useState(0);
  // Holds the source last tapped, even if no enquiry has that source any more; rendering uses the
  // checked value `effective` instead.
  const [filter, setFilter] = useState('all');
  const [reload, setReload] = useState(0);
  // Bumped when a dismissal is cancelled, so the swiped card slides back.
  const [swipeReset, setSwipeReset] = useState(0);
  const state = useEnquiries(services, reload);

  // Messages are dropped silently once the screen is no longer shown, so handlers can call this
  // after an await without a check of their own.
  const _toast = (text: string, tone: Tone, durationMs?: number) => {
    if (!isShown()) return;
    overlay.showSnackBar(text, { backgroundColor: TONE_COLOURS[tone], durationMs });
  };

  // Opens the booking form filled in from the enquiry, with `extra` spread last so that its
  // entries win over the common ones. Resolves to true only when the form handed back a result and
  // the conversion was requested from here; a form that did not open or closed without a result
  // gives false.
  const openBooking = async (enquiry: InboundEnquiry, extra: Record<string, unknown>) => {
    const { opened, result } = await openScreen<unknown>(navigator, overlay, stepScreens.booking, {
      prefillClientName: enquiry.clientName,
      prefillClientEmail: enquiry.clientEmail,
      prefillClientPhone: enquiry.clientPhone,
      prefillAddress: enquiry.propertyAddress,
      prefillNotes: enquiry.notes === '' ? null : enquiry.notes,
      enquiryId: enquiry.id,
      ...extra,
    });
    // The form marks the enquiry itself and closes without a result; a result is handled here.
    if (!opened || result === null || result === undefined || !isShown()) return false;
    // A string result is taken as the inspection's id. Any other result, such as true, still
    // converts the enquiry but links no inspection.
    await services.enquiries.convertEnquiry(enquiry.id, typeof result === 'string' ? result : null);
    return true;
  };

  // Leaves type and date for the user to fill in, and shows no success message because the outcome
  // of openBooking is ignored. It also serves as the fallback for a re-inspection request that has
  // no linked report.
  const _convertAsBooking = async (enquiry: InboundEnquiry) => {
    await openBooking(enquiry, {});
  };

  // Two routes share the card's convert button: a re-inspection request goes through
  // startReInspection, which ends at the visit, while any other enquiry goes to the booking form
  // with type and date filled in.
  const _convertToInspection = async (enquiry: InboundEnquiry) => {
    if (enquiry.isReInspection) {
      await startReInspection(enquiry, {
        services,
        isShown,
        toast: (text, tone) => _toast(text, tone),
        bookInstead: () => _convertAsBooking(enquiry),
        openVisit: async (id) => {
          await navigator.push(
            pageRoute(() => (
              <ReInspectionDetailScreen reInspectionId={id} services={visitServices} />
            )),
          );
        },
      });
      return;
    }
    // Only 'pest' and 'building' are kept as they are; any other stored text falls back to the
    // combined inspection, so the form receives a valid type.
    const type: InspectionType =
      enquiry.inspectionType === 'pest' || enquiry.inspectionType === 'building'
        ? enquiry.inspectionType
        : 'buildingAndPest';
    // A missing date and a text that cannot be parsed both become null, leaving the form without a
    // prefilled date.
    const date = enquiry.preferredDate === null ? null : DateTime.tryParse(enquiry.preferredDate);
    const converted = await openBooking(enquiry, {
      prefillInspectionType: type,
      prefillScheduledDate: date,
    });
    if (converted) _toast('Enquiry converted to inspection booking', 'success', 4000);
  };

  // The number is reduced by dialNumber before it enters the link: "(02) 5550 1234" becomes
  // "tel:0255501234". The call is awaited inside the try so that a rejected promise reaches the
  // catch as well.
  const openPhoneLink = async (scheme: 'tel' | 'sms', enquiry: InboundEnquiry) => {
    try {
      await services.openExternal(`${scheme}:${dialNumber(enquiry.clientPhone)}`);
    } catch {
      // A launcher that fails says so; one that only answers "not opened" shows nothing.
      const what = scheme === 'tel' ? 'Could not open dialler' : 'Could not open SMS app';
      // Shows the number as stored, not the reduced form, so the user can still dial it by hand.
      _toast(`${what} — phone: ${enquiry.clientPhone}`, 'warning');
    }
  };

  // Reached by swiping a pending card. After a dismissal the card is left alone, since the
  // stream's next list takes it out of this tab; only a cancelled dialog has to bring it back.
  const _showDismissDialog = async (enquiry: InboundEnquiry) => {
    const reason = await overlay.showDialog<string>((close) => (
      <DismissDialog name={enquiryName(enquiry)} close={close} />
    ));
    // Must stay a strict null check: an empty string is a confirmed dismissal without a reason,
    // and a plain falsy test would treat it as Cancel.
    if (reason === null) {
      // The count is the React key of the swipe wrappers, so a new number remounts them in their
      // starting position.
      setSwipeReset((count) => count + 1);
      return;
    }
    // The dialog's empty string is turned into null here, which is how the service is told that no
    // reason was given.
    await services.enquiries.dismissEnquiry(enquiry.id, reason === '' ? null : reason);
  };

  // The source filter has no influence here: deleteDismissed takes no arguments, so dismissed
  // enquiries hidden by the filter are included too.
  const _confirmBulkDeleteDismissed = async () => {
    const yes = await confirmDanger(
      overlay,
      'Delete all dismissed?',
      "This permanently deletes every dismissed enquiry for your organization. This can't be undone.\n\nPending and Converted enquiries are NOT affected.",
      'Delete all',
    );
    if (!yes || !isShown()) return;
    overlay.showSnackBar('Deleting dismissed enquiries…', { durationMs: 2000 });
    // A failure comes back as a value beside the count, because part of the work may be done. With
    // deleted 3 and error "offline" the message reads "Deleted 3 dismissed enquiries; the rest
    // could not be deleted: offline".
    const { deleted, error } = await services.enquiries.deleteDismissed();
    if (!isShown()) return;
    // Clears the progress message so the outcome takes its place.
    overlay.clearSnackBars();
    // A failure is said as one; the dismissed list stays as it is, with what is left in it.
    if (error !== null) _toast(bulkDeleteFailure(deleted, error), 'error');
    else if (deleted > 0) _toast(bulkDeleteMessage(deleted), 'success');
    else _toast('Nothing to delete', 'neutral');
  };

  const copy = async (text: string, done: string) => {
    try {
      await services.copyText(text);
      _toast(done, 'success');
    } catch {
      _toast('Could not copy to the clipboard', 'error');
    }
  };

  // A launcher that throws and one that answers false both leave `opened` false, so they share the
  // clipboard fallback below.
  const _sendEmailDraft = async (draft: EmailDraft) => {
    let opened = false;
    try {
      opened = await services.openExternal(mailtoLinkFor(draft));
    } catch {
      // No mail application: the draft goes to the clipboard instead.
    }
    if (opened) return;
    // A refused clipboard is not told apart; the draft stays on screen to copy by hand.
    await services.copyText(draft.asPlainText).catch(() => undefined);
    _toast('No email app found — draft copied to clipboard', 'warning');
  };

  // The link is built from the organisation id, so a missing tenant or an empty id stops here
  // before any sheet is opened.
  const _showShareEnquiryLink = async () => {
    const tenant = services.tenant();
    if (tenant === null || tenant.organizationId === '') {
      _toast('Could not build your link — no active organisation.', 'error');
      return;
    }
    // Built once and used both for the sheet and for the action after it, so what is copied or
    // mailed belongs to the link the user saw.
    const kit = services.buildKit(tenant.displayName, tenant.organizationId);
    const choice = await overlay.showBottomSheet<ShareChoice>((close) => (
      <EnquiryShareSheet kit={kit} close={close} />
    ));
    // A sheet closed without a choice matches none of the comparisons below, so nothing happens.
    if (!isShown()) return;
    if (choice === 'copyLink') await copy(kit.enquiryLink, 'Link copied to clipboard');
    if (choice === 'copySnippet') await copy(kit.embedSnippet, 'Button code copied to clipboard');
    if (choice === 'webDeveloper') await _sendEmailDraft(kit.webDeveloperEmail);
    if (choice === 'marketing') await _sendEmailDraft(kit.marketingEmail);
  };

  // Empty while waiting or after an error, which lets the derived values below be computed without
  // further checks.
  const all = state.kind === 'list' ? state.enquiries : [];
  // Taken from the unfiltered list, so the other chips remain while one source is selected.
  // Sources "sms", "email", "sms" give the chips "email" and "sms".
  const sources = [...new Set(all.map((e) => e.source))].sort();
  // Falls back to 'all' when the chosen source has vanished from the list, so the user is not
  // stuck on an empty view without a matching chip. The choice itself is kept and applies again if
  // that source returns.
  const effective = filter === 'all' || sources.includes(filter) ? filter : 'all';
  const filtered = effective === 'all' ? all : all.filter((e) => e.source === effective);
  const byTab = [
    filtered.filter((e) => e.isPending),
    filtered.filter((e) => e.isConverted),
    filtered.filter((e) => e.isDismissed),
  ];

  // The empty text also appears when the source filter has removed every enquiry of this tab.
  const _buildEnquiryList = (index: number) => {
    const list = byTab[index];
    if (list.length === 0) {
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 4, textAlign: 'center' }}>
          <Box>
            <InboxIcon sx={{ fontSize: 64, color: colours.muted }} />
            <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
              {EMPTY_TEXTS[index]}
            </Typography>
            {index === 0 && (
              <Typography sx={{ color: colours.muted }}>
                Emails sent to your enquiry inbox
                <br />
                will appear here automatically
              </Typography>
            )}
          </Box>
        </Box>
      );
    }
    return (
      <Box
        component="ul"
        aria-label={`${TABS[index]} enquiries`}
        sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        {list.map((enquiry) => {
          // The same card is used in every tab; only pending ones get the swipe wrapper, as the
          // others have no dismissal to offer.
          const card = (
            <EnquiryCard
              enquiry={enquiry}
              clock={services.clock}
              onConvert={() => void _convertToInspection(enquiry)}
              onCall={() => void openPhoneLink('tel', enquiry)}
              onSms={() => void openPhoneLink('sms', enquiry)}
            />
          );
          return (
            <Box component="li" key={enquiry.id}>
              {enquiry.isPending ? (
                <SwipeToDelete
                  key={swipeReset}
                  label={`Dismiss enquiry from ${enquiryName(enquiry)}`}
                  background={colours.error}
                  icon={<DeleteIcon sx={{ color: appPalette.common.white }} />}
                  onDelete={() => void _showDismissDialog(enquiry)}
                >
                  {card}
                </SwipeToDelete>
              ) : (
                card
              )}
            </Box>
          );
        })}
      </Box>
    );
  };

  // The title bar and tabs are drawn in every state, so sharing the link or adding an enquiry
  // works even while the list is loading or has failed. The source chips need at least two
  // sources, since with one they would filter nothing.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ bgcolor: appPalette.header.bar, color: appPalette.header.onBar }}>
        <BackTitleBar title="Enquiry Inbox">
          <Tooltip title="Share your public enquiry link">
            <IconButton
              color="inherit"
              aria-label="Share your public enquiry link"
              onClick={() => void _showShareEnquiryLink()}
            >
              <LinkIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="New enquiry (paste SMS/email or enter manually)">
            <IconButton
              color="inherit"
              aria-label="New enquiry (paste SMS/email or enter manually)"
              onClick={() => void openScreen(navigator, overlay, NEW_ENQUIRY)}
            >
              <AddIcon />
            </IconButton>
          </Tooltip>
          {tab === 2 && (
            <Tooltip title="Delete all dismissed enquiries">
              <IconButton
                color="inherit"
                aria-label="Delete all dismissed enquiries"
                onClick={() => void _confirmBulkDeleteDismissed()}
              >
                <CleaningServicesIcon />
              </IconButton>
            </Tooltip>
          )}
        </BackTitleBar>
        <Tabs
          value={tab}
          onChange={(_, value: number) => setTab(value)}
          variant="fullWidth"
          textColor="inherit"
          slotProps={{ indicator: { sx: { bgcolor: 'common.white' } } }}
        >
          {TABS.map((label) => (
            <Tab key={label} label={label} />
          ))}
        </Tabs>
      </Box>
      {state.kind === 'waiting' && (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading enquiries" />
        </Box>
      )}
      {state.kind === 'error' && (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 4, textAlign: 'center' }}>
          <Box>
            <ErrorOutlineIcon sx={{ fontSize: 56, color: colours.error }} />
            <Typography>{`Error loading enquiries: ${state.message}`}</Typography>
            <Button variant="contained" sx={{ mt: 2 }} onClick={() => setReload((n) => n + 1)}>
              Retry
            </Button>
          </Box>
        </Box>
      )}
      {state.kind === 'list' && (
        <>
          {sources.length >= 2 && (
            <Box
              role="group"
              aria-label="Source"
              sx={{ display: 'flex', gap: 1, px: 2, pt: 1.5, overflowX: 'auto', flexShrink: 0 }}
            >
              {['all', ...sources].map((source) => (
                <Chip
                  key={source}
                  label={_sourceLabel(source)}
                  clickable
                  color={effective === source ? 'primary' : 'default'}
                  aria-pressed={effective === source}
                  onClick={() => setFilter(source)}
                />
              ))}
            </Box>
          )}
          <Box role="tabpanel" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            {_buildEnquiryList(tab)}
          </Box>
        </>
      )}
    </Box>
  );
}
