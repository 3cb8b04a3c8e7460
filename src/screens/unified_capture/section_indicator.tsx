/*
 * Draws the three capture steps as a row of tappable marks joined by short lines. Everything shown
 * is derived on each render by comparing a mark's position with the current section, so there is
 * no state to keep in step. Taps go back to the parent as the same zero-based position.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EditIcon from '@mui/icons-material/Edit';
import MicIcon from '@mui/icons-material/Mic';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { appPalette } from '../../app_theme';
import { Mark } from '../../widgets/mark';

/**
 * The order matters: a position here is the section number, matching PHOTO_SECTION 0,
 * ANNOTATE_SECTION 1 and VOICE_SECTION 2 in the controller. Labels double as React keys, so they
 * must stay unique.
 */
const SECTIONS = [
  { label: 'Photo', icon: CameraAltIcon },
  { label: 'Annotate', icon: EditIcon },
  { label: 'Voice', icon: MicIcon },
] as const;

/** Photo, Annotate and Voice: done ones green, the current one blue, later ones grey. */
export function SectionIndicator({
  current,
  onTap,
}: {
  current: number;
  /**
   * Called for every mark, the current one included; no mark is disabled here, so any refusal is
   * up to the handler.
   */
  onTap: (section: number) => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 2,
        py: 0.5,
        bgcolor: appPalette.capture.bar,
      }}
    >
      {SECTIONS.map(({ label, icon: Icon }, index) => {
        const colour =
          index === current
            ? appPalette.capture.current
            : index < current
              ? appPalette.capture.done
              : appPalette.capture.upcoming;
        // The line before a mark takes its colour from the mark on its left. With current 1, the
        // line before Annotate tests 0 < 1 and is done, while the one before Voice tests 1 < 1 and
        // is upcoming.
        return (
          <Fragment key={label}>
            {index > 0 && (
              <Box
                sx={{
                  width: 28,
                  height: 2,
                  mb: 2.5,
                  bgcolor:
                    index - 1 < current ? appPalette.capture.done : appPalette.capture.upcoming,
                }}
              />
            )}
            <ButtonBase
              onClick={() => onTap(index)}
              aria-label={`${label} section`}
              aria-current={index === current ? 'step' : undefined}
              sx={{ flexDirection: 'column', minWidth: 64, minHeight: 48, borderRadius: 2 }}
            >
              <Mark size={32} colour={appPalette.common.white} background={colour}>
                <Icon fontSize="small" />
              </Mark>
              <Typography
                variant="caption"
                sx={{
                  color:
                    index > current ? appPalette.capture.dimText : appPalette.capture.panelText,
                  fontWeight: index === current ? 700 : 400,
                }}
              >
                {label}
              </Typography>
            </ButtonBase>
          </Fragment>
        );
      })}
    </Box>
  );
}
