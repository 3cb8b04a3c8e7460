/*
 * Holds the presentational pieces of the jobs board: the search field, the sub-filter chips, the
 * tab captions and the view for an empty list. None of them keeps state. The query and the
 * selected chip come in as props, and changes go back through callbacks, so the parent must store
 * the new value for the display to move. Counts of zero are hidden throughout instead of being
 * drawn as 0.
 */
import ClearIcon from '@mui/icons-material/Clear';
import InboxIcon from '@mui/icons-material/Inbox';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { JobFilter, SubFilterSpec } from './job_filters';
import { appPalette } from '../../app_theme';
import { withAlpha } from './stage_palette';
import { legibleOn, legibleOnTint } from '../../theme/legible';

/**
 * A controlled field: typing and the clear button both go through onChange, and clearing is simply
 * a change to the empty string.
 */
export function SearchBand({
  query,
  onChange,
  matchText,
}: {
  query: string;
  onChange: (query: string) => void;
  /**
   * The finished line shown under the field; it appears only while there is a query.
   */
  matchText: string;
}) {
  // The query is not trimmed here, so a single space already counts as active and brings up the
  // clear button and the match line.
  const active = query !== '';
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <TextField
        fullWidth
        size="small"
        sx={{ '& .MuiInputBase-root': { minHeight: 48 } }}
        value={query}
        placeholder="Search client name or address…"
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { enterKeyHint: 'search', 'aria-label': 'Search jobs' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon color={active ? 'primary' : 'disabled'} />
              </InputAdornment>
            ),
            endAdornment: active ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Clear search"
                  title="Clear search"
                  onClick={() => onChange('')}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : null,
          },
        }}
      />
      {active && (
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 0.5 }}>
          {matchText}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Generic over the filter's member names, so the selected value, the count keys and the callback
 * argument must all belong to the same set of filters.
 */
export function SubFilterChips<T extends string>({
  specs,
  selected,
  counts,
  onSelect,
}: {
  specs: readonly SubFilterSpec<T>[];
  selected: T;
  /**
   * Partial because a member may have no entry; a missing one is read as zero.
   */
  counts: Partial<Record<T, number>>;
  onSelect: (member: T) => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1 }}>
      {specs.map((spec) => {
        // Exactly one member is selected at a time, and the state is also given to assistive
        // technology through aria-pressed. Pressing the selected chip again reports the same
        // member; it does not switch the filter off.
        const on = spec.member === selected;
        const count = counts[spec.member] ?? 0;
        // The 0.15 given to legibleOnTint is the same strength as the selected background below
        // it. Change both together, or the text colour is worked out for a tint that is not the
        // one drawn. The count pill picks its background against white because its digits are
        // white.
        return (
          <Button
            key={spec.member}
            aria-pressed={on}
            onClick={() => onSelect(spec.member)}
            sx={{
              flexShrink: 0,
              minHeight: 48,
              borderRadius: 6,
              px: 1.5,
              textTransform: 'none',
              // Read against the darker of the pages it sits on, the tablet shell's.
              color: on
                ? legibleOnTint(spec.color, 0.15, appPalette.shell.content)
                : 'text.secondary',
              fontWeight: on ? 700 : 500,
              bgcolor: on ? withAlpha(spec.color, 0.15) : 'action.hover',
              transition: 'all 200ms',
              gap: 0.75,
            }}
          >
            {spec.label}
            {count > 0 && (
              <Box
                component="span"
                sx={{
                  px: 0.75,
                  borderRadius: 2,
                  bgcolor: legibleOn(spec.color, appPalette.common.white),
                  color: 'common.white',
                  fontSize: 11,
                }}
              >
                {count}
              </Box>
            )}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * With a count of 0 the caption stands alone, with no badge beside it.
 */
export function TabLabel({ label, count }: { label: string; count: number }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {label}
      {count > 0 && (
        // The whole count, as the chips show it, not "99+"; set in line, so a long one
        // pushes the label aside instead of covering it.
        <Badge
          badgeContent={count}
          max={Number.MAX_SAFE_INTEGER}
          color="primary"
          sx={{ '& .MuiBadge-badge': { position: 'static', transform: 'none' } }}
        />
      )}
    </Box>
  );
}

/**
 * The Record type makes the compiler ask for an entry for every JobFilter, so a new tab cannot be
 * added without its own empty text.
 */
const emptyTexts: Record<JobFilter, { first: string; second: string; color: string }> = {
  all: {
    first: 'No jobs yet.',
    second: 'Tap + to create your first job.',
    color: appPalette.jobs.grey,
  },
  pending: {
    first: 'No pending jobs!',
    second: 'All agreements have been signed.',
    color: appPalette.jobs.red,
  },
  inProgress: {
    first: 'No active jobs!',
    second: 'All inspections and reports are complete.',
    color: appPalette.jobs.blue,
  },
  billing: {
    first: 'No billing tasks!',
    second: 'All invoices sent and payments received.',
    color: appPalette.jobs.violet,
  },
  complete: {
    first: 'No completed jobs yet.',
    second: 'Finish your first job to see it here!',
    color: appPalette.jobs.green,
  },
};

/**
 * Shown in place of the list when there is nothing to draw. The parent decides when that is; this
 * only picks the wording.
 */
export function EmptyJobs({
  tab,
  query,
  onClear,
}: {
  tab: JobFilter;
  query: string;
  onClear: () => void;
}) {
  // A query takes precedence over the tab's own text: telling someone who searched that there are
  // no jobs yet would mislead, and here the way out is to clear the search.
  if (query !== '') {
    return (
      <Box sx={{ textAlign: 'center', py: 6 }}>
        <SearchOffIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
        <Typography>{`No results for "${query}"`}</Typography>
        <Typography variant="body2" color="text.secondary">
          Try a different name or address.
        </Typography>
        <Button onClick={onClear} sx={{ mt: 1 }}>
          Clear search
        </Button>
      </Box>
    );
  }
  // Reached only with an empty query, so the text describes the tab itself.
  const text = emptyTexts[tab];
  return (
    <Box sx={{ textAlign: 'center', py: 6 }}>
      <InboxIcon sx={{ fontSize: 48, color: text.color }} />
      <Typography>{text.first}</Typography>
      <Typography variant="body2" color="text.secondary">
        {text.second}
      </Typography>
    </Box>
  );
}
