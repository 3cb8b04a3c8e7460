/*
 * Renders a narrative inspection report as a reading page, working from loosely typed maps.
 * narrativeOf picks which narrative data applies, and NarrativeReportView lays out part A of a
 * narrative from top to bottom: summary, floors with their rooms and defects, closing text, then
 * the repair request prompt. Fields are read through textAt, textsAt and mapsAt, which turn a
 * missing or oddly typed value into a string or an array, so the components test for '' or length
 * 0 instead of null. The components keep no state of their own and pass data down through props.
 * The one event raised here is the press on the repair button, which goes to the caller's
 * callback.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AssessmentIcon from '@mui/icons-material/Assessment';
import AssignmentIcon from '@mui/icons-material/Assignment';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BuildIcon from '@mui/icons-material/Build';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FormatQuoteIcon from '@mui/icons-material/FormatQuote';
import InfoIcon from '@mui/icons-material/Info';
import LayersIcon from '@mui/icons-material/Layers';
import LinkIcon from '@mui/icons-material/Link';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { isDataMap, type DataMap } from '../../models/field_readers';
import { Mark } from '../../widgets/mark';
import { HeaderRow } from '../../widgets/header_row';

const colours = appPalette.clientPages;
const tabColours = appPalette.portalTabs;

/**
 * The fallback applies to null and undefined only. A stored '' comes back as '', which callers
 * take as "leave this block out", while other types are stringified: 3 gives '3' and false gives
 * 'false', so both would be shown.
 */
const textAt = (map: DataMap, key: string, fallback = '') => {
  const value = map[key];
  return typeof value === 'string' ? value : value == null ? fallback : String(value);
};
/**
 * Gives [] for anything but an array. Entries are converted, not dropped, so positions and length
 * stay as stored: ['Roof', null, 3] becomes ['Roof', '', '3'], still three items.
 */
const textsAt = (map: DataMap, key: string): string[] => {
  const value = map[key];
  return Array.isArray(value) ? value.map((item) => String(item ?? '')) : [];
};
/**
 * Unlike textsAt, this drops the entries that fail isDataMap, so the result can be shorter than
 * the stored array and an index in it need not match the stored index. Counts shown to the reader
 * come from this filtered list.
 */
const mapsAt = (map: DataMap, key: string): DataMap[] => {
  const value = map[key];
  return Array.isArray(value) ? value.filter(isDataMap) : [];
};

/** " finding" or " findings" after the count. */
export const findingsLabel = (count: number) => `${count} finding${count === 1 ? '' : 's'}`;

/**
 * The narrative data the reading view is built from: the draft's copy when the draft holds one,
 * else the document's own.
 */
export function narrativeOf(report: DataMap | null): DataMap | null {
  // A null report gives null, the same answer as a report without usable narrative data, so a
  // caller can't tell the two apart from the result.
  if (report === null) return null;
  const draft = report.draftData;
  // The test is for presence, not for type. Once the draft holds any non-null narrativeReportData,
  // the document's own copy is no longer considered: a draft value that isn't a map gives null,
  // not the document's version. A draft without the field, or with null in it, falls through to
  // the last line.
  if (isDataMap(draft) && draft.narrativeReportData != null) {
    return isDataMap(draft.narrativeReportData) ? draft.narrativeReportData : null;
  }
  return isDataMap(report.narrativeReportData) ? report.narrativeReportData : null;
}

/**
 * Heading strip shared by the summary and closing papers. Those papers set overflow to hidden so
 * that the strip's coloured corners are cut to the paper's rounded border.
 */
function TitleBar({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <HeaderRow strip px={2} py={1.25} background={colours.blue} colour={colours.onColour}>
      {icon}
      <Typography component="h3" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </HeaderRow>
  );
}

/**
 * Sets its own grey, so it doesn't take the text colour of the box around it. In a coloured row
 * only the icon beside the caption picks up that colour.
 */
function Caption({ children }: { children: string }) {
  return (
    <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: colours.grey }}>
      {children}
    </Typography>
  );
}

/**
 * The browser's own list numbers are switched off because Mark draws them, while the ol and li
 * elements keep the list meaning for assistive technology. Numbers are the index plus one, so two
 * items show 1 and 2. An empty list would leave an empty ol, which is why callers check the length
 * first.
 */
function NumberedList({ items, colour }: { items: string[]; colour: string }) {
  return (
    <Box component="ol" sx={{ listStyle: 'none', p: 0, m: 0, display: 'grid', gap: 1 }}>
      {items.map((item, index) => (
        <Box component="li" key={index} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <Mark size={24} background={colour} colour={colours.onColour} fontSize={13}>
            {index + 1}
          </Mark>
          <Typography sx={{ fontSize: 14 }}>{item}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Each block appears only if its field has content, so a partly filled summary leaves no empty
 * captions or boxes. The title strip doesn't depend on the fields.
 */
function InspectorSummary({ summary }: { summary: DataMap }) {
  const greeting = textAt(summary, 'greeting');
  const impression = textAt(summary, 'overallImpression');
  const bottomLine = textAt(summary, 'bottomLine');
  // Despite the key's name, nothing limits the list to three: as many entries as are stored get a
  // number.
  const priorities = textsAt(summary, 'topThreeThings');
  const rating = textAt(summary, 'conditionRating');
  return (
    <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
      <TitleBar icon={<ChatBubbleIcon />} title="Your Inspector's Summary" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {greeting !== '' && <Typography sx={{ fontSize: 17 }}>{greeting}</Typography>}
        {impression !== '' && <Typography sx={{ fontSize: 14 }}>{impression}</Typography>}
        {bottomLine !== '' && (
          <Box sx={{ backgroundColor: colours.blueTint, borderRadius: 2, p: 1.5 }}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: colours.blue }}>
              <FormatQuoteIcon fontSize="small" />
              <Caption>THE BOTTOM LINE</Caption>
            </Box>
            <Typography sx={{ fontSize: 14, mt: 0.5 }}>{bottomLine}</Typography>
          </Box>
        )}
        {priorities.length > 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Caption>TOP PRIORITIES</Caption>
            <NumberedList items={priorities} colour={colours.blue} />
          </Box>
        )}
        {rating !== '' && (
          <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', color: colours.grey }}>
            <AssessmentIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 12, fontStyle: 'italic' }}>
              {`Overall Condition: ${rating}`}
            </Typography>
          </Box>
        )}
      </Box>
    </Paper>
  );
}

/**
 * The colour prop reaches the icon through inheritance, whereas the caption keeps its grey and the
 * text its default colour. The box doesn't check for empty text, so DefectCard decides whether to
 * render it.
 */
function TintedBox({
  icon,
  caption,
  text,
  tint,
  colour,
}: {
  icon: ReactNode;
  caption: string;
  text: string;
  tint: string;
  colour: string;
}) {
  return (
    <Box sx={{ backgroundColor: tint, borderRadius: 2, p: 1.25 }}>
      <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', color: colour }}>
        {icon}
        <Caption>{caption}</Caption>
      </Box>
      <Typography sx={{ fontSize: 14, mt: 0.5 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Shows one defect as up to five independent parts: description, reason, next step, urgency and
 * related context. A part whose text is '' is left out entirely, and a defect with none of them
 * still draws its bordered box.
 */
function DefectCard({ defect }: { defect: DataMap }) {
  const description = textAt(defect, 'conversationalDescription');
  const why = textAt(defect, 'whyThisMatters');
  const next = textAt(defect, 'whatToDoNext');
  const urgency = textAt(defect, 'urgency');
  const related = textAt(defect, 'relatedContext');
  return (
    <Box
      sx={{
        backgroundColor: tabColours.greyBox,
        border: `1px solid ${colours.border}`,
        borderRadius: 2,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {description !== '' && <Typography sx={{ fontSize: 14 }}>{description}</Typography>}
      {why !== '' && (
        <TintedBox
          icon={<InfoIcon sx={{ fontSize: 16 }} />}
          caption="WHY THIS MATTERS"
          text={why}
          tint={colours.orangeTint}
          colour={colours.orange}
        />
      )}
      {next !== '' && (
        <TintedBox
          icon={<BuildIcon sx={{ fontSize: 16 }} />}
          caption="WHAT TO DO NEXT"
          text={next}
          tint={colours.greenTint}
          colour={colours.green}
        />
      )}
      {urgency !== '' && (
        <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', color: colours.grey }}>
          <AccessTimeIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, fontStyle: 'italic' }}>{urgency}</Typography>
        </Box>
      )}
      {related !== '' && (
        <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', color: colours.blue }}>
          <LinkIcon sx={{ fontSize: 14 }} />
          <Typography sx={{ fontSize: 12, fontStyle: 'italic' }}>{related}</Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * A collapsible card for one room. The accordion is uncontrolled: defaultExpanded sets its state
 * at mount, so rooms with findings start open and rooms without start closed. After that the
 * reader's toggling decides, even if the room's data changes while the card stays mounted.
 */
function RoomCard({ room }: { room: DataMap }) {
  const defects = mapsAt(room, 'defectCards');
  // Judged from the filtered list, so a missing defectCards counts as no findings. This one flag
  // chooses the border, the icon, the label and the initial state together. With two usable
  // defects the card starts open and reads "2 findings"; with none it starts closed and reads "No
  // issues found".
  const clean = defects.length === 0;
  const opening = textAt(room, 'openingNarrative');
  // Used only when the room has no defects; text stored here for a room with findings isn't shown.
  // The opening text and the positive notes appear in either case.
  const cleanSummary = textAt(room, 'cleanRoomSummary');
  const notes = textsAt(room, 'positiveNotes');
  return (
    <Accordion
      disableGutters
      defaultExpanded={!clean}
      variant="outlined"
      sx={{
        borderRadius: 2,
        borderColor: clean ? colours.green : colours.border,
        '&:before': { display: 'none' },
      }}
    >
      {/* A block-level toggle: MUI's summary lays its content out in a div. */}
      <AccordionSummary component="div" expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {clean ? (
            <CheckCircleIcon sx={{ color: colours.green }} />
          ) : (
            <MeetingRoomIcon sx={{ color: colours.blue }} />
          )}
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{textAt(room, 'roomName', 'Room')}</Typography>
            <Typography sx={{ fontSize: 13, color: clean ? colours.green : colours.grey }}>
              {clean ? 'No issues found' : findingsLabel(defects.length)}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        <Divider />
        {opening !== '' && (
          <Typography sx={{ fontSize: 14, fontStyle: 'italic' }}>{opening}</Typography>
        )}
        {clean && cleanSummary !== '' && (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.25,
              borderRadius: 2,
              backgroundColor: colours.greenTint,
              color: colours.green,
            }}
          >
            <CheckCircleIcon fontSize="small" />
            <Typography sx={{ fontSize: 14 }}>{cleanSummary}</Typography>
          </Box>
        )}
        {defects.map((defect, index) => (
          <DefectCard key={index} defect={defect} />
        ))}
        {notes.map((note, index) => (
          <Box key={index} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <ThumbUpIcon sx={{ fontSize: 16, color: colours.green, mt: 0.25 }} />
            <Typography sx={{ fontSize: 14 }}>{note}</Typography>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Draws the floor's heading panel and then its rooms in stored order. A floor with no usable rooms
 * still shows its panel. Rooms are keyed by position, so if the list were reordered, an
 * accordion's open state would stay with the position and not follow the room.
 */
function FloorSection({ floor }: { floor: DataMap }) {
  const transition = textAt(floor, 'transitionText');
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 1 }}>
      <Box sx={{ backgroundColor: colours.panel, borderRadius: 2, p: 1.25 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LayersIcon sx={{ color: colours.grey }} />
          <Typography component="h4" sx={{ fontWeight: 700 }}>
            {textAt(floor, 'floorName', 'Floor')}
          </Typography>
        </Box>
        {transition !== '' && (
          <Typography sx={{ fontSize: 13, fontStyle: 'italic', mt: 0.5 }}>{transition}</Typography>
        )}
      </Box>
      {mapsAt(floor, 'rooms').map((room, index) => (
        <RoomCard key={index} room={room} />
      ))}
    </Box>
  );
}

function ClosingAssessment({ assessment }: { assessment: DataMap }) {
  const narrative = textAt(assessment, 'closingNarrative');
  const steps = textsAt(assessment, 'nextSteps');
  const note = textAt(assessment, 'closingNote');
  // Without this check, an assessment map holding none of the three fields would leave a paper
  // with just the "Wrapping Up" strip. One filled field is enough to show the section.
  if (narrative === '' && steps.length === 0 && note === '') return null;
  return (
    <Paper variant="outlined" sx={{ overflow: 'hidden' }}>
      <TitleBar icon={<AssignmentIcon />} title="Wrapping Up" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {narrative !== '' && <Typography sx={{ fontSize: 14 }}>{narrative}</Typography>}
        {steps.length > 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Caption>YOUR NEXT STEPS</Caption>
            <NumberedList items={steps} colour={colours.green} />
          </Box>
        )}
        {note !== '' && (
          <Box sx={{ backgroundColor: colours.greenTint, borderRadius: 2, p: 1.25 }}>
            <Typography sx={{ fontSize: 14, fontStyle: 'italic' }}>{note}</Typography>
          </Box>
        )}
      </Box>
    </Paper>
  );
}

/**
 * Takes no report data and is rendered whatever the narrative holds, so the way to a repair
 * request stays on the page even when there are no floors or findings.
 */
function RepairRequestCta({ onBuild }: { onBuild: () => void }) {
  return (
    <Paper
      variant="outlined"
      sx={{
        p: 2,
        backgroundColor: colours.blueTint,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colours.blue }}>
        <BuildIcon />
        <Typography component="h3" sx={{ fontWeight: 700, color: colours.text }}>
          Ready to request repairs?
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 14 }}>
        Select findings from this report and share them with your real estate agent.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        endIcon={<ArrowForwardIcon />}
        onClick={onBuild}
        sx={{ minHeight: 48, backgroundColor: colours.blue }}
      >
        Build Repair Request
      </Button>
    </Paper>
  );
}

/** The reading view of the narrative's part A, with the report's header, counts and actions. */
export function NarrativeReportView({
  partA,
  header,
  summaryCard,
  actions,
  onBuildRepairRequest,
}: {
  /**
   * Must be a map already; its fields may be missing, and each section checks for its own data.
   */
  partA: DataMap;
  header: ReactNode;
  summaryCard: ReactNode;
  /**
   * Placed twice, near the top and at the very end. React mounts the two places as separate
   * instances, so local state inside the node isn't shared between them, and a fixed element id in
   * it would occur twice.
   */
  actions: ReactNode;
  onBuildRepairRequest: () => void;
}) {
  // Kept in a constant so that the isDataMap check in the markup narrows the very value handed to
  // InspectorSummary. The assessment below is treated the same way.
  const summary = partA.summary;
  // An empty result hides the "Room-by-Room Findings" heading along with the list.
  const floors = mapsAt(partA, 'floors');
  const assessment = partA.assessment;
  return (
    <>
      {header}
      {actions}
      {isDataMap(summary) && <InspectorSummary summary={summary} />}
      {summaryCard}
      {floors.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <MeetingRoomIcon sx={{ color: colours.blue }} />
            <Typography component="h3" sx={{ fontWeight: 700, fontSize: 18 }}>
              Room-by-Room Findings
            </Typography>
          </Box>
          {floors.map((floor, index) => (
            <FloorSection key={index} floor={floor} />
          ))}
        </Box>
      )}
      {isDataMap(assessment) && <ClosingAssessment assessment={assessment} />}
      <RepairRequestCta onBuild={onBuildRepairRequest} />
      {actions}
    </>
  );
}
