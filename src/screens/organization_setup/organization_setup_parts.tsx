/*
 * Display parts for a two-step set-up form: a step indicator, a header, and text fields with their
 * labels. StepIndicator walks stepNames and hands each index, with the current one, to StepDot,
 * which works out its look by comparing the two. LabelledField is controlled, so typed text goes
 * to onChange and appears once the parent passes it back as value.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { HTMLInputTypeAttribute, ReactNode } from 'react';
import { appPalette } from '../../app_theme';

/**
 * A name's position is its step number, counted from 0. The name is also the React key, so names
 * must differ.
 */
const stepNames = ['Business', 'Contact'] as const;

/** The two steps side by side, joined by a line that turns blue once the first is passed. */
export function StepIndicator({ current }: { current: number }) {
  // With current 0 the first dot is lit and the line idle; with 1 the first is ticked and the
  // second lit. The line tests current > 0 and not its own step, which fits two steps: a third
  // step's line would change colour together with the second's.
  return (
    <Box
      component="ol"
      aria-label="Set-up steps"
      sx={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', m: 0, p: 2 }}
    >
      {stepNames.map((name, step) => (
        <Box key={name} component="li" sx={{ display: 'flex', alignItems: 'flex-start' }}>
          {step > 0 && (
            <Box
              aria-hidden
              sx={{
                width: 48,
                height: 3,
                mt: '18px',
                mx: 1,
                backgroundColor: current > 0 ? appPalette.primary.main : appPalette.shell.idle,
              }}
            />
          )}
          <StepDot step={step} current={current} name={name} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * A step before current shows a tick, the others their number counted from 1. With current 1, step
 * 0 is reached but not current, so it has the fill and tick without the ring.
 */
function StepDot({ step, current, name }: { step: number; current: number; name: string }) {
  const reached = step <= current;
  // Drives aria-current as well as the ring. The ring's colour appends 40 to the primary colour as
  // the alpha pair of an eight-digit hex colour, about 25%, so the primary must be written as six
  // hex digits.
  const isCurrent = step === current;
  return (
    <Box
      aria-current={isCurrent ? 'step' : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          backgroundColor: reached ? appPalette.primary.main : appPalette.shell.idle,
          boxShadow: isCurrent ? `0 0 0 4px ${appPalette.primary.main}40` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          color: isCurrent ? appPalette.common.white : appPalette.text.secondary,
        }}
      >
        {step < current ? <CheckIcon sx={{ color: appPalette.common.white }} /> : step + 1}
      </Box>
      <Typography
        sx={{
          fontSize: 12,
          color: reached ? appPalette.primary.main : appPalette.text.secondary,
          fontWeight: isCurrent ? 700 : 400,
        }}
      >
        {name}
      </Typography>
    </Box>
  );
}

export function StepHeader({
  icon,
  title,
  subtitle,
}: {
  /**
   * Takes its size and colour from the wrapper, so a plain icon is enough.
   */
  icon: ReactNode;
  title: string;
  subtitle: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
      <Box sx={{ color: appPalette.primary.main, display: 'flex', '& svg': { fontSize: 32 } }}>
        {icon}
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography sx={{ color: appPalette.text.secondary, fontSize: 14 }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

export interface LabelledFieldProps {
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  icon?: ReactNode;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'numeric' | 'email' | 'tel';
  autoCapitalize?: 'words' | 'none';
}

/** A bold label above an outlined white field; the set-up form shows no messages of its own. */
export function LabelledField(props: LabelledFieldProps) {
  const { label, hint, value, onChange, icon, type = 'text', inputMode, autoCapitalize } = props;
  const id = `org-${label.replace(/[^A-Za-z]/g, '').toLowerCase()}`;
  return (
    <Box sx={{ mb: 2, flex: 1, minWidth: 0 }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', fontWeight: 700, mb: 0.75 }}
      >
        {label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        placeholder={hint}
        value={value}
        type={type}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{
          htmlInput: { inputMode, autoCapitalize },
          input: {
            sx: { backgroundColor: appPalette.common.white, borderRadius: '12px' },
            startAdornment: icon ? (
              <InputAdornment position="start" sx={{ color: appPalette.text.secondary }}>
                {icon}
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}

/** The bold label above a set-up field. */
export function FieldLabel({ htmlFor, label }: { htmlFor: string; label: string }) {
  // htmlFor must equal the id of the control, or a click on the label won't focus it. The styles
  // match the label inside LabelledField, so change the two together.
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontWeight: 700, mb: 0.75 }}
    >
      {label}
    </Typography>
  );
}
