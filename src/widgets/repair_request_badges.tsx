/*
 * Gives repair requests their colours and groups their items for display. The tables map priority
 * and status to palette colours, severityColour does the same for free text, and Pill and
 * GroupHeader draw a label in whichever colour they receive. priorityGroups ties the priority
 * table and GroupHeader together, leaving the look of each item to the caller.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appPalette } from '../app_theme';
import type { ReactNode } from 'react';
import {
  REPAIR_ITEM_PRIORITIES,
  REPAIR_ITEM_PRIORITY_LABELS,
  type RepairItemPriority,
  type RepairRequest,
  type RepairRequestItem,
  type RepairRequestStatus,
} from '../models/repair_request_model';
import { LabelPill } from './label_pill';

const colours = appPalette.repairRequest;

/**
 * The Record type demands an entry per priority, so adding a priority without a colour fails to
 * compile.
 */
export const PRIORITY_COLOURS: Readonly<Record<RepairItemPriority, string>> = {
  mustFix: colours.red,
  shouldFix: colours.amber,
  couldFix: colours.blue,
  monitor: colours.grey,
};

export const STATUS_COLOURS: Readonly<Record<RepairRequestStatus, string>> = {
  draft: colours.grey,
  shared: colours.blue,
  submitted: colours.amber,
  negotiating: colours.purple,
  accepted: colours.green,
  declined: colours.red,
  archived: colours.archived,
};

/** The band colour of a severity text, whatever its letter case. */
export function severityColour(severity: string): string {
  // Lower-casing first lets "MajorDefect" and "majordefect" both match; a space or underscore
  // would not, and such text ends up grey.
  const lower = severity.toLowerCase();
  if (lower === 'safety' || lower === 'safetyhazard') return colours.red;
  if (lower === 'major' || lower === 'majordefect') return colours.amber;
  if (lower === 'minor' || lower === 'minordefect') return colours.blue;
  return colours.grey;
}

export function Pill(props: { label: string; colour: string }) {
  return (
    <LabelPill label={props.label} colour="common.white" background={props.colour} round noWrap />
  );
}

export function GroupHeader(props: { label: string; colour: string }) {
  return (
    <Typography variant="subtitle1" sx={{ fontWeight: 700, color: props.colour, mt: 2, mb: 1 }}>
      {props.label}
    </Typography>
  );
}

/** The request's items under one header per priority that has any, in priority order. */
export function priorityGroups(
  request: RepairRequest,
  itemCard: (item: RepairRequestItem) => ReactNode,
): ReactNode[] {
  const byPriority = request.itemsByPriority;
  return REPAIR_ITEM_PRIORITIES.flatMap((priority) => {
    // A priority may be missing from the map or have an empty list; both give an empty array,
    // which flatMap drops, so no bare header appears.
    const items = byPriority.get(priority);
    if (!items?.length) return [];
    // The header counts this group's items alone. The elements from itemCard sit in a list, so
    // each should carry its own key.
    return [
      <Box key={priority} sx={{ mb: 1 }}>
        <GroupHeader
          label={`${REPAIR_ITEM_PRIORITY_LABELS[priority]} (${items.length})`}
          colour={PRIORITY_COLOURS[priority]}
        />
        {items.map(itemCard)}
      </Box>,
    ];
  });
}
