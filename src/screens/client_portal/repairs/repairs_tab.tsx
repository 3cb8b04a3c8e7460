/*
 * Loads the repair request behind a portal link and shows it by role: an agent gets the builder
 * screen, a conveyancer a read-only summary, and any other role the seller's panels. The state
 * lives in a RepairsVisit handed in by the caller; the tab and the seller's panels read the same
 * snapshot and send actions back as calls on the visit. On each render the tab first offers the
 * visit the request that came with the portal, then reads the snapshot, and afterwards an effect
 * starts a load if the visit still wants one. Without a request the tab shows a spinner, a closed
 * notice or a retry screen.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import GavelIcon from '@mui/icons-material/Gavel';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import RealEstateAgentIcon from '@mui/icons-material/RealEstateAgent';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { MONTH_NAMES } from '../../../../common/month_names';
import { appPalette } from '../../../app_theme';
import {
  REPAIR_ITEM_TRADE_LABELS,
  type RepairRequest,
  type SharedWithEntry,
} from '../../../models/repair_request_model';
import { useOverlay } from '../../../platform/ui/overlay_context';
import type { DateTime } from '../../../utils/date_time';
import { clockOf, clockTimeOf } from '../../../../common/business_time';
import { CentredColumn } from '../../../widgets/centred_column';
import type { ClientPortalState } from '../use_client_portal';
import type { BuilderServices } from './repair_request_builder';
import { RepairRequestBuilderScreen } from './repair_request_builder_screen';
import type { RepairsPortalView, RepairsVisit, Snack } from './repairs_visit';
import { countText } from '../../../../common/count_text';
import { CopyableLink } from '../../../widgets/code_text';

/**
 * A different palette section from the builder screen's, so a colour name such as blue need not
 * mean the same shade in both.
 */
const colours = appPalette.clientPages;

/**
 * Report and inspection fields are read as unknown values. Anything that is not a string, such as
 * undefined or a number, becomes an empty string, which lets callers chain a fallback with ||.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "d MMM, h:mm a": 5 Mar, 9:07 AM, on the business's clock. */
function lastOpened(time: DateTime, timeZone: string): string {
  // Day and month are taken in the given time zone, not the device's: a moment shortly before
  // midnight on the device may already belong to the next day for the business.
  const { month, day } = clockOf(time.epochMillis, timeZone);
  // The month counts from 1 and the name table from 0, so month 3 reads index 2; the first three
  // letters then give the short name. The time uses the same zone as the date, so the two cannot
  // fall on different days.
  return `${day} ${MONTH_NAMES[month - 1].slice(0, 3)}, ${clockTimeOf(time.epochMillis, timeZone)}`;
}

/**
 * Picks out the parts of the portal state the visit works with, so the visit does not depend on
 * the whole state. The portal's repairRequest is renamed accessRequest here. Each call builds a
 * new object, so two results must not be compared by identity.
 */
function portalView(state: ClientPortalState): RepairsPortalView {
  return {
    reportId: state.reportId,
    token: state.token,
    role: state.role,
    report: state.report,
    inspection: state.inspection,
    accessRequest: state.repairRequest,
  };
}

function Panel({ children }: { children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {children}
    </Paper>
  );
}

/**
 * The icon takes its blue from the surrounding box, while the text sets its own colour; moving the
 * colour onto the text would leave the icon uncoloured.
 */
function Title({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: colours.blue }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, color: colours.text }}>
        {children}
      </Typography>
    </Box>
  );
}

/**
 * A single flag selects the text colour, the tint and the default icon, so these cannot disagree.
 * A given icon replaces the default in either state, and a missing or empty line leaves just the
 * title. The status role lets screen readers announce a change without moving the focus.
 */
function StatusBox(props: { done: boolean; icon?: ReactNode; title: string; line?: string }) {
  const colour = props.done ? colours.green : colours.blue;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        p: 2,
        borderRadius: 2,
        backgroundColor: props.done ? colours.greenTint : colours.blueTint,
        color: colour,
      }}
    >
      {props.icon ?? (props.done ? <CheckCircleIcon /> : <HourglassEmptyIcon />)}
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: colours.text }}>{props.title}</Typography>
        {props.line && (
          <Typography sx={{ fontSize: 14, color: colours.text }}>{props.line}</Typography>
        )}
      </Box>
    </Box>
  );
}

/** What the agent selected, by trade in order of first appearance. */
function ItemsSummary({ request }: { request: RepairRequest }) {
  // Spread into an array so the pairs can be mapped. Trades come from the Map, so one without an
  // entry gets no heading; the heading's total counts the request's items directly. Both callers
  // draw this panel only when there is at least one item.
  const groups = [...request.itemsByTrade.entries()];
  return (
    <Panel>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {`Items your agent has selected (${request.items.length})`}
      </Typography>
      {groups.map(([trade, items]) => (
        <Box key={trade} sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Typography sx={{ fontWeight: 600, color: colours.blue }}>
            {`${REPAIR_ITEM_TRADE_LABELS[trade]}  ·  ${items.length}`}
          </Typography>
          {items.map((item) => (
            <Box key={item.id} sx={{ pl: 1 }}>
              <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>
                {`• ${item.roomName} — ${item.description}`}
              </Typography>
              {item.agentNote && (
                <Typography sx={{ fontSize: 13, color: colours.grey, pl: 1.5 }}>
                  {`Agent note: ${item.agentNote}`}
                </Typography>
              )}
            </Box>
          ))}
        </Box>
      ))}
    </Panel>
  );
}

/**
 * Lists everyone the request is shared with, whatever their role. Someone with a name is shown in
 * bold with the address beneath; without one, the address takes the first line in normal weight
 * and is not repeated. The link is worked out by linkOf at the tap, not while drawing, so showing
 * the list builds no links.
 */
function InvitedAgents(props: {
  shares: readonly SharedWithEntry[];
  timeZone: string;
  linkOf: (share: SharedWithEntry) => string;
  onCopy: (link: string) => void;
}) {
  return (
    <Panel>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Invited agents
      </Typography>
      {props.shares.map((share) => (
        <Box key={`${share.email}-${share.role}`} sx={{ display: 'flex', gap: 1.5 }}>
          <PersonIcon sx={{ color: colours.grey, mt: 0.5 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: share.name ? 700 : 400, overflowWrap: 'anywhere' }}>
              {share.name || share.email}
            </Typography>
            {share.name && (
              <Typography sx={{ fontSize: 12, color: colours.grey, overflowWrap: 'anywhere' }}>
                {share.email}
              </Typography>
            )}
            <Typography sx={{ fontSize: 13, color: colours.grey }}>
              {share.lastViewedAt
                ? `Last opened ${lastOpened(share.lastViewedAt, props.timeZone)}`
                : 'Not opened yet'}
            </Typography>
          </Box>
          <Tooltip title="Copy link">
            <IconButton
              aria-label={`Copy link for ${share.name || share.email}`}
              onClick={() => props.onCopy(props.linkOf(share))}
              sx={{ width: 48, height: 48 }}
            >
              <ContentCopyIcon />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
    </Panel>
  );
}

/**
 * Collects the invitation and shows the resulting link. The typed values are kept in the visit and
 * not in the component, so they do not vanish when the panel is unmounted while the visit lives
 * on.
 */
function InvitePanel({ visit, portal, snack }: SellerProps) {
  // Subscribes to the visit directly, because the props carry the visit object itself, whose
  // identity does not change when its contents do.
  const shown = useSyncExternalStore(visit.subscribe, visit.getSnapshot);
  // There are just two choices on offer, so anything other than agent is treated as conveyancer,
  // and the two chips are always each other's opposite.
  const agent = shown.inviteRole === 'agent';
  // The lower-case form is for the middle of a sentence and the capitalised one for field labels:
  // choosing the conveyancer gives "Invite & email conveyancer" on the button and "Conveyancer
  // email *" above the field.
  const word = agent ? 'agent' : 'conveyancer';
  const Word = agent ? 'Agent' : 'Conveyancer';
  // The button is disabled while an invitation is under way, so a second tap cannot send another.
  // The link box depends on inviteLink alone, not on the button's state, and its wording follows
  // the role currently selected.
  return (
    <Panel>
      <Title icon={agent ? <RealEstateAgentIcon /> : <GavelIcon />}>
        Invite your agent or conveyancer
      </Title>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Chip
          label="Real Estate Agent"
          color={agent ? 'primary' : 'default'}
          variant={agent ? 'filled' : 'outlined'}
          aria-pressed={agent}
          onClick={() => visit.setInviteRole('agent')}
          sx={{ minHeight: 48, borderRadius: 6 }}
        />
        <Chip
          label="Conveyancer"
          color={agent ? 'default' : 'primary'}
          variant={agent ? 'outlined' : 'filled'}
          aria-pressed={!agent}
          onClick={() => visit.setInviteRole('conveyancer')}
          sx={{ minHeight: 48, borderRadius: 6 }}
        />
      </Box>
      <Typography sx={{ fontSize: 14, color: colours.grey }}>
        {agent
          ? 'Your agent will use the findings from this report to build a Request for Quote (RFQ) they can send to tradespeople on your behalf.'
          : 'Your conveyancer will use the findings + repairs sign-off to streamline the settlement on your behalf.'}
      </Typography>
      <TextField
        label={`${Word} name (optional)`}
        value={shown.inviteName}
        onChange={(event) => visit.setInviteName(event.target.value)}
        fullWidth
      />
      <TextField
        label={`${Word} email *`}
        type="email"
        value={shown.inviteEmail}
        onChange={(event) => visit.setInviteEmail(event.target.value)}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'email' } }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={shown.inviting}
        startIcon={
          shown.inviting ? (
            <CircularProgress size={16} color="inherit" aria-label="Inviting" />
          ) : (
            <SendIcon />
          )
        }
        onClick={() => void visit.inviteAgent(portal, snack)}
        sx={{ minHeight: 48 }}
      >
        {shown.inviting ? `Inviting ${word}…` : `Invite & email ${word}`}
      </Button>
      {shown.inviteLink !== null && (
        <Box
          sx={{
            p: 1.5,
            borderRadius: 2,
            backgroundColor: colours.panel,
            display: 'flex',
            flexDirection: 'column',
            gap: 1,
          }}
        >
          <Typography sx={{ fontWeight: 600 }}>{`Share this link with your ${word}:`}</Typography>
          <CopyableLink link={shown.inviteLink} />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              startIcon={<ContentCopyIcon />}
              sx={{ minHeight: 48 }}
              onClick={() => void visit.copyToClipboard(shown.inviteLink ?? '', snack)}
            >
              Copy link
            </Button>
            <Button
              variant="outlined"
              startIcon={<EmailIcon />}
              sx={{ minHeight: 48 }}
              onClick={() => void visit.emailInviteLink(snack)}
            >
              Email link
            </Button>
          </Box>
        </Box>
      )}
    </Panel>
  );
}

/**
 * Lets the seller ask for a return visit. The panel takes no account of whether repairs are listed
 * or finished; it follows the two re-inspection values in the visit's snapshot.
 */
function ReInspectionPanel({ visit, portal, snack }: SellerProps) {
  const shown = useSyncExternalStore(visit.subscribe, visit.getSnapshot);
  // The time of the request doubles as the flag: null means not requested yet. The time itself is
  // not shown.
  const requested = shown.reInspectionRequestedAt !== null;
  const submitting = shown.reInspectionSubmitting;
  // Three states share one button. Submitting is tested before requested in both the icon and the
  // label, so the spinner and its text always go together. The button is disabled in both states,
  // and once requested it stays so, which keeps the seller from asking twice.
  return (
    <Panel>
      <Title icon={requested ? <CheckCircleIcon /> : <EventRepeatIcon />}>
        Request Re-Inspection
      </Title>
      <Typography sx={{ fontSize: 14, color: colours.grey }}>
        Once your trades have completed all the repairs from this report, you can ask your building
        inspector to come back and verify the property is now defect-free. This is billed at your
        inspector&apos;s revisit rate (default 50% of the original inspection fee).
      </Typography>
      <Button
        fullWidth
        variant="contained"
        color={requested ? 'success' : 'primary'}
        disabled={submitting || requested}
        startIcon={
          submitting ? (
            <CircularProgress size={16} color="inherit" aria-label="Submitting" />
          ) : requested ? (
            <CheckCircleIcon />
          ) : (
            <EventRepeatIcon />
          )
        }
        onClick={() => void visit.requestReInspection(portal, snack)}
        sx={{
          minHeight: 48,
          // Done, not unavailable: it stays green.
          '&.Mui-disabled': requested ? { bgcolor: colours.green, color: colours.onColour } : {},
        }}
      >
        {submitting
          ? 'Submitting…'
          : requested
            ? 'Re-inspection requested'
            : 'Request Re-Inspection'}
      </Button>
      {requested && (
        <Typography sx={{ color: colours.green, fontStyle: 'italic', fontSize: 14 }}>
          Your inspector will be in touch to schedule a return visit.
        </Typography>
      )}
    </Panel>
  );
}

/**
 * What the seller's view and its panels have in common. The view spreads its own props into the
 * panels, so a field added here reaches them without further wiring.
 */
interface SellerProps {
  /**
   * Shared by the view and its panels, so an action in one shows up in the others through the
   * common snapshot.
   */
  visit: RepairsVisit;
  /**
   * Passed along with inviting and re-inspection calls, since the visit takes the portal's details
   * as an argument at each call.
   */
  portal: RepairsPortalView;
  /**
   * Handed to the visit's methods, so that they can report an outcome without knowing about the
   * overlay.
   */
  snack: Snack;
  /** The business's, in which the tab shows its times. */
  timeZone: string;
}

/**
 * Orders the seller's page from status to action: the state of the request, the invitation, who
 * was invited, what they chose and the return visit. The list of people and the summary are left
 * out when empty, while both action panels stay in place throughout.
 */
function SellerRepairsView(props: SellerProps & { request: RepairRequest }) {
  const { request, visit, portal, snack } = props;
  const items = request.items.length;
  // Items win over shares. With 3 items the request is in progress, whoever it is shared with;
  // with 0 items and 2 shares the seller is waiting; with neither, the title asks for an
  // invitation.
  const title =
    items > 0
      ? 'Repair Request in progress'
      : request.sharedWith.length > 0
        ? 'Waiting for your agent to build the RFQ'
        : 'Invite your real-estate agent to build the RFQ';
  return (
    <>
      <StatusBox
        done={items > 0}
        title={title}
        line={items > 0 ? `${countText(items, 'item')} selected so far` : undefined}
      />
      <InvitePanel {...props} />
      {request.sharedWith.length > 0 && (
        <InvitedAgents
          shares={request.sharedWith}
          timeZone={props.timeZone}
          linkOf={(share) => visit.shareLink(share, portal.reportId)}
          onCopy={(link) => void visit.copyToClipboard(link, snack)}
        />
      )}
      {items > 0 && <ItemsSummary request={request} />}
      <ReInspectionPanel {...props} />
    </>
  );
}

/**
 * Receives the request and nothing else: without the visit or any callback, this view has no way
 * to change anything. With no items it shows the waiting box alone, because a summary would be
 * just a heading with a zero.
 */
function ConveyancerRepairsView({ request }: { request: RepairRequest }) {
  const items = request.items.length;
  return (
    <>
      {items > 0 ? (
        <StatusBox
          done
          icon={<GavelIcon />}
          title="Repair Request — for settlement review"
          line={`${countText(items, 'item')} listed by the seller / agent. Read-only — please consult your client before raising at settlement.`}
        />
      ) : (
        <StatusBox
          done={false}
          title="No repair items have been added yet"
          line="The seller (or their nominated agent) hasn't finished building the Repair Request yet. Check back later."
        />
      )}
      {items > 0 && <ItemsSummary request={request} />}
    </>
  );
}

/**
 * The visit is created by the caller, so its request and form entries can outlast this component
 * when the user switches tabs. The builder services are needed for the agent's view only.
 */
export interface ClientPortalRepairsTabProps {
  state: ClientPortalState;
  visit: RepairsVisit;
  builder: BuilderServices;
}

/** The portal's Repairs tab: by the link's role, the seller's, agent's or conveyancer's view. */
export function ClientPortalRepairsTab({ state, visit, builder }: ClientPortalRepairsTabProps) {
  const overlay = useOverlay();
  const portal = portalView(state);
  // Runs during render and before the snapshot is read, so a request adopted here is already
  // visible in this same pass. As it repeats on every render, adopting must be harmless when there
  // is nothing new.
  visit.adoptAccessRequest(portal);
  const shown = useSyncExternalStore(visit.subscribe, visit.getSnapshot);
  // Narrows the overlay to the one function the visit needs for messages.
  const snack: Snack = (message, options) => overlay.showSnackBar(message, options);

  // Has no dependency list, so it runs after each render and asks the visit anew; shouldAutoLoad
  // is what keeps this from starting a load every time.
  useEffect(() => {
    if (!visit.shouldAutoLoad()) return;
    // The load waits for the next animation frame, which keeps its state changes out of the effect
    // itself.
    const frame = requestAnimationFrame(() => {
      // Asked a second time because a load may have begun between scheduling and the frame. The
      // view is built from the state of the render that scheduled it.
      if (visit.shouldAutoLoad()) void visit.loadOrCreateRepairRequest(portalView(state));
    });
    // Runs before the next effect and at unmount, so at most one frame is pending and a tab that
    // has been left starts no load.
    return () => cancelAnimationFrame(frame);
  });

  // Used for the seller's and conveyancer's views. The agent's builder screen sets the same width
  // limit itself and is returned without this wrapper.
  const column = (children: ReactNode) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 960, mx: 'auto' }}>
      {children}
    </Box>
  );

  // The second condition covers the first render, when a load is due but the frame has not come
  // yet. Without it the error screen would flash up before the spinner.
  if (shown.loading || (shown.request === null && visit.shouldAutoLoad())) {
    return (
      <CentredColumn p={3}>
        <CircularProgress aria-label="Preparing Repairs" />
        <Typography sx={{ color: colours.grey }}>Preparing Repairs…</Typography>
      </CentredColumn>
    );
  }
  const request = shown.request;
  // At this point nothing is loading and no automatic load is due, so a null request is a final
  // answer until somebody acts.
  if (request === null) {
    // An agent's link that opened nothing is closed to them; a failed load can be tried again.
    if (state.role === 'agent' && !shown.failed) {
      // There is no Retry here, since the load did not fail and another try would use the same
      // link; a new invitation is what the agent is told to ask for.
      return (
        <CentredColumn p={3} centreText>
          <LockIcon sx={{ fontSize: 48, color: colours.grey }} />
          <Typography sx={{ fontWeight: 600 }}>This Repair Request is not available.</Typography>
          <Typography sx={{ color: colours.grey }}>
            Please ask the seller to re-send your invitation link.
          </Typography>
        </CentredColumn>
      );
    }
    // Reached by an agent whose load failed and by the other roles whenever there is no request.
    // Retry calls the same method as the automatic load, but at once and without consulting
    // shouldAutoLoad.
    return (
      <CentredColumn p={3} centreText>
        <ErrorOutlineIcon sx={{ fontSize: 48, color: colours.red }} />
        <Typography sx={{ fontWeight: 600 }}>Could not load Repairs.</Typography>
        <Button
          variant="outlined"
          startIcon={<RefreshIcon />}
          sx={{ minHeight: 48 }}
          onClick={() => void visit.loadOrCreateRepairRequest(portal)}
        >
          Retry
        </Button>
      </CentredColumn>
    );
  }
  // Comes after the null check on purpose: the builder screen takes its inputs when it mounts, so
  // it must not be mounted before the request is there. The address is taken from the report, and
  // from the inspection when the report's is missing or empty.
  if (state.role === 'agent') {
    return (
      <RepairRequestBuilderScreen
        existingRequest={request}
        reportId={state.reportId}
        inspectionId={text(state.report?.inspectionId)}
        propertyAddress={
          text(state.report?.propertyAddress) || text(state.inspection?.propertyAddress)
        }
        clientName={request.clientName}
        clientEmail={request.clientEmail}
        organizationId={request.organizationId}
        // The agent never holds the owner token: the owner channel takes their own share's
        // token and limits what it may change.
        ownerToken={state.token}
        reportFindings={shown.findings}
        services={builder}
      />
    );
  }
  // Gets neither the visit nor the portal, which is what keeps this role's view free of actions.
  if (state.role === 'conveyancer') return column(<ConveyancerRepairsView request={request} />);
  // The fallback for every role other than agent and conveyancer, so a role added later would see
  // the seller's panels unless it is handled above.
  return column(
    <SellerRepairsView
      request={request}
      visit={visit}
      portal={portal}
      snack={snack}
      timeZone={state.timeZone}
    />,
  );
}
