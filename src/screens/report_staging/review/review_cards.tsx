/*
 * Small presentational pieces for listing a draft's findings: bordered cards, red for defects and
 * green for compliance records, and a coloured heading with an icon. They hold no state and draw
 * only what their props give them.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ComplianceRecord, DefectRecord } from '../draft_text_reader';
import { reviewPalette } from './review_palette';

/** A finding in short: its number, title and description. */
export function DefectPreviewCard({ defect, index }: { defect: DefectRecord; index: number }) {
  // The index is printed as given, so a caller wanting '1. Cracked tile' for the first finding
  // passes 1, not 0. An empty description leaves no blank line, and pre-wrap keeps the line breaks
  // of a longer one.
  return (
    <Box sx={{ border: `1px solid ${reviewPalette.redBorder}`, borderRadius: 2, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{`${index}. ${defect.title}`}</Typography>
      {defect.description !== '' && (
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          {defect.description}
        </Typography>
      )}
    </Box>
  );
}

export function ComplianceCard({ record, index }: { record: ComplianceRecord; index: number }) {
  return (
    <Box sx={{ border: `1px solid ${reviewPalette.greenBorder}`, borderRadius: 2, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>{`${index}. ${record.title}`}</Typography>
      {record.description !== '' && (
        <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap' }}>
          {record.description}
        </Typography>
      )}
    </Box>
  );
}

export function SectionLabel({
  icon,
  text,
  colour,
}: {
  /**
   * A ready element, not a component type.
   */
  icon: ReactNode;
  text: string;
  colour: string;
}) {
  // The colour is set on the row, so the text inherits it, as does an icon drawn in the current
  // colour.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: colour, mt: 1 }}>
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}
