/*
 * Lists the organisation's re-inspections in two sections and opens one in the detail screen. A
 * single load feeds the whole screen, and its state decides between spinner, error, empty text and
 * sections. When the detail screen is closed the list is read again, so results changed there show
 * up in the badges, counts and sections. Pulling down runs the same reload.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import type { ReInspection, ReInspectionStatus } from '../../models/re_inspection';
import { useNavigator } from '../../platform/ui/navigator';
import { pageRoute } from '../../platform/ui/navigator_state';
import { useIsShown } from '../../utils/use_is_shown';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useLoad } from '../../widgets/use_load';
import { ReInspectionDetailScreen } from './re_inspection_detail_screen';
import type { ReInspectionScreenServices } from './re_inspection_services';

const colours = appPalette.enquiries;

/**
 * Typed over the full status union, so a status added to the model does not compile until it has a
 * label and a colour here, and the lookup in the card needs no fallback.
 */
const _StatusMeta: Record<ReInspectionStatus, { label: string; colour: string }> = {
  scheduled: { label: 'Scheduled', colour: colours.scheduled },
  inProgress: { label: 'In progress', colour: colours.inProgress },
  completed: { label: 'Completed', colour: colours.completed },
  certified: { label: 'Defect-free', colour: colours.success },
  outstandingDefects: { label: 'Outstanding', colour: colours.error },
};

/**
 * Shared by the error and the empty state. The Retry button appears only if a handler is given,
 * which the empty state leaves out.
 */
function _MessageState(props: {
  icon: ReactNode;
  title: string;
  message: string;
  onRetry?: () => void;
}) {
  return (
    <Box sx={{ px: 4, textAlign: 'center' }}>
      <Box sx={{ height: '18vh' }} />
      {props.icon}
      <Typography sx={{ fontWeight: 700, mt: 1 }}>{props.title}</Typography>
      <Typography sx={{ color: colours.muted, mt: 0.5 }}>{props.message}</Typography>
      {props.onRetry && (
        <Button startIcon={<RefreshIcon />} onClick={props.onRetry} sx={{ mt: 2 }}>
          Retry
        </Button>
      )}
    </Box>
  );
}

/**
 * Date counts months from zero, hence the added 1: the fifth of March is written as 5/3 and the
 * year, without leading zeros. The time is made local first, so the day is the one on the user's
 * calendar.
 */
const dayMonthYear = (record: ReInspection) => {
  const date = record.scheduledFor.toLocal().toDate();
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
};

/**
 * One tappable card. The badge and the checklist icon share the status colour, and an empty
 * address or client name is replaced by a general word.
 */
function ReInspectionCard({ record, onOpen }: { record: ReInspection; onOpen: () => void }) {
  // The count below the badge is of passed items: with 3 of 5 repaired it reads "3 of 5 verified",
  // and the items still marked defective are not included.
  const meta = _StatusMeta[record.status];
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, minWidth: 0 }}>
            {record.propertyAddress || 'Property'}
          </Typography>
          <Box
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 4,
              border: 1,
              borderColor: meta.colour,
              color: meta.colour,
              flexShrink: 0,
            }}
          >
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              {meta.label}
            </Typography>
          </Box>
        </Box>
        <Typography variant="body2" sx={{ color: colours.muted }}>
          {record.clientName || 'Client'}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1 }}>
          <ChecklistIcon sx={{ fontSize: 18, color: meta.colour }} />
          <Typography variant="body2" sx={{ flex: 1 }}>
            {`${record.passedCount} of ${record.items.length} verified`}
          </Typography>
          <Typography variant="body2" sx={{ color: colours.muted }}>
            {dayMonthYear(record)}
          </Typography>
          <ChevronRightIcon sx={{ color: colours.muted }} />
        </Box>
      </CardActionArea>
    </Card>
  );
}

/**
 * Keeps the order in which the records are given and puts their number in the heading, for example
 * "Certified (2)".
 */
function Section({
  title,
  records,
  onOpen,
}: {
  title: string;
  records: ReInspection[];
  onOpen: (record: ReInspection) => void;
}) {
  // Without records the heading goes as well, so a list with only certified visits shows a single
  // section.
  if (records.length === 0) return null;
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {`${title} (${records.length})`}
      </Typography>
      {records.map((record) => (
        <ReInspectionCard key={record.id} record={record} onOpen={() => onOpen(record)} />
      ))}
    </Box>
  );
}

/** The organisation's re-inspections: those still open, then the certified ones. */
export function ReInspectionListScreen({ services }: { services: ReInspectionScreenServices }) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  const load = useLoad(() => services.listForCurrentOrg(), [services]);
  // Data may be null, before the first answer for instance; the empty array spares the code below
  // a null check but does not by itself mean there are no records.
  const list = load.data ?? [];

  // The push is awaited until the detail screen has been closed again; reloading any earlier would
  // miss what is changed there.
  const _open = async (record: ReInspection) => {
    await navigator.push(
      pageRoute(() => <ReInspectionDetailScreen reInspectionId={record.id} services={services} />),
    );
    // This screen may have gone too by the time the detail screen closes, and then there is no
    // list left to refresh.
    if (isShown()) await load.reload();
  };

  // Chooses one of four views, and the order carries meaning: the empty text may appear only once
  // loading and failure have been ruled out.
  const body = () => {
    if (load.loading) {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress aria-label="Loading re-inspections" />
        </Box>
      );
    }
    // Tested before the length, because a failed load without data also yields an empty list and
    // would otherwise claim there are no re-inspections.
    if (load.error !== null) {
      return (
        <_MessageState
          icon={<ErrorOutlineIcon sx={{ fontSize: 64, color: colours.error }} />}
          title="Something went wrong"
          message="Could not load re-inspections. Pull down to retry."
          onRetry={load.retry}
        />
      );
    }
    if (list.length === 0) {
      return (
        <_MessageState
          icon={<VerifiedIcon sx={{ fontSize: 64, color: colours.muted }} />}
          title="No re-inspections yet"
          message="When a client requests a re-inspection from their portal, accept it from the Enquiries inbox to start a follow-up visit here."
        />
      );
    }
    // The two filters are exact opposites, so each record lands in one section and none is lost.
    // "In progress" therefore also holds the scheduled, completed and outstanding ones; the badge
    // on the card tells them apart.
    return (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Section
          title="In progress"
          records={list.filter((r) => r.status !== 'certified')}
          onOpen={(r) => void _open(r)}
        />
        <Section
          title="Certified"
          records={list.filter((r) => r.status === 'certified')}
          onOpen={(r) => void _open(r)}
        />
      </Box>
    );
  };

  // The pull gesture wraps whichever view is chosen, so the error and empty states can be
  // refreshed in the same way as the list.
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackTitleBar title="Re-Inspections" />
      <PullToRefresh onRefresh={load.reload} label="Refresh re-inspections">
        {body()}
      </PullToRefresh>
    </Box>
  );
}
