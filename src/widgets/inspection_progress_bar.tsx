import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The seven steps of one inspection, from booking to delivery, in order. */
export const INSPECTION_STEPS = [
  'newInspection',
  'propertySetup',
  'inspection',
  'draftReport',
  'finalReport',
  'invoice',
  'delivery',
] as const;

export type InspectionStep = (typeof INSPECTION_STEPS)[number];

const stepLabels: Record<InspectionStep, string> = {
  newInspection: 'Book',
  propertySetup: 'Setup',
  inspection: 'Inspect',
  draftReport: 'Draft',
  finalReport: 'Finalise',
  invoice: 'Invoice',
  delivery: 'Deliver',
};

const done = '#10B981';
const current = '#2563EB';
const ahead = '#CBD5E1';

/** Where the inspection stands in its workflow: steps done, the current one, the ones ahead. */
export function InspectionProgressBar({ step }: { step: InspectionStep }) {
  const at = INSPECTION_STEPS.indexOf(step);
  return (
    <Box
      role="progressbar"
      aria-label="Inspection workflow"
      aria-valuemin={1}
      aria-valuemax={INSPECTION_STEPS.length}
      aria-valuenow={at + 1}
      aria-valuetext={`Step ${at + 1} of ${INSPECTION_STEPS.length}: ${stepLabels[step]}`}
      sx={{ display: 'flex', gap: 0.5, px: 1.5, py: 1, bgcolor: '#FFFFFF' }}
    >
      {INSPECTION_STEPS.map((name, index) => {
        const colour = index < at ? done : index === at ? current : ahead;
        return (
          <Box key={name} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            <Box sx={{ height: 4, borderRadius: 2, bgcolor: colour }} />
            <Typography
              variant="caption"
              noWrap
              sx={{
                display: 'block',
                fontSize: 11,
                mt: 0.5,
                color: index === at ? current : '#64748B',
                fontWeight: index === at ? 700 : 400,
              }}
            >
              {stepLabels[name]}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
