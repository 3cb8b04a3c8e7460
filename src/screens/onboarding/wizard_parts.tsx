/*
 * Shared pieces for the wizard's pages: a frame with title and Continue button, a progress bar,
 * and controls for text, answers and ticks. None of them keeps state: what they show comes from
 * props, and taps or typing go out through callbacks, so nothing changes on screen until the
 * parent passes new props. QuestionStep builds on StepContainer and BigButton and decides from its
 * flags which buttons appear and whether Continue works.
 */
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { QUESTION_STEPS } from './wizard_answers';
import { clampLines } from '../../widgets/clamp_lines';

/** The frame of every page: centred, at most a phone's width, scrolling when asked. */
export function StepContainer({
  children,
  scrollable = false,
}: {
  children: ReactNode;
  /**
   * When off, the frame hides its overflow, so content taller than the frame is cut off with no
   * scrollbar; long lists need it on.
   */
  scrollable?: boolean;
}) {
  return (
    <Box sx={{ flex: 1, overflowY: scrollable ? 'auto' : 'hidden', px: 3, py: 3 }}>
      <Box sx={{ maxWidth: 560, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * A null onClick and isLoading both disable the button, so a second tap can't start the action
 * again while it loads. The spinner takes the label's place and carries the name "Saving" for
 * screen readers.
 */
export function BigButton({
  label,
  onClick,
  isLoading = false,
}: {
  label: string;
  onClick: (() => void) | null;
  isLoading?: boolean;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={onClick === null || isLoading}
      onClick={onClick ?? undefined}
      sx={{ minHeight: 52, borderRadius: 3, bgcolor: appPalette.primary.main, fontWeight: 700 }}
    >
      {isLoading ? <CircularProgress size={20} aria-label="Saving" /> : label}
    </Button>
  );
}

export interface QuestionStepProps {
  title: string;
  subtitle: string;
  children?: ReactNode;
  /**
   * False leaves Continue visible but disabled, by handing BigButton null.
   */
  canContinue?: boolean;
  /**
   * Shows the "later" button, the one place where onSkip is called; without this flag a page's
   * onSkip never runs from here.
   */
  isOptional?: boolean;
  scrollable?: boolean;
  /**
   * False removes both buttons, even with isOptional set, so the page's children must give the way
   * on.
   */
  showContinue?: boolean;
  onContinue: () => void;
  onSkip: () => void;
}

export function QuestionStep({
  title,
  subtitle,
  children,
  canContinue = true,
  isOptional = false,
  scrollable = false,
  showContinue = true,
  onContinue,
  onSkip,
}: QuestionStepProps) {
  return (
    <StepContainer scrollable={scrollable}>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <Typography sx={{ color: appPalette.text.secondary, whiteSpace: 'pre-line' }}>
        {subtitle}
      </Typography>
      {children}
      {showContinue && <BigButton label="Continue" onClick={canContinue ? onContinue : null} />}
      {showContinue && isOptional && (
        <Button onClick={onSkip} sx={{ alignSelf: 'center', minHeight: 48 }}>
          I'll do this later
        </Button>
      )}
    </StepContainer>
  );
}

export function ProgressBar({ step, onBack }: { step: number; onBack: () => void }) {
  // Held between 0 and 1, as the bar takes a value from 0 to 100: step 3 of 12 gives 0.25 and so
  // 25, and a step past the last stays at 100.
  const share = Math.min(1, Math.max(0, step / QUESTION_STEPS));
  return (
    <Box sx={{ px: 3, pt: 2, maxWidth: 560, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Button
          onClick={onBack}
          startIcon={<ArrowBackIosNewIcon sx={{ fontSize: 14 }} />}
          sx={{ minHeight: 48, color: appPalette.text.secondary }}
        >
          Back
        </Button>
        <Typography variant="body2" sx={{ color: appPalette.text.secondary }}>
          {`Step ${step} of ${QUESTION_STEPS}`}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={share * 100}
        aria-label="Set-up progress"
        sx={{
          height: 4,
          borderRadius: 2,
          bgcolor: appPalette.shell.idle,
          '& .MuiLinearProgress-bar': { bgcolor: appPalette.primary.main },
        }}
      />
    </Box>
  );
}

export interface WizardTextFieldProps {
  value: string;
  hint: string;
  /**
   * Gets the text after format, and the parent must store it for the field to show it.
   */
  onChange: (text: string) => void;
  label?: string;
  inputMode?: 'text' | 'numeric' | 'tel' | 'url' | 'email';
  /** Turns the typed text into the text the field keeps. */
  format?: (oldText: string, newText: string) => string;
  /**
   * Above 1 the field becomes a text area of exactly this many rows, since it sets both the least
   * and the most; longer text scrolls inside.
   */
  maxLines?: number;
  capitalizeWords?: boolean;
}

/**
 * format is given value as the text before the edit, so it can compare old with new, and returning
 * the old text refuses the edit. hint doubles as the accessible name when there is no label.
 */
export function WizardTextField({
  value,
  hint,
  onChange,
  label,
  inputMode = 'text',
  format,
  maxLines = 1,
  capitalizeWords = false,
}: WizardTextFieldProps) {
  return (
    <TextField
      fullWidth
      variant="outlined"
      value={value}
      placeholder={hint}
      label={label}
      multiline={maxLines > 1}
      minRows={maxLines > 1 ? maxLines : undefined}
      maxRows={maxLines > 1 ? maxLines : undefined}
      onChange={(event) =>
        onChange(format ? format(value, event.target.value) : event.target.value)
      }
      slotProps={{
        htmlInput: {
          inputMode,
          autoCapitalize: capitalizeWords ? 'words' : 'none',
          'aria-label': label ?? hint,
        },
      }}
      sx={{ bgcolor: appPalette.common.white }}
    />
  );
}

/**
 * Knows nothing of its neighbours: where one answer excludes the others, the parent must pass
 * selected as true to one button.
 */
export function ChoiceButton({
  selected,
  label,
  onTap,
}: {
  selected: boolean;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: 1.5,
        p: 2,
        minHeight: 56,
        borderRadius: 3,
        border: `1.5px solid ${selected ? appPalette.primary.main : appPalette.shell.idle}`,
        bgcolor: selected ? appPalette.overlay.chosenWash : appPalette.common.white,
      }}
    >
      {selected ? (
        <CheckCircleIcon sx={{ color: appPalette.primary.main }} />
      ) : (
        <RadioButtonUncheckedIcon sx={{ color: appPalette.shell.idle }} />
      )}
      <Typography sx={{ fontWeight: selected ? 700 : 400 }}>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * ButtonBase supplies focus and key handling, while the role and aria-checked make it read as a
 * checkbox. aria-label replaces the content as its name, so the subtitle isn't part of that name.
 */
export function CheckTile({
  ticked,
  title,
  onTap,
  isBold = false,
  subtitle,
}: {
  ticked: boolean;
  title: string;
  onTap: () => void;
  isBold?: boolean;
  subtitle?: string;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      role="checkbox"
      aria-checked={ticked}
      aria-label={title}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, py: 1, minHeight: 48 }}
    >
      {ticked ? (
        <CheckBoxIcon sx={{ color: appPalette.primary.main }} />
      ) : (
        <CheckBoxOutlineBlankIcon sx={{ color: appPalette.text.secondary }} />
      )}
      <Box sx={{ textAlign: 'left', minWidth: 0 }}>
        <Typography sx={{ fontWeight: ticked || isBold ? 700 : 400 }}>{title}</Typography>
        {subtitle !== undefined && (
          <Typography
            variant="caption"
            sx={{
              color: appPalette.text.secondary,
              ...clampLines(2),
            }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
    </ButtonBase>
  );
}
