/*
 * Shows one shared repair request to an agent, who can copy it, add notes to items, ask trades for
 * quotes and accept a quote. useAgentRrbView supplies the request, the quote requests (RFQs) and
 * the loading and error state, and the render helpers draw from those. The note, send and accept
 * handlers each open a dialog, wait for the answer, check that the screen is still shown and then
 * call the service. They do not write the outcome into local state, so what the page lists comes
 * from the hook alone.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditNoteIcon from '@mui/icons-material/EditNote';
import MailIcon from '@mui/icons-material/Mail';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StarIcon from '@mui/icons-material/Star';
import VerifiedIcon from '@mui/icons-material/Verified';
import VisibilityIcon from '@mui/icons-material/Visibility';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { appSettings } from '../../app_settings';
import {
  REPAIR_ITEM_PRIORITY_LABELS,
  REPAIR_ITEM_TRADE_LABELS,
  REPAIR_ITEM_TRADES,
  REPAIR_REQUEST_STATUS_LABELS,
  type RepairItemTrade,
  type RepairRequest,
  type RepairRequestItem,
  type TradeRfqStatus,
} from '../../models/repair_request_model';
import { sortBySentDesc, type TradeRfq } from '../../models/trade_rfq_model';
import { useOverlay } from '../../platform/ui/overlay_context';
import { useIsShown } from '../../utils/use_is_shown';
import {
  GroupHeader,
  Pill,
  PRIORITY_COLOURS,
  priorityGroups,
  severityColour,
  STATUS_COLOURS,
} from '../../widgets/repair_request_badges';
import { LinkProblemPage } from '../../widgets/link_problem_page';
import { AcceptQuoteDialog, AgentNoteDialog, SendRfqDialog } from './rrb_dialogs';
import {
  formatRelative,
  portalMoney,
  useAgentRrbView,
  type AgentRrbViewService,
} from './use_agent_rrb_view';
import { severityBadgeText } from '../../../common/repair_severity';
import { countText } from '../../../common/count_text';
import { NoteButton } from '../../widgets/note_button';

const colours = appPalette.repairRequest;

/**
 * Badge text and colour for each RFQ status, read by rfqCard. The Record type makes this table
 * complete: a status added to TradeRfqStatus does not compile until it has an entry here.
 */
const RFQ_STATUS: Readonly<Record<TradeRfqStatus, [label: string, colour: string]>> = {
  sent: ['Sent', colours.grey],
  opened: ['Opened', colours.blue],
  quoted: ['Quote received', colours.darkAmber],
  accepted: ['Accepted', colours.green],
  declined: ['Declined', colours.red],
  expired: ['Expired', colours.grey],
};

/**
 * The id and the token travel together: the hook needs both to load the view, and the note, send
 * and accept calls pass both on.
 */
export interface AgentRrbViewScreenProps {
  requestId: string;
  /**
   * Besides going with the service calls, this picks out the agent's own entry in the request's
   * sharedWith list when an RFQ is sent.
   */
  token: string;
  /**
   * One object serves both the loading hook and the actions below, and it also carries the clock
   * used for relative times.
   */
  service: AgentRrbViewService;
}

/** The agent's read-only view of a repair request shared with them by link. */
export function AgentRrbViewScreen(props: AgentRrbViewScreenProps) {
  const { service, token, requestId } = props;
  const { clock } = service;
  const overlay = useOverlay();
  // A function, not a flag, so handlers can ask again after each await and get the answer for that
  // moment.
  const isShown = useIsShown();
  const view = useAgentRrbView(service, requestId, token);
  // The choice also decides which actions are offered: the buttons for sending an RFQ exist only
  // in the trade grouping.
  const [grouping, setGrouping] = useState<'priority' | 'trade'>('priority');
  const { request } = view;
  // The send reads the shares of the request shown when it is confirmed.
  const shownRequest = useRef(request);
  // A handler keeps the request from the render that created it, even while its dialog stays open.
  // Copying each new request into the ref lets sendRfq see one that arrived in the meantime.
  useEffect(() => {
    shownRequest.current = request;
  }, [request]);

  // Builds the document text from the request on screen and copies it. The confirmation appears
  // only when the copy reports success and the screen is still shown.
  const copyDocument = async () => {
    if (request === null) return;
    if ((await service.copyText(service.generateDocument(request))) && isShown()) {
      overlay.showSnackBar('Repair request copied to clipboard!', {
        backgroundColor: colours.green,
        durationMs: 4000,
      });
    }
  };

  // Stores the agent's note for one item. The dialog opens with the present note, and the service
  // receives the text that comes back, already trimmed by AgentNoteDialog.
  const addAgentNote = async (item: RepairRequestItem) => {
    const note = await overlay.showDialog<string>((close) => (
      <AgentNoteDialog item={item} close={close} />
    ));
    // Compared with null, not tested for truth: null means the dialog was cancelled, whereas a
    // note cleared to an empty string still goes to the service.
    if (note === null || !isShown()) return;
    await service.addAgentNote(token, item.id, note, requestId);
  };

  // Asks one trade to quote for the items of its group. The item ids are those listed when the
  // button was pressed, while the address, seller and agent details are read after the dialog
  // closes. The outcome is reported in a snack bar in one of three ways.
  const sendRfq = async (trade: RepairItemTrade, items: readonly RepairRequestItem[]) => {
    if (request === null) return;
    const label = REPAIR_ITEM_TRADE_LABELS[trade];
    // Resolves to null when the user cancels. A bad email does not resolve it: the dialog stays
    // open with its fields intact and only the message is shown.
    const form = await overlay.showDialog<{
      email: string;
      name: string;
      company: string;
      notes: string;
    }>((close) => (
      <SendRfqDialog
        tradeLabel={label}
        itemCount={items.length}
        close={close}
        onInvalidEmail={() =>
          overlay.showSnackBar('Please enter a valid email', { durationMs: 4000 })
        }
      />
    ));
    if (form === null || !isShown()) return;
    // The ten seconds are an upper limit for the progress message, since it is cleared as soon as
    // the service answers.
    overlay.showSnackBar('Sending RFQ...', {
      icon: <CircularProgress size={16} color="inherit" aria-label="Sending" />,
      durationMs: 10_000,
    });
    // Prefers the newest request. The fallback covers a ref that holds null by now, because the
    // request captured at the start was already checked.
    const shown = shownRequest.current ?? request;
    // Finds who this link was shared with. With no matching entry, the agent's name and email are
    // sent as null.
    const share = shown.sharedWith.find((entry) => entry.token === token);
    const email = form.email.trim();
    // Optional fields are trimmed and then turned from empty into null, so a company typed as two
    // spaces is sent as null and not as blank text. The scope text comes from the dialog's notes
    // field.
    const result = await service.createTradeRfq({
      requestId,
      trade,
      tradeEmail: email,
      tradeName: form.name.trim() || null,
      tradeCompany: form.company.trim() || null,
      itemIds: items.map((item) => item.id),
      scopeText: form.notes.trim() || null,
      propertyAddress: shown.propertyAddress,
      agentName: share?.name || null,
      agentEmail: share?.email || null,
      sellerName: shown.clientName,
      agentToken: token,
    });
    // Comes before the check on the next line so that the progress message goes away even if the
    // user has left the screen.
    overlay.clearSnackBars();
    if (!isShown()) return;
    const publicUrl = result.publicUrl;
    // The action exists only when there is a link to copy; an empty or absent link gives undefined
    // and a snack bar without the button.
    const copyLink = publicUrl
      ? {
          label: 'COPY LINK',
          onPress: () => {
            void service.copyText(publicUrl);
          },
        }
      : undefined;
    // Three outcomes are told apart. Sent is a success. Not created, or created without a link,
    // leaves the agent nothing to pass on. Created with a link but not sent can still be completed
    // by hand. For example, created true, sent false and a link present falls through to the last
    // branch.
    if (result.sent) {
      overlay.showSnackBar(`RFQ sent to ${email}`, {
        backgroundColor: colours.green,
        durationMs: 6000,
        action: copyLink,
      });
    } else if (!result.created || !publicUrl) {
      // No copy action is offered here, even if a link came back, because this branch tells the
      // agent to try again.
      overlay.showSnackBar(
        'The trade request did NOT send — please try again. The trade has not received anything.',
        { backgroundColor: colours.darkRed, durationMs: 8000, detail: result.error ?? '' },
      );
    } else {
      // Reached only with a non-empty link, so copyLink is defined here and the advice to copy it
      // can be followed.
      overlay.showSnackBar(
        'RFQ created, but the email did not send. Copy the link and send it to the trade manually.',
        {
          backgroundColor: colours.darkOrange,
          durationMs: 8000,
          detail: result.error ?? '',
          action: copyLink,
        },
      );
    }
  };

  // Confirms with the agent, then accepts the quote through the service and reports success or
  // failure. It is called from the button that rfqCard shows for a quoted RFQ.
  const acceptQuote = async (rfq: TradeRfq) => {
    // An empty name counts as missing, so the email stands in for it.
    const who = rfq.tradeName || rfq.tradeEmail;
    // The sentence below writes its own dollar sign, so the first character of the formatted
    // amount is dropped: a formatted $480.00 becomes 480.00. This relies on portalMoney putting
    // exactly one character before the digits.
    const amount = rfq.quote ? portalMoney(rfq.quote.totalAmount).slice(1) : '0.00';
    const text =
      `Accept ${who}'s quote of $${amount} ${rfq.quote?.currency ?? 'AUD'}?\n\n` +
      'The tradie will receive a "you got the job" email.';
    const yes = await overlay.showDialog<boolean>((close) => (
      <AcceptQuoteDialog text={text} close={close} />
    ));
    // Accepts nothing but an explicit true, so both Cancel, which gives false, and a dialog closed
    // with null stop here.
    if (yes !== true || !isShown()) return;
    const accepted = await service.acceptTradeQuote(token, requestId, rfq.rfqId);
    if (!isShown()) return;
    overlay.showSnackBar(accepted ? 'Quote accepted' : 'Failed to accept quote', {
      backgroundColor: accepted ? colours.green : colours.red,
    });
  };

  // Draws one item and is shared by both groupings, which is why it carries its own key.
  // Rectification and buyer note are left out when empty, but the agent note button is always
  // drawn, since it is also the way to add a first note.
  const itemCard = (item: RepairRequestItem) => (
    <Card key={item.id} sx={{ p: 2, mb: 1.5 }}>
      <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
        <Pill label={severityBadgeText(item.severity)} colour={severityColour(item.severity)} />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {item.roomName}
        </Typography>
        <Pill
          label={REPAIR_ITEM_PRIORITY_LABELS[item.priority]}
          colour={PRIORITY_COLOURS[item.priority]}
        />
      </Stack>
      <Typography sx={{ mt: 1 }}>{item.description}</Typography>
      {item.rectification && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {`Rectification: ${item.rectification}`}
        </Typography>
      )}
      {item.buyerNote && (
        <Stack
          direction="row"
          spacing={1}
          sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: colours.buyerBox }}
        >
          <PersonIcon fontSize="small" sx={{ color: colours.blue }} aria-hidden />
          <Typography variant="body2">{`Buyer: ${item.buyerNote}`}</Typography>
        </Stack>
      )}
      <NoteButton
        label={`Agent note for ${item.roomName}`}
        note={item.agentNote}
        placeholder="Tap to add your note..."
        background={colours.agentBox}
        icon={<EditNoteIcon fontSize="small" sx={{ color: colours.purple }} aria-hidden />}
        onClick={() => void addAgentNote(item)}
      />
    </Card>
  );

  // Draws one RFQ with its quote, if there is one. The quote box depends on the quote and not on
  // the status, so it stays visible after acceptance. The accept button shows only for the quoted
  // status, and the acceptance time needs both the accepted status and a timestamp.
  const rfqCard = (rfq: TradeRfq) => {
    const [label, colour] = RFQ_STATUS[rfq.status];
    return (
      <Card key={rfq.rfqId} sx={{ p: 2, mb: 1.5 }}>
        <Stack sx={{ alignItems: 'flex-start' }} direction="row" spacing={1}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>
              {`${rfq.tradeCategory} — ${rfq.tradeName || rfq.tradeEmail}`}
            </Typography>
            {rfq.tradeCompany && (
              <Typography variant="body2" color="text.secondary">
                {rfq.tradeCompany}
              </Typography>
            )}
          </Box>
          <Pill label={label} colour={colour} />
        </Stack>
        {rfq.quote && (
          <Box sx={{ mt: 1, p: 1.5, borderRadius: 1, bgcolor: colours.quoteBox }}>
            <Typography sx={{ fontWeight: 700, color: colours.green }}>
              {`Quoted ${portalMoney(rfq.quote.totalAmount)} ${rfq.quote.currency}`}
            </Typography>
            {rfq.quote.notes && <Typography variant="body2">{rfq.quote.notes}</Typography>}
            {rfq.quote.lineItems.map((line, index) => (
              <Stack sx={{ justifyContent: 'space-between' }} key={index} direction="row">
                <Typography variant="body2">{line.description}</Typography>
                <Typography variant="body2">{portalMoney(line.amount)}</Typography>
              </Stack>
            ))}
            {rfq.quote.tradeContactPhone && (
              <Typography variant="body2">{`Phone: ${rfq.quote.tradeContactPhone}`}</Typography>
            )}
          </Box>
        )}
        {rfq.status === 'quoted' && (
          <Button
            fullWidth
            variant="contained"
            color="success"
            startIcon={<CheckIcon />}
            sx={{ mt: 1 }}
            onClick={() => void acceptQuote(rfq)}
          >
            Accept this quote
          </Button>
        )}
        {rfq.status === 'accepted' && rfq.acceptedAt && (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1 }}>
            <VerifiedIcon fontSize="small" sx={{ color: colours.green }} aria-hidden />
            <Typography variant="body2">
              {`Accepted ${formatRelative(rfq.acceptedAt.epochMillis, clock.now())}`}
            </Typography>
          </Stack>
        )}
      </Card>
    );
  };

  // Builds the item sections for the current grouping. Both paths draw items with itemCard; only
  // the trade path adds a send button, bound to that trade and its items.
  const itemsList = (shown: RepairRequest) => {
    const groups: ReactNode[] = [];
    if (grouping === 'priority') {
      groups.push(...priorityGroups(shown, itemCard));
    } else {
      const byTrade = shown.itemsByTrade;
      // Walks the fixed list of trades, not the map, so the sections keep the same order whatever
      // order the items come in. Trades without an entry are skipped.
      for (const trade of REPAIR_ITEM_TRADES) {
        const items = byTrade.get(trade);
        if (!items) continue;
        const label = REPAIR_ITEM_TRADE_LABELS[trade];
        // The header counts the group's items, so a trade with three of them ends in (3). The
        // button hands the same array to sendRfq, so the RFQ covers exactly the items listed above
        // it.
        groups.push(
          <Box key={trade} sx={{ mb: 1 }}>
            <GroupHeader label={`${label} (${items.length})`} colour={colours.teal} />
            {items.map(itemCard)}
            <Button
              variant="outlined"
              fullWidth
              startIcon={<MailIcon />}
              onClick={() => void sendRfq(trade, items)}
            >
              {`Send RFQ to ${label} tradie`}
            </Button>
          </Box>,
        );
      }
    }
    return groups;
  };

  // Chooses what stands below the app bar: a spinner, a short notice or the full request.
  const body = () => {
    // Tested before the null check, so a request that has not arrived yet shows the spinner and
    // not the notice about missing data.
    if (view.loading) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
          <CircularProgress aria-label="Loading repair request" />
        </Box>
      );
    }
    if (request === null) return <Typography sx={{ p: 3 }}>No data available.</Typography>;
    // Listed from most to least serious. Zero counts are filtered out below: 2 safety, 0 major and
    // 5 minor items give the chips "2 Safety" and "5 Minor".
    const counts: [number, string][] = [
      [request.safetyCount, 'Safety'],
      [request.majorCount, 'Major'],
      [request.minorCount, 'Minor'],
    ];
    // Pressing the active grouping chip selects the other one, so with two choices a press on
    // either chip switches the view. A failure to load RFQs replaces only their section with a
    // retry card, leaving the request readable. With no error and no RFQs, that section is absent.
    return (
      <>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 12 }}>
          <Box sx={{ maxWidth: 720, mx: 'auto' }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', pt: 2 }}>
              <VisibilityIcon fontSize="small" sx={{ color: colours.grey }} aria-hidden />
              <Typography variant="overline" sx={{ flex: 1 }}>
                READ-ONLY VIEW
              </Typography>
              <Pill
                label={REPAIR_REQUEST_STATUS_LABELS[request.status]}
                colour={STATUS_COLOURS[request.status]}
              />
            </Stack>
            <Typography variant="h5" sx={{ fontWeight: 700, mt: 1 }}>
              {request.propertyAddress}
            </Typography>
            <Typography color="text.secondary">{`Prepared by ${request.clientName}`}</Typography>
            <Stack direction="row" spacing={1} sx={{ mt: 1, flexWrap: 'wrap', rowGap: 1 }}>
              <Chip label={countText(request.totalItemCount, 'Item')} />
              {counts
                .filter(([count]) => count > 0)
                .map(([count, label]) => (
                  <Chip key={label} label={`${count} ${label}`} variant="outlined" />
                ))}
            </Stack>
            <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
              {(['priority', 'trade'] as const).map((choice) => (
                <Chip
                  key={choice}
                  label={choice === 'priority' ? 'Priority' : 'Trade'}
                  color={grouping === choice ? 'primary' : 'default'}
                  aria-pressed={grouping === choice}
                  onClick={() =>
                    setGrouping(
                      grouping === choice ? (choice === 'priority' ? 'trade' : 'priority') : choice,
                    )
                  }
                />
              ))}
            </Stack>
            {request.coverNote && (
              <Card sx={{ p: 2, mt: 2 }}>
                <Typography sx={{ fontWeight: 700 }}>Buyer&apos;s Cover Note</Typography>
                <Typography sx={{ fontStyle: 'italic' }}>{request.coverNote}</Typography>
              </Card>
            )}
            {request.hasItems ? (
              itemsList(request)
            ) : (
              <Typography sx={{ mt: 3 }}>No items in this repair request.</Typography>
            )}
            {view.rfqError ? (
              <Card sx={{ p: 2, mt: 2 }}>
                <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
                  <CloudOffIcon sx={{ color: colours.grey }} aria-hidden />
                  <Typography sx={{ flex: 1 }}>
                    Couldn&apos;t load trade quotes. Please try again.
                  </Typography>
                  <Button onClick={view.retryRfqs}>Retry</Button>
                </Stack>
              </Card>
            ) : (
              view.rfqs.length > 0 && (
                <Box sx={{ mt: 2 }}>
                  <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
                    <ReceiptIcon aria-hidden />
                    <Typography
                      sx={{ fontWeight: 700 }}
                    >{`Trade RFQs (${view.rfqs.length})`}</Typography>
                  </Stack>
                  {sortBySentDesc(view.rfqs).map(rfqCard)}
                </Box>
              )
            )}
            {request.customRequests.length > 0 && (
              <Box>
                <GroupHeader
                  label={`Custom Requests (${request.customRequests.length})`}
                  colour={colours.purple}
                />
                {request.customRequests.map((custom, index) => (
                  <Card key={index} sx={{ p: 2, mb: 1, display: 'flex', gap: 1.5 }}>
                    <Box
                      sx={{
                        width: 24,
                        height: 24,
                        borderRadius: '50%',
                        bgcolor: colours.purple,
                        color: 'common.white',
                        fontSize: 12,
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        flexShrink: 0,
                      }}
                    >
                      {index + 1}
                    </Box>
                    <Typography>{custom}</Typography>
                  </Card>
                ))}
              </Box>
            )}
          </Box>
        </Box>
        <Stack
          direction="row"

          spacing={1}
          sx={{
            alignItems: 'center',
            px: 2,
            py: 1,
            bgcolor: colours.banner,
            color: 'common.white',
          }}
        >
          <StarIcon fontSize="small" aria-hidden />
          <Typography variant="caption" sx={{ flex: 1 }}>
            {`POWERED BY ${appSettings.productName.toUpperCase()} — Need a thorough inspector for your clients?`}
          </Typography>
          <Button
            color="inherit"
            onClick={() =>
              overlay.showSnackBar('Inspector profile coming soon!', { durationMs: 4000 })
            }
          >
            Learn More
          </Button>
        </Stack>
      </>
    );
  };

  // An error takes over the whole page, app bar included. A text of three paragraphs gives the
  // first as the title and the other two, with the blank line between them restored, as the
  // message. A single paragraph leaves the message empty.
  if (view.errorText !== null) {
    // The refusal's first paragraph says what happened, the rest what it may mean.
    const [title, ...rest] = view.errorText.split('\n\n');
    return <LinkProblemPage clientPage title={title} message={rest.join('\n\n')} />;
  }

  // The optional chaining keeps the copy button away while the request is still null, and a
  // request without items does not offer it either.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" sx={{ flex: 1 }}>
            Repair Request
          </Typography>
          {request?.hasItems && view.errorText === null && (
            <Tooltip title="Copy to clipboard">
              <IconButton
                color="inherit"
                aria-label="Copy to clipboard"
                onClick={() => void copyDocument()}
              >
                <ContentCopyIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {body()}
    </Box>
  );
}
