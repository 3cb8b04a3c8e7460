/*
 * Shows the catalogue of report types as a bottom sheet and hands back the entry the user taps, or
 * null when they close it. The typed text is trimmed and lowercased into a query on each render,
 * and that query decides the body: popular chips with collapsible categories when it is empty, a
 * flat list of matches otherwise. Chips and cards report a choice through the same handler, which
 * gives haptic feedback before passing the entry on. Only the search text, the open categories and
 * each card's pressed look are held as state. The exported component can be rendered directly or
 * opened through its show function, which wraps it in a promise.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type {
  ReportCategory,
  ReportTypeConfig,
  ReportTypeIcon,
  ReportTypeId,
} from '../models/report_type_config';
import { REPORT_CATEGORIES } from '../models/report_type_config';
import { ReportTypeRegistry } from '../models/report_type_registry';
import { useHaptics } from '../platform/device/haptics_context';
import type { CloseOverlay, OverlayPort } from '../platform/ui/overlay_port';
import { businessPrice } from '../services/booking/booking_records';
import { appPalette } from '../app_theme';
import { clampLines } from '../widgets/clamp_lines';

/**
 * The colour must be a six-digit hex string, because the icon tile appends two more digits to it
 * to make its background.
 */
export interface CategoryLook {
  label: string;
  colour: string;
  icon: string;
}

/** Each category's name, colour and icon, wherever a report type is shown. */
export const categoryLooks: Record<ReportCategory, CategoryLook> = {
  prePurchasePreSale: {
    label: 'Pre-Purchase & Pre-Sale',
    colour: appPalette.reportCategory.prePurchasePreSale,
    icon: '🏘',
  },
  newBuildConstruction: {
    label: 'New Build / Construction Stages',
    colour: appPalette.reportCategory.newBuildConstruction,
    icon: '🛠',
  },
  specialist: {
    label: 'Specialist Inspections',
    colour: appPalette.reportCategory.specialist,
    icon: '🔍',
  },
  complianceRegulatory: {
    label: 'Compliance & Regulatory',
    colour: appPalette.reportCategory.complianceRegulatory,
    icon: '✅',
  },
  ongoingMaintenance: {
    label: 'Ongoing & Maintenance',
    colour: appPalette.reportCategory.ongoingMaintenance,
    icon: '🔧',
  },
};

/**
 * The Record type requires a glyph for each icon name, so adding a name to ReportTypeIcon fails
 * type checking until it has an entry here.
 */
export const typeIcons: Record<ReportTypeIcon, string> = {
  house: '🏠',
  insect: '🐛',
  houseWithWorkshop: '🏘',
  priceTag: '🏷',
  gavel: '🔨',
  foundation: '🧱',
  grid: '▦',
  padlock: '🔒',
  plumbingWrench: '🔧',
  key: '🔑',
  timer: '⏱',
  pestSpray: '🧴',
  warningTriangle: '⚠',
  camera: '📷',
  compass: '🧭',
  waterDrop: '💧',
  spore: '🦠',
  pool: '🏊',
  flame: '🔥',
  electricalPlug: '🔌',
  healthShield: '⛑',
  apartmentBuilding: '🏢',
  shield: '🛡',
  repeatingCalendar: '📅',
  chart: '📊',
  handymanTools: '🧰',
  magicWand: '🪄',
};

/**
 * The accent for the chosen type and the sheet's heading tile. It also goes through IconTile, so
 * it has to stay a six-digit hex colour.
 */
const blue = appPalette.typeSelector.current;
const searchHint = 'Search reports, e.g. "pest", "pool", "frame stage"...';

/** Catalogue entries, in catalogue order, whose names, description, standards or keywords hold the query. */
function filteredTypes(query: string): ReportTypeConfig[] {
  // Spread into a new array so that a caller cannot reorder the registry's own list through the
  // result.
  if (query === '') return [...ReportTypeRegistry.all];
  // The query must arrive already lowercased, since only the catalogue's texts are lowercased
  // here: "Pool" would match nothing, "pool" does. It is matched as one unbroken substring within
  // a single text, so "frame stage" does not match an entry that has "frame" in its name and
  // "stage" only in a keyword.
  return ReportTypeRegistry.all.filter((config) =>
    [
      config.displayName,
      config.shortName,
      config.description,
      ...config.standards,
      ...config.keywords,
    ].some((text) => text.toLowerCase().includes(query)),
  );
}

/**
 * Turns a flat list into category and entries pairs, ready to draw as sections.
 */
function filteredGrouped(
  types: readonly ReportTypeConfig[],
): [ReportCategory, ReportTypeConfig[]][] {
  // Sections follow the order of REPORT_CATEGORIES, and entries within one follow sortOrder. The
  // sort works in place, but on the new array that filter returns, so the list passed in keeps its
  // order. Categories left with no entries are dropped, so no header is drawn with a count of
  // zero.
  return REPORT_CATEGORIES.map((category): [ReportCategory, ReportTypeConfig[]] => [
    category,
    types.filter((c) => c.category === category).sort((a, b) => a.sortOrder - b.sortOrder),
  ]).filter(([, list]) => list.length > 0);
}

/** Hours with their fraction, as in 1.5h and 2.0h. */
function hoursLabel(hours: number): string {
  // Only whole numbers go through toFixed, so 2 becomes "2.0h" while 1.25 stays "1.25h" instead of
  // being rounded to one decimal.
  return `${Number.isInteger(hours) ? hours.toFixed(1) : String(hours)}h`;
}

function priceLabel(price: number): string {
  // Cuts off the cents rather than rounding and adds no thousands separator: 349.99 shows as
  // "$349" and 1200 as "$1200".
  return `$${Math.trunc(price)}`;
}

/**
 * Hidden from screen readers, so a glyph must never be the only carrier of a meaning; the text or
 * aria-label beside it has to say it. Without a colour it takes that of its surroundings.
 */
function Glyph({ children, colour }: { children: ReactNode; colour?: string }) {
  return (
    <Box component="span" aria-hidden sx={{ color: colour, lineHeight: 1 }}>
      {children}
    </Box>
  );
}

/**
 * The background is the given colour with the alpha digits 1F appended, 31 of 255 or about 12%
 * opaque. This works only for six-digit hex: "#336699" gives "#3366991F", while a named or rgb()
 * colour would give an invalid value and no tint.
 */
function IconTile({ glyph, colour }: { glyph: string; colour: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: `${colour}1F`,
        color: colour,
        fontSize: 20,
      }}
    >
      {glyph}
    </Box>
  );
}

/**
 * The colour applies to the glyph alone; the label keeps the chip's own text colour, so chips in
 * one row differ only by their glyph.
 */
function InfoChip({ glyph, colour, label }: { glyph: string; colour: string; label: string }) {
  return (
    <Chip
      size="small"
      variant="outlined"
      icon={<Glyph colour={colour}>{glyph}</Glyph>}
      label={label}
      sx={{
        height: 22,
        fontSize: 11,
        borderColor: appPalette.typeSelector.border,
        bgcolor: appPalette.common.white,
      }}
    />
  );
}

/**
 * The price comes in apart from the config because a business may charge something other than the
 * catalogue's price.
 */
interface TypeCardProps {
  config: ReportTypeConfig;
  /** What this business charges for the type. */
  price: number;
  /**
   * True for the type chosen before the sheet opened, not for the card being pressed.
   */
  current: boolean;
  onSelect: (config: ReportTypeConfig) => void;
}

/**
 * Each card keeps its own pressed flag, set by pointer events alone. Choosing a card from the
 * keyboard therefore calls onSelect without showing the pressed fill.
 */
function TypeCard({ config, price, current, onSelect }: TypeCardProps) {
  const [pressed, setPressed] = useState(false);
  const colour = categoryLooks[config.category].colour;
  // The current type's look takes precedence over the pressed one: pressing the current card still
  // sets data-pressed, but its fill stays the same.
  const look = current
    ? {
        bgcolor: appPalette.typeSelector.currentFill,
        border: `1.5px solid ${blue}`,
        boxShadow: `0 2px 8px ${appPalette.typeSelector.currentShadow}`,
      }
    : {
        bgcolor: pressed ? appPalette.typeSelector.pressedFill : appPalette.common.white,
        border: `1px solid ${appPalette.typeSelector.border}`,
        boxShadow: 'none',
      };
  // Pointer up, cancel and leave all clear the flag. If only up did, a press that turns into a
  // scroll or slides off the card would leave it looking pressed.
  return (
    <ButtonBase
      data-testid={`report-type-card-${config.id}`}
      data-current={current ? 'true' : undefined}
      data-pressed={pressed ? 'true' : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => onSelect(config)}
      sx={{
        ...look,
        width: '100%',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        transition: 'background-color 150ms, border-color 150ms, box-shadow 150ms',
      }}
    >
      <IconTile glyph={typeIcons[config.icon]} colour={colour} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography
            variant="subtitle2"
            sx={{ fontWeight: 600, color: current ? blue : appPalette.typeSelector.title }}
          >
            {config.displayName}
          </Typography>
          {current && <Glyph colour={blue}>✔</Glyph>}
        </Box>
        <Typography
          variant="body2"
          sx={{
            color: appPalette.typeSelector.muted,
            ...clampLines(2),
            textOverflow: 'ellipsis',
          }}
        >
          {config.description}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
          {config.standards.slice(0, 2).map((standard) => (
            <InfoChip
              key={standard}
              glyph="✓"
              colour={appPalette.typeSelector.standard}
              label={standard}
            />
          ))}
          <InfoChip
            glyph="🕑"
            colour={appPalette.typeSelector.hours}
            label={hoursLabel(config.estimatedHours)}
          />
          <InfoChip glyph="$" colour={appPalette.typeSelector.price} label={priceLabel(price)} />
          <InfoChip glyph="👤" colour={appPalette.typeSelector.client} label={config.clientLabel} />
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The open or closed state belongs to the parent, which also draws the cards; the header only
 * shows it and asks for a change.
 */
interface CategoryHeaderProps {
  category: ReportCategory;
  count: number;
  expanded: boolean;
  onToggle: () => void;
}

/**
 * The count is of the entries listed under the header and stays visible while the category is
 * collapsed. One entry reads "1 type", three read "3 types".
 */
function CategoryHeader({ category, count, expanded, onToggle }: CategoryHeaderProps) {
  const look = categoryLooks[category];
  return (
    <ButtonBase
      data-testid={`category-header-${category}`}
      aria-expanded={expanded}
      onClick={onToggle}
      sx={{ width: '100%', display: 'flex', gap: 1.5, py: 1, justifyContent: 'flex-start' }}
    >
      <IconTile glyph={look.icon} colour={look.colour} />
      <Box sx={{ flex: 1, textAlign: 'left' }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700, color: look.colour }}>
          {look.label}
        </Typography>
        <Typography variant="caption" sx={{ color: appPalette.typeSelector.muted }}>
          {`${count} ${count === 1 ? 'type' : 'types'}`}
        </Typography>
      </Box>
      <Box
        aria-hidden
        sx={{
          color: appPalette.typeSelector.muted,
          transform: expanded ? 'rotate(0deg)' : 'rotate(-90deg)',
          transition: 'transform 200ms',
        }}
      >
        ⌄
      </Box>
    </ButtonBase>
  );
}

export interface ReportTypeSelectorScreenProps {
  /** The type chosen before the sheet opened; marked wherever it is shown. */
  currentTypeId?: ReportTypeId | null;
  /** Called once with the chosen entry, or with `null` when the sheet is closed. */
  onSelect: CloseOverlay<ReportTypeConfig>;
  /** The business's stored price list; without one the catalogue's prices are shown. */
  pricing?: Readonly<Record<string, unknown>> | null;
}

/**
 * The screen's props without onSelect, which show supplies itself from the overlay's close
 * function.
 */
interface ReportTypeSelectorOptions {
  currentTypeId?: ReportTypeId | null;
  pricing?: Readonly<Record<string, unknown>> | null;
}

function ReportTypeSelectorScreenView({
  currentTypeId = null,
  onSelect,
  pricing = null,
}: ReportTypeSelectorScreenProps) {
  // Holds the text exactly as typed. Putting the trimmed query back into the field would swallow
  // the space typed between two words.
  const [text, setText] = useState('');
  // All categories start open. The record lives here rather than in the headers, so categories the
  // user has collapsed are still collapsed after a search is cleared.
  const [expanded, setExpanded] = useState<Record<ReportCategory, boolean>>({
    prePurchasePreSale: true,
    newBuildConstruction: true,
    specialist: true,
    complianceRegulatory: true,
    ongoingMaintenance: true,
  });
  // Text made only of spaces becomes an empty query, so the category list stays up and no clear
  // button appears.
  const query = text.trim().toLowerCase();
  const types = filteredTypes(query);

  const haptics = useHaptics();
  // Shared by the popular chips and the cards, so both give the same feedback. Closing with the
  // cross calls onSelect directly and gives none.
  const select = (config: ReportTypeConfig) => {
    haptics.impact('medium');
    onSelect(config);
  };
  // The new record is built from the previous state, not from the value seen at render, so two
  // quick taps cancel out instead of both writing the same result.
  const toggle = (category: ReportCategory) => {
    haptics.impact('light');
    setExpanded((was) => ({ ...was, [category]: !was[category] }));
  };

  // Used by both the category sections and the search results, so an entry looks the same in
  // either. With no current type the id is compared with null, and no card is marked.
  const card = (config: ReportTypeConfig) => (
    <TypeCard
      key={config.id}
      config={config}
      price={businessPrice(pricing, config)}
      current={config.id === currentTypeId}
      onSelect={select}
    />
  );

  // Shown only while the query is empty, when the filtered types are the whole catalogue, so the
  // sections below then cover all entries that belong to a listed category.
  const categoryList = (
    <>
      <Typography
        variant="caption"
        sx={{
          display: 'flex',
          gap: 0.5,
          fontWeight: 600,
          color: appPalette.typeSelector.heading,
          mb: 1,
        }}
      >
        <Glyph colour={appPalette.typeSelector.quickPick}>⚡</Glyph>
        Most Popular
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 1, mb: 1 }}>
        {ReportTypeRegistry.getMostPopular().map((config) => {
          // A popular type also has a card in its category, so the current type can be marked in
          // two places at once.
          const current = config.id === currentTypeId;
          const colour = categoryLooks[config.category].colour;
          return (
            <Chip
              key={config.id}
              data-testid={`popular-chip-${config.id}`}
              data-current={current ? 'true' : undefined}
              icon={<Glyph colour={colour}>{typeIcons[config.icon]}</Glyph>}
              label={
                <>
                  {config.shortName}
                  {current && <Glyph colour={blue}> ✓</Glyph>}
                </>
              }
              onClick={() => select(config)}
              variant="outlined"
              sx={{
                flexShrink: 0,
                bgcolor: current ? appPalette.typeSelector.currentFill : appPalette.common.white,
                borderColor: current ? blue : appPalette.typeSelector.border,
                color: current ? blue : appPalette.typeSelector.title,
              }}
            />
          );
        })}
      </Box>
      {filteredGrouped(types).map(([category, list]) => (
        <Box key={category} sx={{ mb: 1.5 }}>
          <CategoryHeader
            category={category}
            count={list.length}
            expanded={expanded[category]}
            onToggle={() => toggle(category)}
          />
          {expanded[category] && list.map(card)}
        </Box>
      ))}
    </>
  );

  // Matches are listed flat in catalogue order, without headers, so a collapsed category cannot
  // hide a result. The message for no matches quotes the cleaned query: typing " Roof X " shows
  // "roof x".
  const searchResults =
    types.length > 0 ? (
      types.map(card)
    ) : (
      <Box sx={{ textAlign: 'center', color: appPalette.typeSelector.empty, mt: 6 }}>
        <Typography aria-hidden sx={{ fontSize: 40 }}>
          ⊘
        </Typography>
        <Typography variant="body2">{`No report types match "${query}"`}</Typography>
      </Box>
    );

  // The column has a fixed height and hides its overflow, so the handle, heading and search field
  // stay in place while only the last box scrolls. The hidden overflow also keeps the content
  // inside the rounded top corners.
  return (
    <Box
      data-testid="report-type-selector"
      sx={{
        height: '90vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: appPalette.typeSelector.sheet,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 4,
          borderRadius: 2,
          bgcolor: appPalette.typeSelector.handle,
          mx: 'auto',
          mt: 1,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5 }}>
        <IconTile glyph="📄" colour={blue} />
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
            Report Type
          </Typography>
          <Typography variant="caption" sx={{ color: appPalette.typeSelector.muted }}>
            28 types across 5 categories
          </Typography>
        </Box>
        <IconButton aria-label="Close" onClick={() => onSelect(null)}>
          <Glyph>✕</Glyph>
        </IconButton>
      </Box>
      <Box sx={{ px: 2, py: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          placeholder={searchHint}
          onChange={(event) => setText(event.target.value)}
          sx={{ bgcolor: appPalette.common.white }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Glyph>🔍</Glyph>
                </InputAdornment>
              ),
              endAdornment:
                query === '' ? undefined : (
                  <InputAdornment position="end">
                    <IconButton size="small" aria-label="Clear search" onClick={() => setText('')}>
                      <Glyph>✕</Glyph>
                    </IconButton>
                  </InputAdornment>
                ),
            },
          }}
        />
      </Box>
      {/* One scroll area serves both the category list and the search results. */}
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {query === '' ? categoryList : searchResults}
      </Box>
    </Box>
  );
}

/** Opens the picker as a bottom sheet; resolves with the chosen entry, or `null` when closed. */
function show(
  overlays: OverlayPort,
  options: ReportTypeSelectorOptions = {},
): Promise<ReportTypeConfig | null> {
  // The overlay's close function serves directly as onSelect, so one call both closes the sheet
  // and supplies the promise's value: an entry from a chip or card, null from the cross. Options
  // left out become null, meaning no marked type and catalogue prices.
  return overlays.showBottomSheet<ReportTypeConfig>(
    (close) => (
      <ReportTypeSelectorScreenView
        currentTypeId={options.currentTypeId ?? null}
        pricing={options.pricing ?? null}
        onSelect={close}
      />
    ),
    // The sheet draws its own rounded panel over a clear background.
    { transparent: true },
  );
}

/**
 * Object.assign adds show to the component function itself and returns that same function, so one
 * import can be rendered as an element or opened with ReportTypeSelectorScreen.show(overlays).
 */
export const ReportTypeSelectorScreen = Object.assign(ReportTypeSelectorScreenView, { show });
