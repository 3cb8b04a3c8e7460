/*
 * Renders the search box and three dropdowns that narrow and order the reports list. The panel is
 * fully controlled: it shows the filters it is given and reports an edit as a partial change,
 * which the parent has to merge and pass back before the control shows it. The filtering itself
 * happens in filterRows, and the status filter is set elsewhere, by the tabs.
 */
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { DateRange, ListFilters, SortKey, TypeFilter } from './report_rows';
import { appPalette } from '../../app_theme';

/**
 * Pairs of stored key and shown label, in menu order. The type rejects a key outside TypeFilter
 * but does not notice a missing one, so a new filter value has to be added here by hand, and to
 * TYPE_FILTER_IDS.
 */
const TYPE_OPTIONS: readonly (readonly [TypeFilter, string])[] = [
  ['all', 'All'],
  ['building-pest', 'Building + Pest'],
  ['pre-purchase', 'Pre-Purchase'],
  ['pest-only', 'Pest Only'],
  ['dilapidation', 'Dilapidation'],
];
/**
 * The ranges follow the local calendar and are not rolling spans. On a Wednesday, "This Week"
 * starts two days back, on Monday: (3 + 6) % 7 = 2.
 */
const DATE_OPTIONS: readonly (readonly [DateRange, string])[] = [
  ['all', 'All'],
  ['today', 'Today'],
  ['this-week', 'This Week'],
  ['this-month', 'This Month'],
  ['last-month', 'Last Month'],
];
/**
 * The first entry matches the initial filters. Choosing another makes the screen read every
 * report, as a partial list cannot be ordered correctly.
 */
const SORT_OPTIONS: readonly (readonly [SortKey, string])[] = [
  ['date-desc', 'Newest First'],
  ['date-asc', 'Oldest First'],
  ['address', 'Address'],
  ['client', 'Client Name'],
];

/**
 * K ties the value, the options and the callback to one union of keys, so a date key cannot be
 * passed to the sort dropdown.
 */
function Dropdown<K extends string>({
  caption,
  value,
  options,
  onChange,
}: {
  caption: string;
  value: K;
  options: readonly (readonly [K, string])[];
  onChange: (value: K) => void;
}) {
  return (
    <TextField
      select
      size="small"
      label={caption.toUpperCase()}
      value={value}
      onChange={(event) => {
        // The event carries a plain string. Looking it up in the options gives back a key typed as
        // K without a cast, and a value that matches no option is ignored.
        const chosen = options.find(([key]) => key === event.target.value);
        if (chosen) onChange(chosen[0]);
      }}
      sx={{ flex: 1, minWidth: 150, '& .MuiInputBase-root': { minHeight: 48 } }}
    >
      {options.map(([key, label]) => (
        <MenuItem key={key} value={key} sx={{ minHeight: 48 }}>
          {label}
        </MenuItem>
      ))}
    </TextField>
  );
}

export interface ReportFiltersPanelProps {
  filters: ListFilters;
  /**
   * Receives only the fields that changed, for example { sort: 'address' }. Replacing the whole
   * filter object with it would lose the others.
   */
  onChange: (changes: Partial<ListFilters>) => void;
}

/** Search, type, date range and sort of the reports list. */
export function ReportFiltersPanel({ filters, onChange }: ReportFiltersPanelProps) {
  return (
    <Box
      sx={{
        bgcolor: appPalette.reportsList.panel,
        borderRadius: 3,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, flexWrap: 'wrap' }}>
        <TextField
          size="small"
          label="SEARCH"
          placeholder="Search by address, client, or ID..."
          value={filters.search}
          onChange={(event) => onChange({ search: event.target.value })}
          sx={{ flex: 2, minWidth: 240, '& .MuiInputBase-root': { minHeight: 48 } }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <Dropdown
          caption="Inspection Type"
          value={filters.type}
          options={TYPE_OPTIONS}
          onChange={(type) => onChange({ type })}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Dropdown
          caption="Date Range"
          value={filters.dateRange}
          options={DATE_OPTIONS}
          onChange={(dateRange) => onChange({ dateRange })}
        />
        <Dropdown
          caption="Sort By"
          value={filters.sort}
          options={SORT_OPTIONS}
          onChange={(sort) => onChange({ sort })}
        />
      </Box>
    </Box>
  );
}
