/*
 * Lists the notices of a live stream and lets the user open, delete or mark them as read. The
 * stream hook yields one of three states, waiting, error or list, and the page draws the view that
 * fits. Read marks and deletions go to the service, and the rows themselves come from the stream;
 * the one local change is a set of swiped ids that hides rows before the store answers. A tap
 * first marks the notice as read, then asks its kind for a destination and goes there. Work after
 * an await checks that the screen is still shown before it touches the interface.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DeleteIcon from '@mui/icons-material/Delete';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState } from 'react';
import { appPalette } from '../../app_theme';
import type { AppNotification } from '../../models/app_notification';
import { useNavigator } from '../../platform/ui/navigator';
import { pageRoute } from '../../platform/ui/navigator_state';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { PushNotificationService } from '../../services/notifications/push_notification_service';
import type { DateTime } from '../../utils/date_time';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { ErrorRetryView } from '../../widgets/error_retry_view';
import { CentredColumn } from '../../widgets/centred_column';
import { openScreen, stepScreens } from '../jobs/job_route_opener';
import { NotificationSettingsScreen } from './notification_settings_screen';
import { noticeKind, _formatTimeAgo, type NoticeDestination } from './notification_kinds';
import { SwipeToDelete } from './swipe_to_delete';
import { PageColumn } from '../../widgets/page_column';
import { clampLines } from '../../widgets/clamp_lines';

const colours = appPalette.notifications;
/**
 * Milliseconds a success message stays up; the error messages pass no duration.
 */
const SNACK_MS = 2000;

/** Where the enquiry inbox will live; until it is built, a tap says so. */
const ENQUIRY_INBOX = { title: 'Enquiries', route: '/enquiries' };

/**
 * An empty list is a "list" with no rows, not "waiting", which is how the page tells "No
 * notifications" from still loading.
 */
type ListState =
  | { kind: 'waiting' }
  | { kind: 'error'; message: string }
  | { kind: 'list'; rows: AppNotification[] };

/** The live list of the store, subscribed afresh each time `reload` changes. */
function useNotices(service: PushNotificationService, reload: number): ListState {
  // Each answer carries the subscription it came from: until the new one answers, it waits.
  const [state, setState] = useState<{ reload: number; value: ListState }>({
    reload: -1,
    value: { kind: 'waiting' },
  });
  useEffect(() => {
    // Both callbacks close over the reload count of this effect run, so each answer is stored with
    // the number of the subscription that gave it.
    const subscription = service.getNotificationsStream().subscribe({
      next: (rows) => setState({ reload, value: { kind: 'list', rows } }),
      error: (error: unknown) =>
        setState({ reload, value: { kind: 'error', message: errorText(error, 'message') } }),
    });
    // Runs before the next subscription and on leaving the screen, so at most one subscription is
    // held at a time.
    return () => subscription.unsubscribe();
  }, [service, reload]);
  // Compared during render, so an old answer disappears at once. After a retry the count goes from
  // 0 to 1 while the state still holds the error tagged 0, and the spinner shows until an answer
  // tagged 1 arrives. The initial -1 matches no count, as counting starts at 0.
  return state.reload === reload ? state.value : { kind: 'waiting' };
}

/**
 * Draws one notice as a real button, so the keyboard can reach and press it. The age is worked out
 * from the time passed in, at render: it does not tick by itself.
 */
function NoticeTile({
  notice,
  now,
  onTap,
}: {
  notice: AppNotification;
  now: DateTime;
  onTap: () => void;
}) {
  const { colour, Icon } = noticeKind(notice.type);
  // Shown by the tint, a bolder title and a dot. The dot is hidden from screen readers, so the
  // button's label says "unread" as well.
  const unread = !notice.isRead;
  return (
    <Box
      component="button"
      type="button"
      onClick={onTap}
      aria-label={`${notice.title}${unread ? ', unread' : ''}`}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        width: '100%',
        minHeight: 72,
        p: 2,
        border: 0,
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
        bgcolor: unread ? colours.unreadTint : colours.read,
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: `${colour}1A`,
          color: colour,
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: unread ? 700 : 500, minWidth: 0 }} noWrap>
            {notice.title}
          </Typography>
          <Typography variant="caption" sx={{ color: colours.muted, flexShrink: 0 }}>
            {_formatTimeAgo(notice.createdAt, now)}
          </Typography>
        </Box>
        <Typography
          variant="body2"
          sx={{
            color: colours.muted,
            ...clampLines(2),
          }}
        >
          {notice.body}
        </Typography>
      </Box>
      {unread && (
        <Box
          aria-hidden
          sx={{
            width: 8,
            height: 8,
            mt: 2,
            borderRadius: '50%',
            bgcolor: colours.accent,
            flexShrink: 0,
          }}
        />
      )}
    </Box>
  );
}

/** The signed-in user's notices, live: tap to open, swipe left to delete, mark all as read. */
export function NotificationsScreen({ service }: { service: PushNotificationService }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isShown = useIsShown();
  // Only ever counts up; a retry adds one, which makes the hook subscribe again.
  const [reload, setReload] = useState(0);
  // The button the menu hangs from, and at the same time its open flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Rows swiped away, hidden until the store's next list drops them (or the delete fails).
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const state = useNotices(service, reload);

  // Carries out a destination. The switch covers each kind of NoticeDestination, so a kind added
  // to that type needs a case here or a tap on it does nothing.
  const go = async (destination: NoticeDestination) => {
    switch (destination.kind) {
      case 'enquiries':
        await openScreen(navigator, overlay, ENQUIRY_INBOX);
        return;
      case 'route':
        await openScreen(navigator, overlay, {
          title: destination.route === '/jobs' ? 'Jobs' : 'Invoices',
          route: destination.route,
        });
        return;
      case 'staging':
        // Opens staging for an existing inspection, with the id passed as an argument and not as
        // part of a route.
        await openScreen(navigator, overlay, stepScreens.reportStaging, {
          inspectionId: destination.inspectionId,
          prepareFromInspection: false,
        });
        return;
      case 'close':
        // Unknown notice types end here: the tap marks the notice as read and leaves the list.
        navigator.pop();
        return;
    }
  };

  const _handleNotificationTap = async (notice: AppNotification) => {
    // Awaited before leaving, and skipped for a notice already read, which saves a needless write.
    if (!notice.isRead) await service.markAsRead(notice.id);
    // The user may have gone back during the wait; navigating now would act on whatever page is on
    // top.
    if (!isShown()) return;
    // The data may be absent or hold another type of value, so anything but a string is treated as
    // no inspection below.
    const inspectionId = notice.data?.inspectionId;
    await go(
      noticeKind(notice.type).destination(typeof inspectionId === 'string' ? inspectionId : null),
    );
  };

  const _deleteNotification = async (id: string) => {
    // Hides the row before the store is asked. The set is copied because React ignores an update
    // that returns the same object, and it is built from the previous value so that two quick
    // swipes both stay hidden.
    setRemoved((before) => new Set(before).add(id));
    try {
      await service.deleteNotification(id);
      // On success the id stays in the set: taking it out here could bring the row back for a
      // moment if the stream's next list has not arrived yet.
      if (isShown()) {
        overlay.showSnackBar('Notification deleted', {
          severity: 'success',
          durationMs: SNACK_MS,
        });
      }
    } catch (error) {
      if (!isShown()) return;
      // Brings the row back. Hiding it had unmounted its swipe wrapper, so it returns in its
      // resting place and not still pushed off to the left.
      setRemoved((before) => {
        const after = new Set(before);
        after.delete(id);
        return after;
      });
      overlay.showSnackBar(`Couldn't delete the notification: ${errorText(error, 'message')}`, {
        severity: 'error',
      });
    }
  };

  const _markAllAsRead = async () => {
    // Closes the menu first, so it does not hang open while the store works. No row is altered
    // here; the read look comes with the stream's next list.
    setMenu(null);
    try {
      await service.markAllAsRead();
      if (isShown()) {
        overlay.showSnackBar('All notifications marked as read', {
          severity: 'success',
          durationMs: SNACK_MS,
        });
      }
    } catch (error) {
      if (isShown()) {
        overlay.showSnackBar(
          `Couldn't mark notifications as read: ${errorText(error, 'message')}`,
          {
            severity: 'error',
          },
        );
      }
    }
  };

  // Pushed once the menu has gone: a page pushed over an open menu left it fading on top.
  const afterMenu = useRef<(() => void) | null>(null);
  // Stores the push and then closes the menu; the menu's exit callback runs it. A ref is enough,
  // as nothing drawn depends on it.
  const _openSettings = () => {
    afterMenu.current = () =>
      void navigator.push(pageRoute(() => <NotificationSettingsScreen service={service} />));
    setMenu(null);
  };

  // Empty in the waiting and error states too, so the list below needs no state check of its own.
  // Swiping away the last row shows the empty view at once, before the store confirms.
  const rows = state.kind === 'list' ? state.rows.filter((n) => !removed.has(n.id)) : [];

  return (
    <PageColumn background={appPalette.common.white}>
      <BackTitleBar title="Notifications">
        <IconButton
          aria-label="More options"
          color="inherit"
          edge="end"
          onClick={(event) => setMenu(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
        <Menu
          anchorEl={menu}
          open={menu !== null}
          onClose={() => setMenu(null)}
          slotProps={{
            transition: {
              // Runs after every closing of the menu, whichever way it was closed.
              onExited: () => {
                const next = afterMenu.current;
                // Cleared before the call, or the next time the menu was merely dismissed the
                // settings would open again.
                afterMenu.current = null;
                // Null when the menu was dismissed or "Mark all as read" was chosen, and then
                // nothing follows.
                next?.();
              },
            },
          }}
        >
          <MenuItem onClick={() => void _markAllAsRead()}>
            <ListItemIcon>
              <DoneAllIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText>Mark all as read</ListItemText>
          </MenuItem>
          <MenuItem onClick={_openSettings}>
            <ListItemIcon>
              <SettingsIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText>Notification settings</ListItemText>
          </MenuItem>
        </Menu>
      </BackTitleBar>
      {state.kind === 'waiting' && (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Loading notifications" sx={{ color: colours.accent }} />
        </Box>
      )}
      {state.kind === 'error' && (
        <ErrorRetryView
          icon={<CloudOffIcon sx={{ fontSize: 56, color: colours.muted }} />}
          title="Couldn't load notifications"
          message="Please check your connection and try again."
          onRetry={() => setReload((count) => count + 1)}
        />
      )}
      {state.kind === 'list' && rows.length === 0 && (
        <CentredColumn gap={1} p={4} centreText>
          <NotificationsNoneIcon sx={{ fontSize: 64, color: colours.grey }} />
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            No notifications
          </Typography>
          <Typography sx={{ color: colours.muted }}>You&apos;re all caught up!</Typography>
        </CentredColumn>
      )}
      {rows.length > 0 && (
        <Box component="ul" aria-label="Notifications" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {rows.map((notice, at) => (
            <Fragment key={notice.id}>
              {at > 0 && <Divider component="li" aria-hidden />}
              <Box component="li">
                <SwipeToDelete
                  label={`Delete ${notice.title}`}
                  background={colours.deleteRed}
                  icon={<DeleteIcon sx={{ color: appPalette.common.white }} />}
                  onDelete={() => void _deleteNotification(notice.id)}
                >
                  <NoticeTile
                    notice={notice}
                    now={service.now()}
                    onTap={() => void _handleNotificationTap(notice)}
                  />
                </SwipeToDelete>
              </Box>
            </Fragment>
          ))}
        </Box>
      )}
    </PageColumn>
  );
}
