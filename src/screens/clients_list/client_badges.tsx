/*
 * Draws the small pieces that client cards and the detail sheet share: a coloured badge, an
 * initials avatar and a strip of three figures. A raw type or status text first goes through its
 * lookup, which returns a label with two palette colours, and the badge then paints that result
 * without knowing which kind it holds. The components defined here keep no state of their own.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { textForm } from '../../../common/text_form';
import { appPalette } from '../../app_theme';
import { formatAmount, getInitials, ratingText, type ClientEntry } from './client_entries';
import { Mark } from '../../widgets/mark';

/**
 * The label is written in the tables below, while `colour` and `background` come from a spread
 * palette entry, which must therefore carry both.
 */
export interface BadgeInfo {
  label: string;
  colour: string;
  background: string;
}

const { clients } = appPalette;

/**
 * Keys are lower-case because the lookup lowers its argument before searching; a key with a
 * capital would never match.
 */
const typeInfos: Readonly<Record<string, BadgeInfo>> = {
  real_estate_agent: { label: 'Real Estate Agent', ...clients.realEstateAgent },
  property_manager: { label: 'Property Manager', ...clients.propertyManager },
  buyer: { label: 'Buyer', ...clients.buyer },
  investor: { label: 'Investor', ...clients.investor },
};
const statusInfos: Readonly<Record<string, BadgeInfo>> = {
  inactive: { label: 'Inactive', ...clients.inactive },
  referrer: { label: 'Referrer', ...clients.referrer },
};

/** A client type's badge; any value it does not know, "homeowner" included, is a homeowner. */
export function getTypeInfo(type: string): BadgeInfo {
  const key = type.toLowerCase();
  // An own-property check keeps a stored text such as "constructor" from picking up an inherited
  // object member; it gets the homeowner badge instead.
  return Object.hasOwn(typeInfos, key)
    ? typeInfos[key]
    : { label: 'Homeowner', ...clients.homeowner };
}

/** A status's badge; any value it does not know, "active" included, is active. */
export function getStatusInfo(status: string): BadgeInfo {
  const key = status.toLowerCase();
  return Object.hasOwn(statusInfos, key)
    ? statusInfos[key]
    : { label: 'Active', ...clients.active };
}

export function ClientBadge({ info }: { info: BadgeInfo }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 1.5,
        fontSize: 11,
        fontWeight: 700,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
        color: info.colour,
        bgcolor: info.background,
      }}
    >
      {info.label}
    </Box>
  );
}

/** The client's initials on the blue gradient. */
export function ClientAvatar({ name, size }: { name: string; size: number }) {
  return (
    <Mark
      decorative
      size={size}
      colour={appPalette.common.white}
      background={`linear-gradient(135deg, ${clients.avatarFrom}, ${clients.avatarTo})`}
      fontSize={size * 0.38}
    >
      {getInitials(name)}
    </Mark>
  );
}

/** Jobs, revenue and rating over their labels, with thin rules between them. */
export function ClientFigures({ entry, compact }: { entry: ClientEntry; compact?: boolean }) {
  // The label doubles as the React key below, so the three must differ. Revenue of 12500 reads
  // "$12.5K" and 950.4 reads "$950"; a null rating becomes a dash.
  const figures = [
    [textForm(entry.jobsCount), 'Jobs'],
    [`$${formatAmount(entry.revenue)}`, 'Revenue'],
    [ratingText(entry.rating), 'Rating'],
  ];
  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch', width: '100%' }}>
      {figures.map(([value, label], index) => (
        <Fragment key={label}>
          {index > 0 && <Box sx={{ width: '1px', bgcolor: clients.rule, my: 0.5 }} />}
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <Typography
              sx={{ fontWeight: 700, fontSize: compact ? 13 : 18, overflowWrap: 'anywhere' }}
            >
              {value}
            </Typography>
            <Typography sx={{ fontSize: compact ? 11 : 12, color: clients.muted }}>
              {label}
            </Typography>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}
