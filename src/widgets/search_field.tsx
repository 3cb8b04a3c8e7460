import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';

export interface SearchFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  /** The field's accessible name: "Search clients". */
  label: string;
  sx?: SxProps<Theme>;
  /**
   * Lets a long hint wrap onto a few lines, so it is never cut on a phone; Enter still adds no
   * line and the keyboard offers "search".
   */
  wrapHint?: boolean;
}

/** A list's search box: a magnifier before the text, and a clear button once something is typed. */
export function SearchField({
  value,
  onChange,
  placeholder,
  label,
  sx,
  wrapHint,
}: SearchFieldProps) {
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      {...(wrapHint === true && {
        multiline: true,
        maxRows: 3,
        onKeyDown: (event: { key: string; preventDefault: () => void }) => {
          if (event.key === 'Enter') event.preventDefault();
        },
      })}
      placeholder={placeholder}
      sx={sx}
      slotProps={{
        htmlInput: {
          'aria-label': label,
          ...(wrapHint === true && { enterKeyHint: 'search' }),
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            value === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" onClick={() => onChange('')}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
