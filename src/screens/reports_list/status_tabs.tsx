/*
 * Draws the row of status tabs, one button per entry of a fixed table, each with its label and a
 * number read from the counts passed in. The component keeps no state: the parent owns the
 * selected status and a click only reports a key, so the highlight moves when the parent passes
 * the new value back.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { appPalette } from '../../app_theme';
import type { BucketCounts, StatusFilter } from './report_rows';

/**
 * Each entry holds the filter key, the label and the field of the counts to show. Key and field
 * match except in the first entry, where 'all' reads 'total'. Array order is tab order.
 */
const TABS: readonly (readonly [StatusFilter, string, keyof BucketCounts])[] = [
  ['all', 'All Reports', 'total'],
  ['draft', 'Draft', 'draft'],
  ['finalized', 'Finalized', 'finalized'],
  ['published', 'Published', 'published'],
  ['delivered', 'Delivered', 'delivered'],
];

/** The status tabs; each counts every row of its status, whatever the other filters hold. */
export function StatusTabs({
  selected,
  counts,
  onSelect,
}: {
  selected: StatusFilter;
  counts: BucketCounts;
  onSelect: (status: StatusFilter) => void;
}) {
  return (
    <Box role="tablist" sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
      {TABS.map(([key, label, counter]) => {
        const isSelected = key === selected;
        return (
          <ButtonBase
            key={key}
            role="tab"
            aria-selected={isSelected}
            onClick={() => onSelect(key)}
            sx={{
              flexShrink: 0,
              minHeight: 48,
              px: 2,
              borderRadius: 6,
              gap: 1,
              fontSize: 14,
              fontWeight: 600,
              bgcolor: isSelected ? appPalette.primary.main : appPalette.reportsList.panel,
              color: isSelected ? appPalette.common.white : 'text.primary',
            }}
          >
            {label}
            <Box component="span" sx={{ opacity: 0.9 }}>
              {counts[counter]}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
