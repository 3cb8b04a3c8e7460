/*
 * Runs one of three fixed defect notes through AIQAAssistantService and shows what comes back.
 * Picking a scenario fills in the location and the note and stores their analysis in the same
 * click. If that analysis needs attention, a card offers its missing items as checkboxes, and
 * confirming the card turns the note and the ticked items into report text. The screen component
 * holds this state, except for the ticks, which live on the check items themselves. A report
 * therefore needs a scenario to have been chosen first.
 */
import { useReducer, useState } from 'react';
import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import Stack from '@mui/material/Stack';
import SvgIcon from '@mui/material/SvgIcon';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { QAAnalysisResult } from '../services/qa_assistant/ai_qa_assistant_service';
import { AIQAAssistantService } from '../services/qa_assistant/ai_qa_assistant_service';
import type { QACheckItem } from '../services/qa_assistant/queensland_regulation_library';

/**
 * One canned example: the title labels its button, while location and voice are the two arguments
 * given to the analysis.
 */
interface Scenario {
  title: string;
  location: string;
  voice: string;
}

/**
 * Titles must stay unique, because each one is also the React key of its button.
 */
const scenarios: readonly Scenario[] = [
  {
    title: 'Wet Area Defect',
    location: 'Ensuite Bathroom - Ceiling',
    voice:
      "Water staining on the ensuite ceiling above the shower. Looks like it's coming from upstairs. Paint is bubbling. Needs a plumber to check it out.",
  },
  {
    title: 'Electrical Issue',
    location: 'Main Switchboard',
    voice:
      "Old switchboard, looks like it's from the 70s. No safety switches installed. Should get it upgraded.",
  },
  {
    title: 'Structural Crack',
    location: 'Northern External Wall',
    voice:
      'Big crack in the render on the northern wall, about 300mm long. Might be structural movement.',
  },
];

/**
 * Each line serves as its own React key, so no two may be identical. The step numbers are part of
 * the text and must be renumbered by hand when a step is inserted.
 */
const howItWorks = [
  '1. Kelm speaks naturally about a defect',
  '2. AI analyzes and detects missing compliance items',
  '3. AI prompts: "Hey Kelm, did you want to mention..."',
  '4. Kelm selects suggestions to add',
  '5. AI generates professional report language',
];

/**
 * The shapes below are a Record over this union, so adding a name here without drawing its shape
 * fails to compile.
 */
type IconName = 'info' | 'pin' | 'mic' | 'bulb' | 'check' | 'forward';

/** Simple line icons drawn here; the app carries no icon font. */
const iconShapes: Record<IconName, ReactNode> = {
  info: (
    <>
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="11" y="10" width="2" height="7" />
      <circle cx="12" cy="7" r="1.3" />
    </>
  ),
  pin: (
    <path d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z" />
  ),
  mic: (
    <>
      <rect x="9" y="2" width="6" height="12" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M11 17.5h2V21h3v1.5H8V21h3z" />
    </>
  ),
  bulb: (
    <>
      <path d="M12 2a7 7 0 0 0-4 12.7V17h8v-2.3A7 7 0 0 0 12 2z" />
      <rect x="9" y="18" width="6" height="1.8" />
      <rect x="10" y="20.6" width="4" height="1.6" />
    </>
  ),
  check: (
    <path
      fillRule="evenodd"
      d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.8 14.6L5.6 12l1.4-1.4 3.2 3.2 6.8-6.8 1.4 1.4z"
    />
  ),
  forward: <path d="M4 11h12.2l-5.6-5.6L12 4l8 8-8 8-1.4-1.4 5.6-5.6H4z" />,
};

/**
 * Hidden from screen readers because the text beside it carries the meaning. Without a color the
 * icon inherits one, which is how the forward arrow takes the text colour of its button.
 */
function Icon({ name, color }: { name: IconName; color?: string }) {
  return (
    <SvgIcon aria-hidden fontSize="small" sx={{ color }}>
      {iconShapes[name]}
    </SvgIcon>
  );
}

/**
 * Renders a real h2 whatever its small type suggests, which keeps the card titles below the h1 of
 * the page. The color is a theme palette path such as "primary.main", resolved by sx, and tints
 * the icon but not the text.
 */
function CardHeading({
  icon,
  color,
  children,
}: {
  icon: IconName;
  color: string;
  children: ReactNode;
}) {
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
      <Icon name={icon} color={color} />
      <Typography
        variant="subtitle2"
        component="h2"
        sx={{ fontWeight: 700, letterSpacing: '0.06em' }}
      >
        {children}
      </Typography>
    </Stack>
  );
}

/**
 * The outer box is a label element, so a click on the text also toggles the checkbox, and the text
 * gives it its accessible name. The checkbox is controlled by item.selected: a new tick shows up
 * only once the parent has changed the item and rendered again.
 */
function CheckRow({ item, onToggle }: { item: QACheckItem; onToggle: (on: boolean) => void }) {
  return (
    <Box
      component="label"
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, cursor: 'pointer', py: 0.5 }}
    >
      <Checkbox
        checked={item.selected}
        onChange={(_event, checked) => onToggle(checked)}
        sx={{ p: 1.5, mt: -0.5 }}
      />
      <Box sx={{ pt: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{item.label}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {item.reason}
        </Typography>
      </Box>
    </Box>
  );
}

/** Shows the voice-note quality assistant on three canned defect notes; stores nothing. */
export function AIQADemoScreen() {
  // Empty until a scenario is picked, which is what brings up the placeholder text in the voice
  // note card.
  const [voiceNote, setVoiceNote] = useState('');
  // Starts with the same text as the first scenario's location, so the location card is filled
  // before anything is picked.
  const [location, setLocation] = useState('Ensuite Bathroom - Ceiling');
  // Null before the first scenario and after a skip; either way the assistant card stays hidden.
  const [analysis, setAnalysis] = useState<QAAnalysisResult | null>(null);
  // An empty string means no report, and hides the report card.
  const [generatedReport, setGeneratedReport] = useState('');
  // The check items are the library's shared objects; a tick changes them in place.
  const [, repaint] = useReducer((n: number) => n + 1, 0);

  // Clears the old report along with loading the new note, otherwise a report about the previous
  // defect would stay on screen below it.
  const loadScenario = (scenario: Scenario) => {
    setLocation(scenario.location);
    setVoiceNote(scenario.voice);
    setGeneratedReport('');
    // Passes the scenario's own values and not the state: the setters above take effect at the
    // next render, so voiceNote still holds the previous note at this point.
    setAnalysis(AIQAAssistantService.analyzeVoiceNote(scenario.location, scenario.voice));
  };

  const toggle = (item: QACheckItem, on: boolean) => {
    item.selected = on;
    // The analysis keeps the same object reference after the change above, so React has no reason
    // to render. Raising the counter forces it, and the checkbox then reads the new value; without
    // this it would go on showing the old tick.
    repaint();
  };

  // Removes both the assistant card and any report, but leaves the location and voice note on
  // screen. The scenario can be loaded again from its button.
  const skip = () => {
    setAnalysis(null);
    setGeneratedReport('');
  };

  const generateReport = () => {
    // The button that calls this is rendered only while there is an analysis, so the check mainly
    // narrows the type for the lines below.
    if (analysis === null) return;
    // Ticks are read at the moment of the click and keep the order of missingItems. With three
    // items of which the first and third are ticked, the list holds those two in that order; with
    // none ticked it is empty and the report is still requested.
    const selected = analysis.missingItems.filter((item) => item.selected);
    // The report is a snapshot: changing ticks afterwards leaves its text as it is until the
    // button is pressed again, which replaces it. The voiceNote in state is the note that was
    // analysed, because loadScenario sets both together.
    setGeneratedReport(
      AIQAAssistantService.generateProfessionalDescription(voiceNote, analysis.standards, selected),
    );
  };

  // The assistant card needs an analysis that also has needsAttention set; otherwise a scenario
  // changes just the location and note. Item labels are React keys there, so they must be unique
  // within one analysis. The report is laid out with pre-wrap, which keeps its line breaks while
  // still wrapping long lines.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Typography variant="h6" component="h1">
            AI QA Assistant Demo
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={2} sx={{ p: 2, width: '100%', maxWidth: 720, mx: 'auto' }}>
        <Box
          sx={(theme) => ({
            p: 2,
            borderRadius: 2,
            border: 1,
            borderColor: alpha(theme.palette.primary.main, 0.3),
            bgcolor: alpha(theme.palette.primary.main, 0.06),
          })}
        >
          <CardHeading icon="info" color="primary.main">
            How It Works
          </CardHeading>
          {howItWorks.map((line) => (
            <Typography key={line} variant="body2" sx={{ mb: 0.5 }}>
              {line}
            </Typography>
          ))}
        </Box>

        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          Try a Sample Scenario:
        </Typography>
        <Stack spacing={1}>
          {scenarios.map((scenario) => (
            <Button
              key={scenario.title}
              variant="outlined"
              fullWidth
              onClick={() => loadScenario(scenario)}
              endIcon={<Icon name="forward" />}
              sx={{ minHeight: 48, justifyContent: 'space-between', textTransform: 'none' }}
            >
              {scenario.title}
            </Button>
          ))}
        </Stack>

        <Card variant="outlined">
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Icon name="pin" color="error.main" />
            <Typography>Location: {location}</Typography>
          </CardContent>
        </Card>

        <Card variant="outlined">
          <CardContent>
            <CardHeading icon="mic" color="primary.main">
              KELM&apos;S VOICE NOTE
            </CardHeading>
            {voiceNote === '' ? (
              <Typography sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
                Select a scenario above to see how AI QA works...
              </Typography>
            ) : (
              <Typography>{voiceNote}</Typography>
            )}
          </CardContent>
        </Card>

        {analysis !== null && analysis.needsAttention && (
          <Card
            component="section"
            aria-label="AI QUALITY ASSISTANT"
            variant="outlined"
            sx={(theme) => ({
              borderColor: theme.palette.warning.main,
              bgcolor: alpha(theme.palette.warning.main, 0.06),
            })}
          >
            <CardContent>
              <CardHeading icon="bulb" color="warning.main">
                AI QUALITY ASSISTANT
              </CardHeading>
              <Typography sx={{ mb: 1 }}>
                Hey Kelm, I noticed this is a {analysis.category}.
              </Typography>
              <Typography sx={{ mb: 1 }}>Did you want to add:</Typography>
              {analysis.missingItems.map((item) => (
                <CheckRow key={item.label} item={item} onToggle={(on) => toggle(item, on)} />
              ))}
              <Stack direction="row" spacing={1} sx={{ mt: 2 }}>
                <Button
                  variant="outlined"
                  onClick={skip}
                  sx={{ flex: 1, minHeight: 48, textTransform: 'none' }}
                >
                  Skip
                </Button>
                <Button
                  variant="contained"
                  onClick={generateReport}
                  sx={{ flex: 2, minHeight: 48, textTransform: 'none' }}
                >
                  Add Selected
                </Button>
              </Stack>
            </CardContent>
          </Card>
        )}

        {generatedReport !== '' && (
          <Card
            component="section"
            aria-label="AI GENERATED PROFESSIONAL REPORT"
            variant="outlined"
            sx={{ borderColor: 'success.main', borderWidth: 2 }}
          >
            <CardContent>
              <CardHeading icon="check" color="success.main">
                AI GENERATED PROFESSIONAL REPORT
              </CardHeading>
              <Typography
                component="pre"
                sx={{ whiteSpace: 'pre-wrap', fontFamily: 'inherit', m: 0 }}
              >
                {generatedReport}
              </Typography>
            </CardContent>
          </Card>
        )}
      </Stack>
    </Box>
  );
}
