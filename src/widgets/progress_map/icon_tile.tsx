import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';

/** An icon in its colour on a rounded square tinted with the same colour. */
export function IconTile({
  icon: Icon,
  colour,
  size,
  tint = alpha(colour, 0.12),
  iconSize,
}: {
  icon: SvgIconComponent;
  colour: string;
  size: number;
  tint?: string;
  iconSize?: number;
}) {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: 2,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: tint,
      }}
    >
      <Icon sx={{ color: colour, fontSize: iconSize }} />
    </Box>
  );
}
