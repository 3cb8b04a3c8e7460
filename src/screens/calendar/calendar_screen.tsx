/*
 * Keeps one focus value (view, selected day, month shown) and derives the rest from it: the time
 * window to load, the labels and the days drawn. A change of focus that moves the window starts a
 * new load through useLoad, and the loaded entries go whole to MonthView or the DayCards, which
 * pick out their own days. Taps on month days come back as a new focus, while taps on entries and
 * the add button go to calendarNavigation, which gets the load's reload to call once the opened
 * screen closes. Load failures are logged in detail and shown as one fixed text.
 */
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ScheduleEntry } from '../../models/schedule_entry';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { CalendarEventsFailed, type ScheduleService } from '../../services/schedule_service';
import { errorText } from '../../utils/error_text';
import type { ConsoleSink } from '../../utils/console_sink';
import { DateTime } from '../../utils/date_time';
import { monthYear } from '../../utils/date_patterns';
import { useIsShown } from '../../utils/use_is_shown';
import { ErrorRetryView } from '../../widgets/error_retry_view';
import { GlobalBottomNav } from '../../widgets/global_bottom_nav';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useLoad } from '../../widgets/use_load';
import { leaveScreen, ScheduleHeader } from '../../widgets/schedule_header';
import { calendarNavigation } from './calendar_navigation';
import {
  CALENDAR_VIEWS,
  periodLabel,
  step,
  visibleWindow,
  weekDays,
  type CalendarFocus,
  type CalendarWindow,
  type CalendarView,
} from './calendar_periods';
import { CalendarLegend, DayCard, MonthView } from './calendar_views';
import { Failure } from '../../utils/app_error';

/**
 * Serves both as the message of the thrown Failure and as the text on the retry view, so the two
 * stay the same.
 */
const LOAD_FAILED = "Couldn't load your calendar. Please check your connection and try again.";

/**
 * The Record type makes the compiler demand a label for every member of CALENDAR_VIEWS, so a new
 * view can't reach the toggle without one.
 */
const VIEW_LABELS: Record<CalendarView, string> = { month: 'Month', week: 'Week', day: 'Day' };

/** Loads the entries of a window; fails with the calendar's error text. */
async function loadEntries(
  service: ScheduleService,
  { start, end }: CalendarWindow,
  sink: ConsoleSink,
): Promise<ScheduleEntry[]> {
  // The await has to stay inside the try: returning the bare promise would let a rejection pass
  // the catch, and neither the log line nor the Failure would come about.
  try {
    const { entries, source } = await service.entries(start, end);
    // The source ends here; callers receive the entries alone.
    sink.print(`📅 [CALENDAR] Loaded ${entries.length} events from ${source}`);
    return entries;
  } catch (error) {
    // The console gets the specific reason, since the screen shows the same text for every
    // failure. A CalendarEventsFailed prints its own message, anything else goes through
    // errorText.
    sink.print(
      error instanceof CalendarEventsFailed
        ? `❌ [CALENDAR] Error: ${error.message}`
        : `❌ [CALENDAR] Error loading inspections: ${errorText(error)}`,
    );
    // Rethrowing keeps a failed load distinct from an empty calendar, and the cause preserves the
    // original error.
    throw new Failure('load-failed', LOAD_FAILED, { cause: error });
  }
}

/** The organisation's inspections and jobs by month, week or day. */
export function CalendarScreen({ service, sink }: { service: ScheduleService; sink: ConsoleSink }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Passed on as a function, not a value, so navigation can ask again after each wait instead of
  // relying on the answer at render time.
  const isShown = useIsShown();
  // Both dates start as the same Date object, so neither may be changed in place; step copies the
  // selected date before calling setDate on it.
  const [focus, setFocus] = useState<CalendarFocus>(() => {
    const now = service.now.toDate();
    return { view: 'week', selected: now, focusedMonth: now };
  });
  // visibleWindow builds new DateTime objects on each render, which would never compare equal as
  // dependencies; plain milliseconds do. In week view, moving the selection from 4 June to 6 June
  // 2025 gives Monday 2 June 00:00 to Sunday 8 June 23:59:59 both times, so the dependencies stay
  // unchanged.
  const startMs = visibleWindow(focus).start.epochMillis;
  const endMs = visibleWindow(focus).end.epochMillis;
  // The loader rebuilds its window from the two numbers, so everything it reads is in the
  // dependency list; a value added to the loader belongs there too.
  const load = useLoad(
    () =>
      loadEntries(
        service,
        { start: DateTime.fromMillis(startMs), end: DateTime.fromMillis(endMs) },
        sink,
      ),
    [startMs, endMs, service, sink],
  );

  // The back gesture stays on the calendar; only the header's arrow leaves it.
  useBackHandler(() => {});

  // Built afresh on each render, so a new booking starts from the currently selected date.
  const navigation = calendarNavigation({
    service,
    navigator,
    overlay,
    isOpen: isShown,
    reload: load.reload,
    selectedDate: focus.selected,
  });

  // Selecting a day moves the shown month only when the day lies outside it. With June 2025 shown,
  // a tap on 12 June changes the selection alone and keeps the loaded window, while a tap on 1
  // July, among the grid's trailing days, also turns the grid to July and so loads July.
  const selectDay = (day: Date) => {
    setFocus((before) =>
      day.getMonth() !== before.focusedMonth.getMonth() ||
      day.getFullYear() !== before.focusedMonth.getFullYear()
        ? { ...before, selected: day, focusedMonth: day }
        : { ...before, selected: day },
    );
  };

  // Read again on each render, apart from the focus, so browsing to other dates doesn't move the
  // today marking.
  const today = service.now.toDate();
  // Stands in an empty list while there is no data, so the views below can rely on an array.
  const entries = load.data ?? [];

  // The header and bottom navigation sit outside the loading, error and content branches, so the
  // user can leave or add a booking during a load or after a failure. The view toggle and step
  // buttons belong to the content branch and disappear until a load succeeds.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <ScheduleHeader
        icon={<CalendarMonthIcon />}
        title="Calendar"
        onBack={() => leaveScreen(navigator)}
        action={
          <IconButton
            color="inherit"
            aria-label="New inspection"
            onClick={() => void navigation.toNewInspection()}
          >
            <AddIcon />
          </IconButton>
        }
      />
      {load.loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading calendar" />
        </Box>
      ) : load.error !== null ? (
        <ErrorRetryView
          icon={<CloudOffIcon color="disabled" sx={{ fontSize: 56 }} />}
          title="Couldn't load your calendar"
          message={LOAD_FAILED}
          onRetry={load.retry}
        />
      ) : (
        <PullToRefresh label="Calendar" onRefresh={load.reload}>
          <Box sx={{ p: 2, maxWidth: 960, mx: 'auto' }}>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                flexWrap: 'wrap',
                gap: 1,
              }}
            >
              <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
                {monthYear(focus.focusedMonth)}
              </Typography>
              <ToggleButtonGroup
                exclusive
                size="small"
                value={focus.view}
                aria-label="View"
                onChange={(_, view: CalendarView | null) => {
                  // A tap on the current segment answers null: it still loads again.
                  if (view === null || view === focus.view) load.retry();
                  else setFocus((before) => ({ ...before, view }));
                }}
              >
                {CALENDAR_VIEWS.map((view) => (
                  <ToggleButton
                    key={view}
                    value={view}
                    sx={{ minHeight: 48, px: 2, textTransform: 'none' }}
                  >
                    {VIEW_LABELS[view]}
                  </ToggleButton>
                ))}
              </ToggleButtonGroup>
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1.5 }}>
              <Button
                aria-label="Previous"
                onClick={() => setFocus((before) => step(before, -1))}
                sx={{ minWidth: 48, minHeight: 48, fontSize: 20 }}
              >
                ←
              </Button>
              <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
                {periodLabel(focus)}
              </Typography>
              <Button
                aria-label="Next"
                onClick={() => setFocus((before) => step(before, 1))}
                sx={{ minWidth: 48, minHeight: 48, fontSize: 20 }}
              >
                →
              </Button>
            </Box>
            {focus.view === 'month' ? (
              <MonthView
                focusedMonth={focus.focusedMonth}
                selected={focus.selected}
                today={today}
                entries={entries}
                onSelect={selectDay}
              />
            ) : (
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
                {(focus.view === 'week' ? weekDays(focus.selected) : [focus.selected]).map(
                  (day) => (
                    <DayCard
                      key={day.toDateString()}
                      day={day}
                      today={today}
                      entries={entries}
                      onOpen={(entry) => void navigation.toEntry(entry)}
                    />
                  ),
                )}
              </Box>
            )}
            <CalendarLegend />
          </Box>
        </PullToRefresh>
      )}
      <GlobalBottomNav currentTab="schedule" />
    </Box>
  );
}
