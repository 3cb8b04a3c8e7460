/*
 * Draws a job's progress as a row of lettered circles with a count at the end. The progress flags
 * are first reduced to a plain list of dots, each with its state and colour, and the component
 * then derives fill, ring and letter colour from that list without looking at the flags again.
 * Only the closing count reads the progress object directly.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import type { JobProgress } from '../../models/job_model';
import { appPalette } from '../../app_theme';
import { withAlpha } from './stage_palette';

/**
 * If both flags are set, done wins wherever the two are tested, so partly only shows on a
 * milestone that is not done.
 */
interface Dot {
  letter: string;
  done: boolean;
  partly: boolean;
  color: string;
}

/**
 * The array order is the order on screen. The agreement and report dots turn grey once done, while
 * the others keep their own colour. An agreement sent but not signed gives done false, partly true
 * and orange.
 */
function dotsOf(p: JobProgress): Dot[] {
  return [
    {
      letter: 'A',
      done: p.agreementSigned,
      partly: p.agreementSent && !p.agreementSigned,
      color: p.agreementSigned
        ? appPalette.jobs.grey
        : p.agreementSent
          ? appPalette.jobs.orange
          : appPalette.jobs.red,
    },
    { letter: 'I', done: p.inspected, partly: p.inspectionInProgress, color: appPalette.jobs.blue },
    {
      letter: 'R',
      done: p.reportDone,
      partly: p.reportDraft && !p.reportDone,
      color: p.reportDone ? appPalette.jobs.grey : appPalette.jobs.amber,
    },
    { letter: '$', done: p.invoiced, partly: false, color: appPalette.jobs.violet },
    { letter: '✓', done: p.paid, partly: false, color: appPalette.jobs.pink },
    { letter: '✉', done: p.reportSent, partly: false, color: appPalette.jobs.green },
  ];
}

/** Six milestone dots joined by connectors, then the count of milestones done. */
export function JobProgressDots({ progress }: { progress: JobProgress }) {
  const dots = dotsOf(progress);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {dots.map((dot, index) => {
        // Three looks: solid when done, a quarter-strength tint when partly done, hollow when not
        // started.
        const fill = dot.done ? dot.color : dot.partly ? withAlpha(dot.color, 0.25) : 'transparent';
        // The dot's own colour reaches the ring only once there is some progress; an untouched
        // milestone stays light grey.
        const ring = dot.done || dot.partly ? dot.color : appPalette.jobs.lightGrey;
        const text = dot.done
          ? appPalette.common.white
          : dot.partly
            ? dot.color
            : appPalette.jobs.grey;
        // The letter is the React key, so no two dots may share one. The connector after a dot
        // takes its colour from that dot, not the next, and the last dot has none: with six dots,
        // five connectors are drawn.
        return (
          <Fragment key={dot.letter}>
            <Box
              sx={{
                width: 22,
                height: 22,
                borderRadius: '50%',
                border: `2px solid ${ring}`,
                bgcolor: fill,
                color: text,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 11,
                fontWeight: 700,
                flexShrink: 0,
              }}
            >
              {dot.letter}
            </Box>
            {index < dots.length - 1 && (
              <Box
                sx={{
                  flex: 1,
                  height: 2,
                  minWidth: 4,
                  bgcolor: dot.done ? appPalette.jobs.navy : appPalette.jobs.lightGrey,
                }}
              />
            )}
          </Fragment>
        );
      })}
      <Typography
        variant="caption"
        sx={{
          fontWeight: 700,
          ml: 1,
          color: progress.isComplete ? appPalette.jobs.green : appPalette.jobs.grey,
        }}
      >
        {`${progress.completedSteps}/6`}
      </Typography>
    </Box>
  );
}
