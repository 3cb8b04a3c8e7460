/*
 * Draws an inspection's progress as a row of dots joined by connectors, with a caption below
 * giving the current step's number, name and hint. The given step becomes an index in the ordered
 * list of step names, and each dot's look follows from comparing its own index with that one. The
 * table of labels, hints and icons is read by the same index, so both lists must keep the same
 * order and length.
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckIcon from '@mui/icons-material/Check';
import DescriptionIcon from '@mui/icons-material/Description';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HomeIcon from '@mui/icons-material/Home';
import MeetingRoomIcon from '@mui/icons-material/MeetingRoom';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { appPalette } from '../app_theme';

/**
 * The order here is the workflow order: step numbers and dot states come from an index in this
 * list. The step type is derived from it, so a name added here also needs its entry at the same
 * place in the table below.
 */
const INSPECTION_STEPS = [
  'newInspection',
  'propertyConfig',
  'roomNavigation',
  'seeAndSay',
  'draftReport',
  'finalReport',
  'invoiced',
] as const;

/** Where an inspection stands in the seven-step workflow, from the new job to the invoice. */
export type InspectionStep = (typeof INSPECTION_STEPS)[number];

export const InspectionStep = {
  // Prefixes the step's name: 'draftReport' becomes 'InspectionStep.draftReport'.
  textForm(step: InspectionStep): string {
    return `InspectionStep.${step}`;
  },
} as const;

interface _StepInfo {
  step: InspectionStep;
  label: string;
  hint: string;
  icon: SvgIconComponent;
}

/**
 * Read by position, not looked up by name: the entry at index 3 must be the one for 'seeAndSay',
 * as in the list of names. The compiler checks each name but not the order, nor that none is left
 * out.
 */
const steps: readonly _StepInfo[] = [
  { step: 'newInspection', label: 'New Job', hint: 'Enter job details', icon: AssignmentIcon },
  { step: 'propertyConfig', label: 'Property', hint: 'Set up floors & rooms', icon: HomeIcon },
  {
    step: 'roomNavigation',
    label: 'Rooms',
    hint: 'Select rooms to inspect',
    icon: MeetingRoomIcon,
  },
  { step: 'seeAndSay', label: 'Inspect', hint: 'Capture photos & notes', icon: CameraAltIcon },
  {
    step: 'draftReport',
    label: 'Draft',
    hint: 'Review AI-generated report',
    icon: EditNoteIcon,
  },
  { step: 'finalReport', label: 'Final', hint: 'Finalize & generate PDF', icon: DescriptionIcon },
  { step: 'invoiced', label: 'Invoice', hint: 'Invoice sent to client', icon: ReceiptLongIcon },
];

/** Where a step sits in the workflow, "Step 2 of 7": every counter of a screen says the same. */
export function stepCounter(step: InspectionStep): { number: number; text: string } {
  // indexOf counts from 0, so 'roomNavigation' at index 2 gives number 3 and the text "Step 3 of
  // 7".
  const number = INSPECTION_STEPS.indexOf(step) + 1;
  return { number, text: `Step ${number} of ${steps.length}` };
}

type StepState = 'completed' | 'current' | 'upcoming';

/**
 * A completed dot shows a tick in place of the step's own icon. The label carries both the step's
 * name and its state, because size and colour alone tell a screen reader nothing.
 */
function StepDot({ info, state }: { info: _StepInfo; state: StepState }) {
  const Icon = info.icon;
  const size = state === 'current' ? 28 : 20;
  const background =
    state === 'completed'
      ? appPalette.workflowBar.done
      : state === 'current'
        ? appPalette.workflowBar.current
        : appPalette.workflowBar.track;
  return (
    <Box
      data-step-state={state}
      aria-label={`${info.label}: ${state}`}
      role="img"
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: background,
        boxShadow:
          state === 'current' ? `0 2px 8px ${appPalette.workflowBar.currentShadow}` : 'none',
      }}
    >
      {state === 'completed' ? (
        <CheckIcon sx={{ fontSize: 14, color: appPalette.workflowBar.onDot }} />
      ) : (
        <Icon
          sx={{
            fontSize: state === 'current' ? 14 : 11,
            color:
              state === 'current'
                ? appPalette.workflowBar.onDot
                : appPalette.workflowBar.upcomingIcon,
          }}
        />
      )}
    </Box>
  );
}

/** Shows how far an inspection has come through the workflow; the current step is named below. */
export function InspectionProgressBar({ step }: { step: InspectionStep }) {
  const position = INSPECTION_STEPS.indexOf(step);
  const current = steps[position];
  // With 'seeAndSay' at position 3, indexes 0 to 2 are completed, 3 is current and 4 to 6 are
  // upcoming.
  const stateOf = (index: number): StepState =>
    index < position ? 'completed' : index === position ? 'current' : 'upcoming';
  // A connector stands before each dot but the first and takes its colour from the step on its
  // left, so it is filled once that step is completed. At position 3, the connectors leading to
  // dots 1, 2 and 3 are filled.
  return (
    <Box
      sx={{
        backgroundColor: appPalette.common.white,
        p: '6px',
        boxShadow: `0 1px 3px ${appPalette.workflowBar.faintShadow}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {steps.map((info, index) => (
          <Fragment key={info.step}>
            {index > 0 && (
              <Box
                data-connector-done={String(index - 1 < position)}
                sx={{
                  flex: 1,
                  height: 3,
                  borderRadius: 2,
                  mx: '2px',
                  backgroundColor:
                    index - 1 < position
                      ? appPalette.workflowBar.done
                      : appPalette.workflowBar.track,
                }}
              />
            )}
            <StepDot info={info} state={stateOf(index)} />
          </Fragment>
        ))}
      </Box>
      <Typography
        noWrap
        variant="caption"
        component="p"
        sx={{ mt: 1, textAlign: 'center', color: appPalette.workflowBar.stepText }}
      >
        {`${stepCounter(step).text}: `}
        <Box component="span" sx={{ fontWeight: 700, color: appPalette.workflowBar.current }}>
          {current.label}
        </Box>
        <Box component="span" sx={{ color: appPalette.workflowBar.separator }}>
          {' \u2022 '}
        </Box>
        {current.hint}
      </Typography>
    </Box>
  );
}
