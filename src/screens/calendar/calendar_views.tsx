/*
 * Draws the calendar's day cards, month grid and colour legend purely from props, holding no
 * state. DayCard and MonthView both take the full list of loaded entries and filter it per day
 * through entriesOf, so counts and cards follow the same date test. Taps travel upwards: a card
 * hands back its entry and a month cell its day, and the parent decides what follows.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { appPalette } from '../../app_theme';
import {
  isInProgress,
  isSameLocalDay,
  jobCount,
  timeRange,
  type ScheduleEntry,
} from '../../models/schedule_entry';
import { SHORT_WEEKDAYS, shortWeekdayDate } from '../../utils/date_patterns';
import { cellDots, monthGrid, sameDay } from './calendar_periods';
import { HeaderRow } from '../../widgets/header_row';

/**
 * Shared by cards, month cells and legend, so a palette change reaches all of them together.
 */
const colours = appPalette.schedule;

/**
 * Filtering keeps the incoming order, so a day's cards appear in the order the entries were
 * loaded; nothing here sorts by time. The whole list is scanned once per day drawn, which means 42
 * passes for a month grid.
 */
const entriesOf = (entries: readonly ScheduleEntry[], day: Date) =>
  entries.filter((entry) => isSameLocalDay(entry.scheduledDate, day));

/** One entry: its time, address, client and suburb; a bar down the left while in progress. */
function EntryCard({ entry, onOpen }: { entry: ScheduleEntry; onOpen: () => void }) {
  // The left border must come after the general border, because the CSS shorthand sets all four
  // sides and would wipe out the thick bar. An empty suburb drops the separating dot and the pin
  // icon along with the text, and a long unbroken address wraps instead of overflowing the card.
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        display: 'block',
        textAlign: 'left',
        borderRadius: 1,
        border: `1px solid ${colours.cellBorder}`,
        borderLeft: isInProgress(entry.status)
          ? `6px solid ${colours.accent}`
          : `1px solid ${colours.cellBorder}`,
        p: 1.5,
        minHeight: 48,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
        <AccessTimeIcon sx={{ fontSize: 16 }} />
        <Typography variant="body2">{timeRange(entry)}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, my: 0.5, overflowWrap: 'anywhere' }}>
        {entry.address}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: 0.5,
          color: 'text.secondary',
        }}
      >
        <PersonOutlineIcon sx={{ fontSize: 16 }} />
        <Typography variant="body2">{entry.clientName}</Typography>
        {entry.suburb !== '' && (
          <>
            <Typography variant="body2">·</Typography>
            <PlaceOutlinedIcon sx={{ fontSize: 16 }} />
            <Typography variant="body2">{entry.suburb}</Typography>
          </>
        )}
      </Box>
    </ButtonBase>
  );
}

/** A day of the week and day views: its header with the count, then its entries. */
export function DayCard({
  day,
  today,
  entries,
  onOpen,
}: {
  /**
   * May carry a time of day, as the day view passes the selected date as it is; comparisons here
   * use year, month and date.
   */
  day: Date;
  today: Date;
  /**
   * Entries of the whole loaded window, not just this day's.
   */
  entries: readonly ScheduleEntry[];
  onOpen: (entry: ScheduleEntry) => void;
}) {
  const isToday = sameDay(day, today);
  // The count chip and the list both come from this array, so they can't disagree.
  const own = entriesOf(entries, day);
  // A day without entries still gets its card, with a count and a short notice, so the week view
  // keeps its seven cards. The index in each entry's key keeps keys distinct even when two entries
  // share an id.
  return (
    <Box
      component="section"
      aria-label={shortWeekdayDate(day)}
      sx={{
        border: isToday ? `2px solid ${colours.accent}` : `1px solid ${colours.cellBorder}`,
        borderRadius: 2,
        overflow: 'hidden',
        backgroundColor: 'common.white',
      }}
    >
      <HeaderRow strip px={2} py={1} background={isToday ? colours.todayFill : 'common.white'}>
        <Typography component="h3" sx={{ fontWeight: 700, flex: 1 }}>
          {shortWeekdayDate(day)}
          {isToday && (
            <Box component="span" sx={{ color: colours.accent, ml: 1, fontSize: 12 }}>
              • TODAY
            </Box>
          )}
        </Typography>
        <Chip size="small" label={jobCount(own.length)} />
      </HeaderRow>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.5 }}>
        {own.length === 0 ? (
          <Typography variant="body2" color="text.secondary">
            No inspections scheduled
          </Typography>
        ) : (
          own.map((entry, i) => (
            <EntryCard key={`${entry.id}-${i}`} entry={entry} onOpen={() => onOpen(entry)} />
          ))
        )}
      </Box>
    </Box>
  );
}

/** The month grid: 42 days from the Sunday on or before the 1st. */
export function MonthView({
  focusedMonth,
  selected,
  today,
  entries,
  onSelect,
}: {
  /**
   * Only the year and month matter: they choose the 42 days and decide which cells are faded.
   */
  focusedMonth: Date;
  selected: Date;
  today: Date;
  entries: readonly ScheduleEntry[];
  /**
   * Receives the grid's own date, which is local midnight of the tapped day.
   */
  onSelect: (day: Date) => void;
}) {
  // The weekday names fill the first row and the 42 days the next six. monthGrid begins its weeks
  // on Sunday, so the names must run in that order for the columns to match. The zero minimum in
  // the column template lets columns shrink below their content; otherwise the job count, which
  // may not wrap, could widen its column.
  return (
    <Box
      role="grid"
      aria-label="Month"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, minmax(0, 1fr))', gap: 0.5 }}
    >
      {SHORT_WEEKDAYS.map((name) => (
        <Typography
          key={name}
          role="columnheader"
          variant="caption"
          sx={{ textAlign: 'center', fontWeight: 700, color: 'text.secondary' }}
        >
          {name}
        </Typography>
      ))}
      {monthGrid(focusedMonth).map((day) => {
        const count = entriesOf(entries, day).length;
        const isToday = sameDay(day, today);
        // Today and the selected day share the thick accent border; the fill tells them apart, as
        // only today gets the today colour.
        const marked = isToday || sameDay(day, selected);
        // Three entries give three dots and no remainder; six give four dots and "+2".
        const { dots, more } = cellDots(count);
        // The today fill wins over the busy fill, so a busy today shows its load through the count
        // and dots. Comparing months without the year is enough for fading, since 42 days around
        // one month never reach the same month of another year. The dots are hidden from screen
        // readers because the cell's label already speaks the count.
        return (
          <ButtonBase
            key={day.toDateString()}
            role="gridcell"
            aria-label={`${day.getDate()} ${day.toDateString()}${count > 0 ? `, ${jobCount(count)}` : ''}`}
            aria-selected={sameDay(day, selected)}
            onClick={() => onSelect(day)}
            sx={{
              minHeight: 64,
              minWidth: 0,
              flexDirection: 'column',
              justifyContent: 'flex-start',
              p: 0.5,
              borderRadius: 1,
              opacity: day.getMonth() === focusedMonth.getMonth() ? 1 : 0.3,
              backgroundColor: isToday
                ? colours.todayFill
                : count > 0
                  ? colours.busyFill
                  : 'common.white',
              border: marked ? `2px solid ${colours.accent}` : `1px solid ${colours.cellBorder}`,
            }}
          >
            <Typography
              sx={{
                fontWeight: 700,
                fontSize: 14,
                color: isToday ? colours.accent : 'text.primary',
              }}
            >
              {day.getDate()}
            </Typography>
            {count > 0 && (
              <>
                <Typography sx={{ fontSize: 10, whiteSpace: 'nowrap' }}>
                  {jobCount(count)}
                </Typography>
                <Box
                  sx={{ display: 'flex', gap: '2px', alignItems: 'center', flexWrap: 'wrap' }}
                  aria-hidden
                >
                  {Array.from({ length: dots }, (_, i) => (
                    <Box
                      key={i}
                      sx={{ width: 5, height: 5, borderRadius: '50%', bgcolor: colours.accent }}
                    />
                  ))}
                  {more > 0 && (
                    <Typography sx={{ fontSize: 9, fontWeight: 700, color: colours.accent }}>
                      +{more}
                    </Typography>
                  )}
                </Box>
              </>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** The swatches of the month cells' fills. */
export function CalendarLegend() {
  // The border colour is a parameter because the two samples differ in it as well as in fill.
  const swatch = (fill: string, border: string, label: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        sx={{
          width: 16,
          height: 16,
          borderRadius: 0.5,
          bgcolor: fill,
          border: `1px solid ${border}`,
        }}
      />
      <Typography variant="body2">{label}</Typography>
    </Box>
  );
  // Uses the same palette entries as the month cells, so a cell given a different fill there needs
  // its swatch changed here too.
  return (
    <Box sx={{ display: 'flex', gap: 3, py: 2, flexWrap: 'wrap' }}>
      {swatch(colours.todayFill, colours.accent, 'Today')}
      {swatch(colours.busyFill, colours.cellBorder, 'Has Inspections')}
    </Box>
  );
}
