/*
 * Supplies the building blocks of the booking form: titled cards, labels, text fields and menus.
 * The inputs are controlled, so the value comes in as a prop, each change goes out through
 * onChange, and nothing is kept here but generated ids. Those ids tie each label to its input for
 * assistive technology. Problem texts are passed in ready made, and an undefined error means the
 * field has none.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';

/** The browser's own picker input, kept in the page out of sight and opened from its field. */
export const hiddenPickerInput = {
  position: 'absolute',
  left: 0,
  bottom: 0,
  width: '100%',
  height: 1,
  opacity: 0,
  border: 0,
  padding: 0,
  pointerEvents: 'none',
} as const;

/** One titled card of the form. */
export function FormSection({
  icon,
  title,
  children,
}: {
  /**
   * Drawn before the title inside the blue heading row, so an icon that inherits its colour takes
   * that blue.
   */
  icon: ReactNode;
  title: string;
  children: ReactNode;
}) {
  // The title is used twice, as the visible heading and as the section's accessible name, which
  // makes the card a named region for screen readers. The children sit in a grid that spaces them,
  // so fields need no margins of their own.
  return (
    <Paper
      component="section"
      aria-label={title}
      elevation={0}
      sx={{ p: 2, mb: 2, borderRadius: 3, border: `1px solid ${appPalette.booking.border}` }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mb: 2,
          color: appPalette.booking.blue,
        }}
      >
        {icon}
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, color: 'inherit' }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gap: 2 }}>{children}</Box>
    </Paper>
  );
}

/** A field's label; the star is not part of its name. */
export function FieldLabel({
  htmlFor,
  id,
  text,
  star,
}: {
  /**
   * For a native input: pass the input's id here, and clicking the label focuses it.
   */
  htmlFor?: string;
  /**
   * For a control that is not a native input, such as the MUI Select: give the label an id and let
   * the control refer to it.
   */
  id?: string;
  text: string;
  /**
   * Null or undefined draws no star. The star is hidden from assistive technology, so it alone
   * does not announce that a field is required.
   */
  star?: 'blue' | 'red' | null;
}) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      id={id}
      variant="body2"
      sx={{ display: 'block', fontWeight: 600, mb: 0.75, color: appPalette.booking.text }}
    >
      {text}
      {star && (
        <Box
          component="span"
          aria-hidden
          sx={{ ml: 0.5, color: star === 'red' ? appPalette.booking.red : appPalette.booking.blue }}
        >
          *
        </Box>
      )}
    </Typography>
  );
}

export interface LabelledTextFieldProps {
  label: string;
  /** Narrow fields (the postcode) give their text more of the room. */
  dense?: boolean;
  value: string;
  onChange: (value: string) => void;
  /**
   * The browser applies this limit to typing and pasting only; a longer value set by code, for
   * example from a prefill, is still shown in full.
   */
  maxLength: number;
  hint: string;
  /**
   * Compared with undefined, so even an empty string marks the field as wrong.
   */
  error?: string;
  inputMode?: 'text' | 'numeric' | 'email' | 'tel';
  type?: 'text' | 'email' | 'tel';
}

/** A required single-line field with its label, and its problem under it in red. */
export function LabelledTextField({
  label,
  value,
  onChange,
  maxLength,
  hint,
  error,
  inputMode = 'text',
  type = 'text',
  dense = false,
}: LabelledTextFieldProps) {
  // useId gives each field its own id, so several of these can share a page without their labels
  // pointing at the wrong input.
  const id = useId();
  return (
    <Box>
      <FieldLabel htmlFor={id} text={label} star="blue" />
      <TextField
        id={id}
        fullWidth
        value={value}
        type={type}
        placeholder={hint}
        error={error !== undefined}
        helperText={error}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{ htmlInput: { maxLength, inputMode } }}
        sx={{
          bgcolor: appPalette.common.white,
          ...(dense && { '& .MuiInputBase-input': { px: 1 } }),
        }}
      />
    </Box>
  );
}

export interface LabelledSelectProps {
  label: string;
  required: boolean;
  /**
   * Null means nothing is chosen; it is turned into '' for the Select, which keeps it controlled
   * from the first render.
   */
  value: string | null;
  hint: string;
  choices: readonly (readonly [value: string, label: string])[];
  onChange: (value: string) => void;
  error?: string;
  /**
   * Shown only while there is no error, since both use the same line under the menu.
   */
  help?: string;
}

/** A menu with its label, a grey hint while empty, and its problem or help text under it. */
export function LabelledSelect({
  label,
  required,
  value,
  hint,
  choices,
  onChange,
  error,
  help,
}: LabelledSelectProps) {
  const labelId = useId();
  // False for a stored value that the menu does not offer. That value gets a hidden menu item, so
  // the Select has a matching option, while the user cannot pick it from the open list. The text
  // shown comes from renderValue, which falls back to the raw value when no label is found.
  // displayEmpty is needed there as well, because without it the hint for '' would not be
  // rendered.
  const known = value !== null && choices.some(([choice]) => choice === value);
  return (
    <Box>
      <FieldLabel id={labelId} text={label} star={required ? 'blue' : null} />
      <Select
        fullWidth
        displayEmpty
        labelId={labelId}
        value={value ?? ''}
        error={error !== undefined}
        onChange={(event) => onChange(String(event.target.value))}
        renderValue={(selected) =>
          selected === '' ? (
            <Box component="span" sx={{ color: appPalette.booking.hint }}>
              {hint}
            </Box>
          ) : (
            (choices.find(([choice]) => choice === selected)?.[1] ?? selected)
          )
        }
        sx={{ bgcolor: appPalette.common.white }}
      >
        {/* A stored value outside the menu still shows as it is. */}
        {!known && value !== null && value !== '' && (
          <MenuItem value={value} sx={{ display: 'none' }}>
            {value}
          </MenuItem>
        )}
        {choices.map(([choice, text]) => (
          <MenuItem key={choice} value={choice} sx={{ minHeight: 48 }}>
            {text}
          </MenuItem>
        ))}
      </Select>
      {(error ?? help) && (
        <Typography
          variant="caption"
          sx={{
            display: 'block',
            mt: 0.5,
            color: error ? appPalette.booking.red : appPalette.booking.help,
          }}
        >
          {error ?? help}
        </Typography>
      )}
    </Box>
  );
}
