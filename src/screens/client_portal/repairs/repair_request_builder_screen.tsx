/*
 * Shows one repair request for editing and connects its cards, dialogs and toolbar to a
 * RepairRequestBuilder, which holds the state. The screen creates that builder once, starts it in
 * an effect and redraws from its snapshots; edits go out as builder calls and return as a new
 * snapshot. Handlers for exporting and sharing read the snapshot afresh when they run, and after
 * waiting they check that the builder is still open before reporting a result. Loading, error and
 * no-request states return early, so the grouping and layout code can rely on a request being
 * present.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import BuildIcon from '@mui/icons-material/Build';
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorIcon from '@mui/icons-material/Error';
import PersonIcon from '@mui/icons-material/Person';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import SendIcon from '@mui/icons-material/Send';
import ShareIcon from '@mui/icons-material/Share';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appPalette } from '../../../app_theme';
import {
  REPAIR_ITEM_PRIORITIES,
  REPAIR_ITEM_PRIORITY_LABELS,
  REPAIR_ITEM_TRADE_LABELS,
  REPAIR_ITEM_TRADES,
  REPAIR_REQUEST_STATUS_LABELS,
  type RepairItemPriority,
  type RepairItemTrade,
  type RepairRequestItem,
  type ReportFindingSummary,
} from '../../../models/repair_request_model';
import type { ExternalLinksPort } from '../../../platform/device/external_links_port';
import { useOverlay } from '../../../platform/ui/overlay_context';
import type { DateTime } from '../../../utils/date_time';
import {
  GroupHeader,
  Pill,
  PRIORITY_COLOURS,
  priorityGroups,
  STATUS_COLOURS,
} from '../../../widgets/repair_request_badges';
import {
  AddFindingsSheet,
  BuyerNoteDialog,
  ExportRfqDialog,
  SeverityBadge,
  ShareWithAgentDialog,
  SharedSuccessDialog,
  type ShareForm,
} from './builder_dialogs';
import {
  RepairRequestBuilder,
  type BuilderInputs,
  type BuilderServices,
} from './repair_request_builder';
import { clampLines } from '../../../widgets/clamp_lines';
import { countText } from '../../../../common/count_text';
import { CentredColumn } from '../../../widgets/centred_column';
import { NoteButton } from '../../../widgets/note_button';

const colours = appPalette.repairRequest;

export type { BuilderServices } from './repair_request_builder';

/** Opens a link in another application; false when none can open it or anything fails. */
export async function launchUrlExternal(
  links: ExternalLinksPort | null,
  address: string,
): Promise<boolean> {
  // The await has to sit inside the try: returning the bare promise would let a rejected open
  // escape the catch and reach the caller as an exception instead of false.
  try {
    // With no links port the optional call yields undefined, which the ?? turns into false, so a
    // missing port and a refused link look the same to the caller.
    return (await links?.open(address)) ?? false;
  } catch {
    // No application takes the address; the caller says it could not open.
    return false;
  }
}

/** "d/M/yyyy H:mm" in local time: 5/3/2025 9:07. */
export function formatViewedAt(time: DateTime): string {
  // The Date getters used below work in the device's time zone, so two people in different zones
  // can see different hours for the same moment.
  const date = time.toDate();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  // getMonth counts from 0, so March arrives as 2 and needs the + 1 to print 3. Minutes alone are
  // padded: 7 becomes 07, while the hour 9 stays a single digit.
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${date.getHours()}:${minutes}`;
}

/**
 * The builder's inputs and its services come in as one flat set of props; the component splits
 * them apart again so it can hand both to the builder's constructor.
 */
export interface RepairRequestBuilderScreenProps extends BuilderInputs {
  services: BuilderServices;
}

/** Where the seller's agent turns the report's findings into a repair request and RFQs. */
export function RepairRequestBuilderScreen({
  services,
  ...inputs
}: RepairRequestBuilderScreenProps) {
  // When the services come from repairsTabServices, reading this property runs a getter, so the
  // repair service is looked up at render and has to be available by then.
  const { repairs } = services;
  const { reportFindings } = inputs;
  const overlay = useOverlay();
  // The initialiser form keeps one builder for as long as the screen stays mounted, so its edits
  // survive redraws. Inputs and services that change on a later render do not reach the
  // constructor; a different request needs a fresh mount, for example through a new key.
  const [builder] = useState(() => new RepairRequestBuilder(inputs, services));
  // The arrow hands start's result back to React, so a function returned by start runs as the
  // cleanup when the screen unmounts. The builder never changes, which keeps the effect from
  // running again on ordinary redraws.
  useEffect(() => builder.start(), [builder]);
  // Both methods are passed without their object, so they must work when called without a
  // receiver. React also compares snapshots by identity: getSnapshot has to return the same object
  // until something changes, or the screen would redraw without end.
  const shown = useSyncExternalStore(builder.subscribe, builder.getSnapshot);
  const { request, loading, errorText, grouping } = shown;
  // A function and not a plain value, because the handlers call it after an await, when the user
  // may already have left; a boolean taken at render would still give the old answer.
  const isShown = () => builder.isOpen;

  // The item is the one the card was drawn with when the dialog opened, and its missing note
  // becomes an empty string so the dialog starts from text.
  const editBuyerNote = async (item: RepairRequestItem) => {
    const note = await overlay.showDialog<string>((close) => (
      <BuyerNoteDialog note={item.buyerNote ?? ''} close={close} />
    ));
    // Null stands for a dialog closed without a result and leaves the note alone. An empty string
    // is not null, so a note the user has emptied is still passed on to the builder.
    if (note !== null) builder.updateBuyerNote(item, note);
  };

  const showAddFindingPicker = async () => {
    // The list is worked out once at the moment of the tap, and the sheet offers exactly these
    // findings while it is open.
    const available = builder.availableFindings();
    // An empty sheet would leave nothing to choose, so the user gets a message and no sheet opens.
    if (available.length === 0) {
      overlay.showSnackBar('All findings have been added.', { durationMs: 4000 });
      return;
    }
    const finding = await overlay.showBottomSheet<ReportFindingSummary>((close) => (
      <AddFindingsSheet findings={available} close={close} />
    ));
    // Dismissing the sheet gives null and adds nothing; otherwise one finding is added per
    // opening, so adding three means opening the sheet three times.
    if (finding !== null) builder.addFinding(finding);
  };

  const exportToClipboard = async () => {
    // Read from the builder and not from the request of the last render, so the copied document
    // includes whatever has been changed up to the tap.
    const current = builder.getSnapshot().request;
    if (current === null) return;
    await repairs.copyText(repairs.generateDocument(current));
    // Copying is asynchronous, and the overlay outlives this screen; without the check the message
    // could appear over whatever the user moved on to.
    if (isShown()) {
      overlay.showSnackBar('Repair request copied to clipboard!', {
        backgroundColor: colours.green,
        durationMs: 4000,
      });
    }
  };

  const showExportRfqDialog = () => {
    const current = builder.getSnapshot().request;
    if (current === null) return;
    // Gives one text per trade in a Map. An empty Map means there is nothing to quote, so the user
    // is told so and the dialog is not opened.
    const texts = repairs.generateRfqByTrade(current);
    if (texts.size === 0) {
      overlay.showSnackBar('No items to export.', { durationMs: 4000 });
      return;
    }
    // Tabs follow the Map's own order. The count is taken from the request's items, not from the
    // text: if three of five items carry a tab's trade, that tab gets a count of 3.
    const tabs = [...texts.entries()].map(([trade, text]) => ({
      trade,
      text,
      count: current.items.filter((item) => item.trade === trade).length,
    }));
    // The text is the one generated when the dialog opened, so what lands on the clipboard matches
    // what the tab was given.
    const copyRfq = async (trade: RepairItemTrade, text: string) => {
      await repairs.copyText(text);
      if (isShown()) {
        overlay.showSnackBar(`${REPAIR_ITEM_TRADE_LABELS[trade]} RFQ copied to clipboard.`, {
          backgroundColor: colours.green,
        });
      }
    };
    // Tries the mail application first and falls back to the clipboard, so the user still ends up
    // with the text when no application takes the link.
    const emailRfq = async (trade: RepairItemTrade, text: string) => {
      const mail = repairs.buildRfqMailto(current, text, trade);
      // The order matters: the launch is awaited first, and an opened mail ends the handler there.
      // The clipboard is used only when the launch gave false and the screen is still open, so
      // leaving the screen meanwhile does not overwrite what the user has copied.
      if ((await launchUrlExternal(services.links, mail)) || !isShown()) return;
      await repairs.copyText(text);
      overlay.showSnackBar('No email client found — text copied to clipboard.', {
        durationMs: 4000,
      });
    };
    // The dialog has no result worth waiting for, so its promise is dropped. Copying and mailing
    // run as callbacks while it stays open, which lets the user deal with several trades in one
    // visit.
    void overlay.showDialog<null>((close) => (
      <ExportRfqDialog
        tabs={tabs}
        close={close}
        onCopy={(trade, text) => void copyRfq(trade, text)}
        onEmail={(trade, text) => void emailRfq(trade, text)}
      />
    ));
  };

  // The boolean tells ShareWithAgentDialog how the attempt went. True is returned only once the
  // builder has produced a link; a missing request, a refused address, a closed screen and a null
  // link each give false.
  const shareWithAgent = async (form: ShareForm): Promise<boolean> => {
    if (builder.getSnapshot().request === null) return false;
    const email = form.email.trim();
    // The address is trimmed first, so a field of spaces counts as empty. Beyond that just an @ is
    // required: "agent" is refused here, while "a@b" goes on to the builder.
    if (email === '' || !email.includes('@')) {
      overlay.showSnackBar('Please enter a valid email address.', { backgroundColor: colours.red });
      return false;
    }
    const name = form.name.trim();
    // A blank name is sent as null, so "no name given" has a single form and spaces are not passed
    // on as somebody's name.
    const link = await builder.share(email, name === '' ? null : name);
    // This comes before the link is examined, so a user who left during the request sees neither
    // the failure message nor the success dialog.
    if (!isShown()) return false;
    if (link === null) {
      overlay.showSnackBar('Failed to share. Please try again.', { backgroundColor: colours.red });
      return false;
    }
    // Kept apart from sharing itself: the link already exists by now, so copying it, once or
    // several times, creates no further share.
    const copyLink = async () => {
      await repairs.copyText(link);
      if (isShown()) overlay.showSnackBar('Link copied to clipboard!');
    };
    // Deliberately not awaited. Waiting for this dialog would hold back the true below until the
    // user closed it, and the share dialog would go without its answer for that long.
    void overlay.showDialog<null>((close) => (
      <SharedSuccessDialog email={email} link={link} close={close} onCopy={() => void copyLink()} />
    ));
    return true;
  };

  const showShareDialog = () => {
    void overlay.showDialog<null>((close) => (
      <ShareWithAgentDialog share={shareWithAgent} close={close} />
    ));
  };

  // Early returns start here because the hooks above must run in the same order on every render.
  // Loading is tested first, so a retry that sets it shows the spinner even if an earlier error
  // text is still present.
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
        <CircularProgress aria-label="Loading repair request" />
      </Box>
    );
  }
  // An error hides the whole editor, including a request that might be present, and Retry is the
  // one action left on the screen.
  if (errorText !== null) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 8 }}>
        <ErrorIcon sx={{ fontSize: 48, color: colours.red }} />
        <Typography sx={{ textAlign: 'center' }}>{errorText}</Typography>
        <Button variant="outlined" sx={{ minHeight: 48 }} onClick={() => builder.retry()}>
          Retry
        </Button>
      </Box>
    );
  }
  // From here on the request is not null, which the closures and layout below depend on.
  if (request === null) return <Typography sx={{ p: 3 }}>No repair request found.</Typography>;

  // One card factory serves both groupings, so a card behaves the same in either. The key lies on
  // the returned element and uses the item's id, which keeps an open menu with its item when a
  // neighbour in the same group is removed. The callbacks add the item, so the card itself need
  // not know the builder.
  const itemCard = (item: RepairRequestItem) => (
    <ItemCard
      key={item.id}
      item={item}
      onPriority={(priority) => builder.updatePriority(item, priority)}
      onRemove={() => builder.removeItem(item)}
      onNote={() => void editBuyerNote(item)}
    />
  );

  // The groups are built before the layout so that the JSX below can place them without caring
  // which grouping is chosen.
  const groups: ReactNode[] = [];
  if (grouping === 'priority') {
    groups.push(...priorityGroups(request, itemCard));
    // Custom requests are plain entries without a trade, so they get a group of their own after
    // the priorities and appear under this grouping only. Their badges count from 1, so the entry
    // at index 0 shows 1.
    if (request.customRequests.length > 0) {
      groups.push(
        <Box key="custom" sx={{ mb: 1 }}>
          <GroupHeader
            label={`Custom Requests (${request.customRequests.length})`}
            colour={colours.purple}
          />
          {request.customRequests.map((custom, index) => (
            <Card key={index} sx={{ p: 1.5, mb: 1, display: 'flex', gap: 1.5 }}>
              <Avatar sx={{ width: 24, height: 24, fontSize: 12, bgcolor: colours.purple }}>
                {index + 1}
              </Avatar>
              <Typography sx={{ overflowWrap: 'anywhere' }}>{custom}</Typography>
            </Card>
          ))}
        </Box>,
      );
    }
  } else {
    const byTrade = request.itemsByTrade;
    // Walking the fixed list of trades, not the Map, keeps the groups in the same order however
    // the items were added.
    for (const trade of REPAIR_ITEM_TRADES) {
      const items = byTrade.get(trade);
      // Covers both a trade missing from the Map and one with an empty list; either would
      // otherwise give a header with no cards or fail on the missing list.
      if (!items?.length) continue;
      groups.push(
        <Box key={trade} sx={{ mb: 1 }}>
          <GroupHeader
            label={`${REPAIR_ITEM_TRADE_LABELS[trade]} (${items.length})`}
            colour={colours.teal}
          />
          {items.map(itemCard)}
        </Box>,
      );
    }
  }

  // The zeros are filtered out where the chips are drawn: counts of 2, 0 and 1 give "2 Safety" and
  // "1 Minor", with no chip for the middle one.
  const counts: [number, string][] = [
    [request.safetyCount, 'Safety'],
    [request.majorCount, 'Major'],
    [request.minorCount, 'Minor'],
  ];
  // Decides between the editor and the empty-state hint, and also whether the bottom bar offers
  // sharing, RFQ export and copying.
  const hasItems = request.items.length > 0;

  // The text fields are controlled by the snapshot, so a typed character shows only once the
  // builder publishes it. The cover note additionally calls flushCoverNote when the field loses
  // focus. People in the shared list are keyed by email and role together, because one address may
  // appear under two roles. The bottom bar is sticky, which is why the list above it carries extra
  // padding.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', maxWidth: 960, mx: 'auto' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pb: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <BuildIcon sx={{ color: colours.blue }} />
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
            Repair Request Builder
          </Typography>
          <Pill
            label={REPAIR_REQUEST_STATUS_LABELS[request.status]}
            colour={STATUS_COLOURS[request.status]}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Chip size="small" label={countText(request.totalItemCount, 'Item')} />
          {counts
            .filter(([count]) => count > 0)
            .map(([count, label]) => (
              <Chip key={label} size="small" label={`${count} ${label}`} />
            ))}
          {request.sharedWith.length > 0 && (
            <Chip size="small" label={countText(request.sharedWith.length, 'Agent')} />
          )}
        </Box>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Typography variant="body2">Group by: </Typography>
          {(['priority', 'trade'] as const).map((choice) => (
            <Chip
              key={choice}
              label={choice === 'priority' ? 'Priority' : 'Trade'}
              color={grouping === choice ? 'primary' : 'default'}
              variant={grouping === choice ? 'filled' : 'outlined'}
              aria-pressed={grouping === choice}
              onClick={() => builder.chooseGrouping(choice)}
              sx={{ minHeight: 48, borderRadius: 6 }}
            />
          ))}
        </Box>
      </Box>
      {hasItems ? (
        // Room for the last card above the bottom bar, two rows high on a phone.
        <Box sx={{ pb: 18 }}>
          <Card sx={{ p: 2, mb: 2 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Cover Note</Typography>
            <TextField
              value={shown.coverNote}
              onChange={(event) => builder.changeCoverNote(event.target.value)}
              onBlur={() => builder.flushCoverNote()}
              placeholder="Optional: Add a personal note for the seller or their agent..."
              multiline
              maxRows={3}
              fullWidth
              slotProps={{ htmlInput: { 'aria-label': 'Cover Note' } }}
            />
          </Card>
          {groups}
          <Card sx={{ p: 2, mb: 2 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Add Custom Request</Typography>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <TextField
                value={shown.customText}
                onChange={(event) => builder.setCustomText(event.target.value)}
                placeholder={'e.g., "Professional carpet clean before settlement"'}
                fullWidth
                slotProps={{ htmlInput: { 'aria-label': 'Custom request' } }}
              />
              <IconButton
                aria-label="Add custom request"
                color="primary"
                onClick={() => void builder.addCustomRequest()}
                sx={{ width: 48, height: 48 }}
              >
                <SendIcon />
              </IconButton>
            </Box>
          </Card>
          {request.sharedWith.length > 0 && (
            <Card sx={{ p: 2, mb: 2 }}>
              <Typography sx={{ fontWeight: 700, mb: 1 }}>Shared With</Typography>
              {request.sharedWith.map((share) => (
                <Box
                  key={`${share.email}-${share.role}`}
                  sx={{ display: 'flex', gap: 1.5, alignItems: 'center', py: 0.5 }}
                >
                  <Avatar sx={{ width: 32, height: 32 }}>
                    <PersonIcon fontSize="small" />
                  </Avatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 600 }}>
                      {share.name || share.email}
                    </Typography>
                    <Typography variant="body2" color="text.secondary">
                      {share.lastViewedAt
                        ? `Last viewed: ${formatViewedAt(share.lastViewedAt)}`
                        : 'Not yet viewed'}
                    </Typography>
                  </Box>
                  <IconButton
                    aria-label={`Remove ${share.name || share.email}`}
                    onClick={() => builder.revoke(share.email)}
                    sx={{ width: 48, height: 48, color: colours.red }}
                  >
                    <PersonRemoveIcon />
                  </IconButton>
                </Box>
              ))}
            </Card>
          )}
        </Box>
      ) : (
        <CentredColumn hug gap={1.5} py={6} px={2} centreText>
          <PlaylistAddIcon sx={{ fontSize: 56, color: colours.grey }} />
          <Typography sx={{ fontWeight: 700 }}>No items in your repair request yet</Typography>
          <Typography variant="body2" color="text.secondary">
            Go back to the report and tap &quot;Add to Repair Request&quot; on any defect to start
            building your list.
          </Typography>
          {reportFindings.length > 0 && (
            <Button
              variant="contained"
              startIcon={<AddIcon />}
              onClick={() => void showAddFindingPicker()}
              sx={{ minHeight: 48 }}
            >
              {`Add from ${reportFindings.length} Findings`}
            </Button>
          )}
        </CentredColumn>
      )}
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          flexWrap: 'wrap',
          p: 1,
          bgcolor: 'background.paper',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        {reportFindings.length > 0 && (
          <Button
            variant="outlined"
            startIcon={<AddIcon />}
            onClick={() => void showAddFindingPicker()}
            sx={{ minHeight: 48 }}
          >
            Add
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        {hasItems && (
          <>
            <Button
              variant="contained"
              startIcon={<ShareIcon />}
              onClick={showShareDialog}
              sx={{
                minHeight: 48,
                bgcolor: colours.purple,
                '&:hover': { bgcolor: colours.purple },
              }}
            >
              Share with Agent
            </Button>
            <Button
              variant="contained"
              startIcon={<RequestQuoteIcon />}
              onClick={showExportRfqDialog}
              sx={{ minHeight: 48 }}
            >
              Export RFQ
            </Button>
            <Tooltip title="Copy full repair request">
              <IconButton
                aria-label="Copy full repair request"
                onClick={() => void exportToClipboard()}
                sx={{ width: 48, height: 48 }}
              >
                <ContentCopyIcon />
              </IconButton>
            </Tooltip>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws one item and reports the user's wishes through callbacks; it changes nothing itself, so a
 * new priority or note shows only when the parent passes an updated item.
 */
function ItemCard(props: {
  item: RepairRequestItem;
  onPriority: (priority: RepairItemPriority) => void;
  onRemove: () => void;
  onNote: () => void;
}) {
  const { item } = props;
  // Holds the tapped button and doubles as the open flag: an element means the menu is open and
  // anchored there, null means it is closed. Each card has its own, so opening one menu leaves the
  // others shut.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Colours the priority button by the current choice; the menu entries look up their own colours
  // from the same table, so a choice looks alike in both places.
  const colour = PRIORITY_COLOURS[item.priority];
  return (
    <Card sx={{ p: 2, mb: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <SeverityBadge severity={item.severity} />
        {/* The name takes the free width, or a line of its own on a narrow card. */}
        <Typography
          sx={{
            fontWeight: 700,
            flex: '1 1 auto',
            minWidth: 0,
            order: { xs: 3, sm: 0 },
            width: { xs: '100%', sm: 'auto' },
            overflowWrap: 'anywhere',
          }}
        >
          {item.roomName}
        </Typography>
        <Box sx={{ flex: 1, display: { xs: 'block', sm: 'none' } }} />
        <ButtonBase
          aria-label={`Priority of ${item.roomName}: ${REPAIR_ITEM_PRIORITY_LABELS[item.priority]}`}
          onClick={(event) => setMenu(event.currentTarget)}
          sx={{ minHeight: 48, px: 1, borderRadius: 2, color: colour, fontWeight: 600 }}
        >
          {REPAIR_ITEM_PRIORITY_LABELS[item.priority]}
          <ArrowDropDownIcon />
        </ButtonBase>
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          {REPAIR_ITEM_PRIORITIES.map((priority) => (
            <MenuItem
              key={priority}
              selected={priority === item.priority}
              onClick={() => {
                // The menu is closed here because selecting an entry does not trigger onClose,
                // which answers to the backdrop and the Escape or Tab key.
                setMenu(null);
                // Called for every choice, including the priority the item already has, so the
                // receiver must accept a value that changes nothing.
                props.onPriority(priority);
              }}
              sx={{ color: PRIORITY_COLOURS[priority], minHeight: 48 }}
            >
              {REPAIR_ITEM_PRIORITY_LABELS[priority]}
            </MenuItem>
          ))}
        </Menu>
        <IconButton
          aria-label={`Remove ${item.roomName}`}
          onClick={props.onRemove}
          sx={{ width: 48, height: 48, color: colours.grey }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography
        sx={{
          mt: 1,
          ...clampLines(3),
        }}
      >
        {item.description}
      </Typography>
      {item.rectification && (
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{
            mt: 0.5,
            ...clampLines(2),
          }}
        >
          {`Rectification: ${item.rectification}`}
        </Typography>
      )}
      <NoteButton
        label={`Buyer note for ${item.roomName}`}
        note={item.buyerNote}
        placeholder="Tap to add a note..."
        background={colours.buyerBox}
        onClick={props.onNote}
      />
      {item.agentNote && (
        <Box
          sx={{
            mt: 1,
            p: 1,
            display: 'flex',
            gap: 1,
            borderRadius: 1,
            bgcolor: colours.agentBox,
          }}
        >
          <PersonIcon fontSize="small" sx={{ color: colours.purple }} />
          <Typography variant="body2">{`Agent: ${item.agentNote}`}</Typography>
        </Box>
      )}
    </Card>
  );
}
