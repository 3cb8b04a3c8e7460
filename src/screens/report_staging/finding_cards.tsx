/*
 * Renders defect and compliance records as collapsible cards for a report draft. Both card kinds
 * build on one shared expandable shell, which owns the open state and mounts the body only while
 * the card is open or animating shut. A defect's free-text severity is reduced to one of four
 * classes, and that class picks the colour and icon used in the header. The body is then a fixed
 * run of labelled sections, where a section whose data is empty is left out. Photos are handed to
 * the photo strip together with the context it needs to load them.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BuildCircleIcon from '@mui/icons-material/BuildCircle';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DangerousIcon from '@mui/icons-material/Dangerous';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FlagIcon from '@mui/icons-material/Flag';
import GavelIcon from '@mui/icons-material/Gavel';
import HandymanIcon from '@mui/icons-material/Handyman';
import InfoIcon from '@mui/icons-material/Info';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InsightsIcon from '@mui/icons-material/Insights';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import SearchIcon from '@mui/icons-material/Search';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import VerifiedIcon from '@mui/icons-material/Verified';
import WarningIcon from '@mui/icons-material/Warning';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useId, useState, type ReactNode } from 'react';
import type { ComplianceRecord, DefectRecord } from '../../services/report/draft_text_codec';
import { PhotoStrip, type PhotoContext } from './photo_thumbnail';
import { appPalette } from '../../app_theme';
import { severityBadgeText } from '../../../common/repair_severity';
import { Mark } from '../../widgets/mark';

/**
 * The closed set of looks a card can have. A new member must also get a branch in the classifier
 * and an entry in the looks table.
 */
export type SeverityClass = 'danger' | 'major' | 'minor' | 'other';

/** The card's class from the severity text, in lower case. */
function severityClass(severity: string): SeverityClass {
  // Substring tests make free text such as "Major defect" match. Their order is the ranking, since
  // the first hit wins: "Major safety hazard" contains both words and comes out as danger. Empty
  // or unrecognised text falls through to other.
  const key = severity.toLowerCase();
  if (key.includes('safety') || key.includes('critical')) return 'danger';
  if (key.includes('major')) return 'major';
  if (key.includes('minor')) return 'minor';
  return 'other';
}

/**
 * Keyed by the full union, so the compiler rejects a class without a colour and icon, and a lookup
 * by class needs no fallback.
 */
const severityLooks: Readonly<Record<SeverityClass, { colour: string; icon: SvgIconComponent }>> = {
  danger: { colour: appPalette.findingCard.danger, icon: DangerousIcon },
  major: { colour: appPalette.findingCard.major, icon: WarningIcon },
  minor: { colour: appPalette.findingCard.minor, icon: InfoIcon },
  other: { colour: appPalette.findingCard.other, icon: WarningAmberIcon },
};

/**
 * Goes through the same classifier as the card, so a severity shown elsewhere gets the card's
 * colour: "Minor crack" gives the minor colour, and empty text gives the other colour.
 */
export function severityColour(severity: string): string {
  return severityLooks[severityClass(severity)].colour;
}

/**
 * An empty severity drops the brackets altogether, so number 3 gives "Defect 3" rather than
 * "Defect 3 []". Otherwise the bracketed wording comes from the shared badge helper, not from the
 * four classes here.
 */
export function defectCardTitle(number: number, severity: string): string {
  return severity === '' ? `Defect ${number}` : `Defect ${number} [${severityBadgeText(severity)}]`;
}

/** The header line under the title: the draft's "DEFECT n:" prefix removed once. */
export function defectCardSubtitle(title: string): string {
  // "DEFECT 2: Cracked tile" becomes "Cracked tile". The match is case-sensitive and takes the
  // trailing spaces with it; a title without the prefix comes back unchanged.
  return title.replace(/DEFECT \d+:\s*/, '');
}

/**
 * The icon prop is renamed to a capitalised name because JSX treats a lower-case tag as an HTML
 * element, not a component. The label is upper-cased in the text itself, so tests and screen
 * readers meet the capitals too. It renders as an h4, whatever the caption styling suggests.
 */
export function SectionLabel({
  label,
  icon: Icon,
  colour,
}: {
  label: string;
  icon: SvgIconComponent;
  colour: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: colour, mt: 1.5, mb: 0.5 }}>
      <Icon fontSize="small" />
      <Typography variant="caption" component="h4" sx={{ fontWeight: 700, color: colour }}>
        {label.toUpperCase()}
      </Typography>
    </Box>
  );
}

/**
 * Renders a list item, so it has to sit inside a list element, as it does in the grouped
 * regulations below. One colour drives text, border and an 8% tint of the background.
 */
function RegChip({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="li"
      data-chip
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 4,
        border: 1,
        borderColor: colour,
        bgcolor: alpha(colour, 0.08),
        color: colour,
        fontSize: 13,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Sorts the entries into three groups by their leading tag while keeping the incoming order within
 * each group. Untagged entries are kept and shown last without a heading, so no regulation is
 * dropped.
 */
export function RegulationsList({ entries }: { entries: readonly string[] }) {
  const federal: string[] = [];
  const state: string[] = [];
  const other: string[] = [];
  for (const entry of entries) {
    // The tag must open the entry in exactly this lower-case form. It is cut off with any
    // following spaces, so "[state] Licence rule" and "[state]Licence rule" both show as "Licence
    // rule"; the heading already tells the reader the group.
    if (entry.startsWith('[federal]')) federal.push(entry.replace(/^\[federal\]\s*/, ''));
    else if (entry.startsWith('[state]')) state.push(entry.replace(/^\[state\]\s*/, ''));
    else other.push(entry);
  }
  // Draws a heading and its chips. It doesn't check for an empty list, so callers test the length
  // first to avoid a heading with nothing under it. The index in the chip key keeps duplicate
  // entries apart.
  const group = (
    heading: string,
    Icon: SvgIconComponent,
    colour: string,
    items: readonly string[],
  ) => (
    <Box sx={{ mb: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colour, mb: 0.5 }}>
        <Icon fontSize="small" />
        <Typography variant="body2" sx={{ fontWeight: 700, color: colour }}>
          {heading}
        </Typography>
      </Box>
      <Box
        component="ul"
        aria-label={heading}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, listStyle: 'none', m: 0, p: 0 }}
      >
        {items.map((item, index) => (
          <RegChip key={`${index}-${item}`} text={`• ${item}`} colour={colour} />
        ))}
      </Box>
    </Box>
  );
  // The length is compared with zero instead of being used directly, because React would print a
  // bare 0 on the page for an empty group.
  return (
    <Box>
      {federal.length > 0 &&
        group(
          'Federal (NCC / Australian Standards)',
          FlagIcon,
          appPalette.findingCard.federal,
          federal,
        )}
      {state.length > 0 &&
        group('State (Queensland / QBCC)', AccountBalanceIcon, appPalette.findingCard.state, state)}
      {other.map((item, index) => (
        <Typography key={`${index}-${item}`} variant="body2">
          {`• ${item}`}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The shell shared by both card kinds: a full-width header button above a collapsing body. Callers
 * supply the header pieces and the body and have no say over whether the card is open.
 */
function ExpandableCard(props: {
  colour: string;
  borderColour: string;
  badge: ReactNode;
  title: string;
  subtitle: string;
  /**
   * May be false, which React renders as nothing; the compliance card relies on this when a record
   * has no photos.
   */
  trailing: ReactNode;
  children: ReactNode;
}) {
  // Held per card, so opening one leaves the others as they are. Cards start closed.
  const [open, setOpen] = useState(false);
  // Ties the header button to its body for assistive technology, with an id that stays unique when
  // many cards are on the page.
  const contentId = useId();
  // Because the body is unmounted while closed, photos start loading only once a card is opened,
  // and closing it runs their cleanup. In the header, the zero minimum width lets the text column
  // shrink, so a long subtitle is clamped to two lines instead of pushing the trailing icons out.
  return (
    <Card
      variant="outlined"
      sx={{ borderRadius: 3, borderColor: props.borderColour, overflow: 'hidden' }}
    >
      <ButtonBase
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen((now) => !now)}
        sx={{
          width: '100%',
          minHeight: 56,
          p: 1.5,
          gap: 1.5,
          justifyContent: 'flex-start',
          textAlign: 'left',
        }}
      >
        {props.badge}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: props.colour }}>{props.title}</Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {props.subtitle}
          </Typography>
        </Box>
        {props.trailing}
        <ExpandMoreIcon
          sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}
        />
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box id={contentId} sx={{ px: 1.5, pb: 1.5 }}>
          {props.children}
        </Box>
      </Collapse>
    </Card>
  );
}

/**
 * Uses the colour at full strength for the icon and at 15% for the disc, so the icon stays visible
 * on its own background.
 */
function RoundBadge({ colour, children }: { colour: string; children: ReactNode }) {
  return (
    <Mark size={40} background={alpha(colour, 0.15)} colour={colour}>
      {children}
    </Mark>
  );
}

/**
 * Keeps the line breaks of the draft text and breaks overlong words, so an unbroken string can't
 * widen the card.
 */
function BodyText({ children }: { children: string }) {
  return (
    <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {children}
    </Typography>
  );
}

/** One defect read from the draft, numbered by its caller. Texts render as text, never markup. */
export function DefectPreviewCard({
  number,
  defect,
  photoContext,
}: {
  /**
   * The position shown in the title. It comes from the caller, not from any number inside the
   * record's title.
   */
  number: number;
  defect: DefectRecord;
  photoContext: PhotoContext;
}) {
  // Colour and icon are read from one table entry, so the two can't disagree about the severity.
  const { colour, icon: Icon } = severityLooks[severityClass(defect.severity)];
  // Drives both the camera icon in the header and the photo section in the body, so the closed
  // card announces exactly what opening it will show.
  const hasPhotos = defect.photoUrls.length > 0;
  // Text sections are tested against the empty string and regulations against length zero, so a
  // blank field leaves neither a heading nor a gap. The enhancement flag shows twice: as a header
  // icon while closed and as a written note in the body.
  return (
    <ExpandableCard
      colour={colour}
      borderColour={alpha(colour, 0.4)}
      badge={
        <RoundBadge colour={colour}>
          <Icon aria-label={`${severityClass(defect.severity)} severity`} />
        </RoundBadge>
      }
      title={defectCardTitle(number, defect.severity)}
      subtitle={defectCardSubtitle(defect.title)}
      trailing={
        <>
          {hasPhotos && (
            <CameraAltIcon aria-label="Has photos" sx={{ color: appPalette.findingCard.photos }} />
          )}
          {defect.isAiEnhanced && (
            <AutoAwesomeIcon aria-label="AI enhanced" sx={{ color: appPalette.findingCard.ai }} />
          )}
        </>
      }
    >
      <Divider />
      {hasPhotos && (
        <>
          <SectionLabel
            label="Photos"
            icon={PhotoLibraryIcon}
            colour={appPalette.findingCard.photos}
          />
          <PhotoStrip entries={defect.photoUrls} context={photoContext} />
        </>
      )}
      {defect.isAiEnhanced && (
        <Box
          sx={{
            mt: 1.5,
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1,
            py: 0.5,
            borderRadius: 4,
            border: 1,
            borderColor: appPalette.findingCard.ai,
            bgcolor: appPalette.findingCard.aiBackground,
            color: appPalette.findingCard.ai,
          }}
        >
          <AutoAwesomeIcon fontSize="small" />
          <Typography variant="caption" sx={{ color: appPalette.findingCard.ai }}>
            AI Enhanced — professional narrative generated from voice note
          </Typography>
        </Box>
      )}
      {defect.description !== '' && (
        <>
          <SectionLabel
            label="What Was Found"
            icon={SearchIcon}
            colour={appPalette.findingCard.found}
          />
          <BodyText>{defect.description}</BodyText>
        </>
      )}
      {defect.cause !== '' && (
        <>
          <SectionLabel
            label="Cause"
            icon={BuildCircleIcon}
            colour={appPalette.findingCard.cause}
          />
          <BodyText>{defect.cause}</BodyText>
        </>
      )}
      {defect.impact !== '' && (
        <>
          <SectionLabel
            label="Impact"
            icon={TrendingDownIcon}
            colour={appPalette.findingCard.impact}
          />
          <BodyText>{defect.impact}</BodyText>
        </>
      )}
      {defect.action !== '' && (
        <>
          <SectionLabel
            label="Recommended Action"
            icon={HandymanIcon}
            colour={appPalette.findingCard.action}
          />
          <BodyText>{defect.action}</BodyText>
        </>
      )}
      {defect.regulations.length > 0 && (
        <>
          <SectionLabel
            label="Applicable Regulations"
            icon={GavelIcon}
            colour={appPalette.findingCard.regulations}
          />
          <RegulationsList entries={defect.regulations} />
        </>
      )}
      {defect.gapAnalysis !== '' && (
        <>
          <SectionLabel
            label="Gap Analysis"
            icon={InsightsIcon}
            colour={appPalette.findingCard.gap}
          />
          <Box
            sx={{
              p: 1,
              borderRadius: 1,
              border: 1,
              borderColor: appPalette.findingCard.gap,
              bgcolor: appPalette.findingCard.gapBackground,
            }}
          >
            <BodyText>{defect.gapAnalysis}</BodyText>
          </Box>
        </>
      )}
    </ExpandableCard>
  );
}

/**
 * Follows the defect card's layout without severity: colours are fixed by the palette, and the
 * body holds just the sighting and any photos.
 */
export function ComplianceCard({
  number,
  record,
  photoContext,
}: {
  number: number;
  /**
   * Its title is used twice, since the header clamps it to two lines and the body repeats it in
   * full.
   */
  record: ComplianceRecord;
  photoContext: PhotoContext;
}) {
  // As on the defect card, one flag decides both the header icon and the photo section.
  const hasPhotos = record.photoUrls.length > 0;
  return (
    <ExpandableCard
      colour={appPalette.findingCard.compliance}
      borderColour={appPalette.findingCard.complianceBorder}
      badge={
        <RoundBadge colour={appPalette.findingCard.compliance}>
          <VerifiedIcon />
        </RoundBadge>
      }
      title={`Compliance ${number}`}
      subtitle={record.title}
      trailing={
        hasPhotos && (
          <CameraAltIcon aria-label="Has photos" sx={{ color: appPalette.findingCard.photos }} />
        )
      }
    >
      <Divider />
      <SectionLabel
        label="Sighting"
        icon={InfoOutlinedIcon}
        colour={appPalette.findingCard.compliance}
      />
      <BodyText>{record.title}</BodyText>
      {hasPhotos && (
        <>
          <SectionLabel
            label="Photos"
            icon={PhotoLibraryIcon}
            colour={appPalette.findingCard.photos}
          />
          <PhotoStrip entries={record.photoUrls} context={photoContext} />
        </>
      )}
    </ExpandableCard>
  );
}
