import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import type { JobProgress } from '../../models/job_model';
import { jobColors, withAlpha } from './stage_palette';

interface Dot {
  letter: string;
  done: boolean;
  partly: boolean;
  color: string;
}

function dotsOf(p: JobProgress): Dot[] {
  return [
    {
      letter: 'A',
      done: p.agreementSigned,
      partly: p.agreementSent && !p.agreementSigned,
      color: p.agreementSigned
        ? jobColors.grey
        : p.agreementSent
          ? jobColors.orange
          : jobColors.red,
    },
    { letter: 'I', done: p.inspected, partly: p.inspectionInProgress, color: jobColors.blue },
    {
      letter: 'R',
      done: p.reportDone,
      partly: p.reportDraft && !p.reportDone,
      color: p.reportDone ? jobColors.grey : jobColors.amber,
    },
    { letter: '$', done: p.invoiced, partly: false, color: jobColors.violet },
    { letter: '✓', done: p.paid, partly: false, color: jobColors.pink },
    { letter: '✉', done: p.reportSent, partly: false, color: jobColors.green },
  ];
}

/** Six milestone dots joined by connectors, then the count of milestones done. */
export function JobProgressDots({ progress }: { progress: JobProgress }) {
  const dots = dotsOf(progress);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      {dots.map((dot, index) => {
        const fill = dot.done ? dot.color : dot.partly ? withAlpha(dot.color, 0.25) : 'transparent';
        const ring = dot.done || dot.partly ? dot.color : jobColors.lightGrey;
        const text = dot.done ? '#FFFFFF' : dot.partly ? dot.color : jobColors.grey;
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
                  bgcolor: dot.done ? jobColors.navy : jobColors.lightGrey,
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
          color: progress.isComplete ? jobColors.green : jobColors.grey,
        }}
      >
        {`${progress.completedSteps}/6`}
      </Typography>
    </Box>
  );
}
