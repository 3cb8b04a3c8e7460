import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import { withSx } from './widget_styles';

/** An address to copy: monospace, broken anywhere, selected whole by one tap. */
export function CopyableLink({ link }: { link: string }) {
  return (
    <Typography
      sx={{ fontFamily: 'monospace', fontSize: 13, overflowWrap: 'anywhere', userSelect: 'all' }}
    >
      {link}
    </Typography>
  );
}

/** An error's own text for whoever reports it: monospace, its line breaks kept. */
export function TechnicalText({ text, sx }: { text: string; sx?: SxProps<Theme> }) {
  return (
    <Typography
      component="pre"
      sx={withSx({ m: 0, fontFamily: 'monospace', fontSize: 12, whiteSpace: 'pre-wrap' }, sx)}
    >
      {text}
    </Typography>
  );
}
