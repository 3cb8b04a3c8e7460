/*
 * Lays out the bottom sheet of quick actions for one job. It changes nothing itself: each entry
 * closes the sheet with the name of an action, and whoever opened the sheet carries that action
 * out. The first entry is worded by the job's stage, and the others appear only where the job has
 * something for them to act on, such as a phone number or a document already sent.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import DeleteIcon from '@mui/icons-material/Delete';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import InfoIcon from '@mui/icons-material/Info';
import PhoneIcon from '@mui/icons-material/Phone';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Job } from '../../models/job_model';
import type { CloseOverlay } from '../../platform/ui/overlay_port';
import { DocChip } from './job_card';
import { appPalette } from '../../app_theme';
import { stageColor, withAlpha } from './stage_palette';

/**
 * The values the sheet can close with. Each one needs a branch in the code that runs the choice.
 */
export type QuickAction =
  'primary' | 'continueAnyway' | 'details' | 'call' | 'email' | 'resend' | 'delete';

/**
 * Wording and colour only. What a press does is decided by the opener, from the job's stage.
 */
export interface SheetPrimary {
  title: string;
  subtitle: string;
  color: string;
}

/** The sheet's entry for the stage's next step, described in full. */
export function sheetPrimaryAction(job: Job): SheetPrimary {
  const p = job.progress;
  // Every stage gives an entry, including COMPLETE, so the sheet can draw its first row without a
  // null check. There is no default branch, so under strict null checks a new stage fails to
  // compile until it has its own text.
  switch (p.currentStage) {
    case 'NEEDS_AGREEMENT':
      return {
        title: 'Send Agreement',
        subtitle: 'Client must receive agreement before inspection',
        color: appPalette.jobs.red,
      };
    case 'AWAITING_SIGNATURE':
      return {
        title: 'Agreement Sent — Awaiting Signature',
        subtitle: 'Resend or chase client to sign',
        color: appPalette.jobs.orange,
      };
    case 'TO_INSPECT':
      // The same action either way; an inspection already under way only changes the wording from
      // starting to resuming.
      return p.inspectionInProgress
        ? {
            title: 'Resume Inspection',
            subtitle: 'Continue your on-site inspection',
            color: appPalette.jobs.blue,
          }
        : {
            title: 'Start Inspection',
            subtitle: 'Begin on-site inspection',
            color: appPalette.jobs.blue,
          };
    case 'TO_WRITE_UP':
      // A draft changes the text, not the action or the colour.
      return p.reportDraft
        ? {
            title: 'Continue Draft Report',
            subtitle: 'Pick up where you left off',
            color: appPalette.jobs.amber,
          }
        : {
            title: 'Write Report',
            subtitle: 'Create and finalise the report',
            color: appPalette.jobs.amber,
          };
    case 'TO_INVOICE':
      return {
        title: 'Create Invoice',
        subtitle: 'Generate and send invoice',
        color: appPalette.jobs.violet,
      };
    case 'TO_CHASE':
      return {
        title: 'Chase Payment',
        subtitle: 'Send reminder or mark as paid',
        color: appPalette.jobs.pink,
      };
    case 'TO_SEND':
      return {
        title: 'Send Report to Client',
        subtitle: 'Deliver final report via portal',
        color: appPalette.jobs.green,
      };
    case 'COMPLETE':
      // Grey marks that no step is left; pressing it still closes with 'primary', like the rest.
      return { title: 'Job Complete', subtitle: 'All steps finished', color: appPalette.jobs.grey };
  }
}

/**
 * One row of the sheet. The chevron and the 56-pixel minimum height are the same for all rows, so
 * they line up whether or not they have a colour.
 */
function Entry({
  icon,
  title,
  subtitle,
  color,
  onClick,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Leaving it out gives the neutral look: a grey icon tile and a title of weight 500. With a
   * colour the tile gets a faint tint of it and the title turns bold in the same colour.
   */
  color?: string;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick} sx={{ minHeight: 56 }}>
      <ListItemIcon>
        <Box
          sx={{
            p: 0.75,
            borderRadius: 1.5,
            display: 'flex',
            bgcolor: color ? withAlpha(color, 0.12) : 'action.hover',
            color: color ?? 'text.secondary',
          }}
        >
          {icon}
        </Box>
      </ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { color, fontWeight: color ? 700 : 500 } } }}
      />
      <ArrowForwardIosIcon sx={{ fontSize: 14, color: 'text.disabled' }} />
    </ListItemButton>
  );
}

export function QuickActionsSheet({ job, close }: { job: Job; close: CloseOverlay<QuickAction> }) {
  const p = job.progress;
  const stage = p.currentStage;
  // The colour of the stage chip in the header. The first entry takes its colour from its own
  // description instead, so the two are set in separate places.
  const color = stageColor(stage);
  const primary = sheetPrimaryAction(job);
  // Decides whether resending is offered at all. Only things that exist in finished form count: a
  // job with just a report draft and no agreement sent or invoice has nothing to resend, so both
  // the entry and the row of document chips are left out.
  const hasDocs = p.agreementSent || p.reportDone || p.invoiced;
  // Continuing without the agreement is offered only in the two agreement stages, since later ones
  // are already past it. Call and email rows need a non-empty phone or address, which keeps the
  // opener from building a link to nothing. In the document row an agreement shows as sent or
  // signed, never both, and a paid invoice is labelled Receipt: with invoiced and paid both true
  // there is one chip, not two.
  return (
    <Box sx={{ bgcolor: 'background.paper', borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: 1 }} />
      <Box sx={{ px: 2, pb: 1.5, display: 'flex', gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {job.propertyAddress}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {job.clientName}
          </Typography>
        </Box>
        <DocChip label={p.currentStageLabel} color={color} />
      </Box>
      <Divider />
      <List disablePadding>
        <Entry
          icon={<SendIcon />}
          title={primary.title}
          subtitle={primary.subtitle}
          color={primary.color}
          onClick={() => close('primary')}
        />
        {(stage === 'NEEDS_AGREEMENT' || stage === 'AWAITING_SIGNATURE') && (
          <Entry
            icon={<HomeIcon />}
            title="Continue Inspection Anyway"
            subtitle="Agreement can be signed after the inspection"
            color={appPalette.jobs.blue}
            onClick={() => close('continueAnyway')}
          />
        )}
        <Divider />
        <Entry
          icon={<InfoIcon />}
          title="View Full Details"
          subtitle="See all documents, progress, and actions"
          onClick={() => close('details')}
        />
        {job.clientPhone !== '' && (
          <Entry
            icon={<PhoneIcon />}
            title={`Call ${job.clientName}`}
            subtitle={job.clientPhone}
            onClick={() => close('call')}
          />
        )}
        {job.clientEmail !== '' && (
          <Entry
            icon={<EmailIcon />}
            title={`Email ${job.clientName}`}
            subtitle={job.clientEmail}
            onClick={() => close('email')}
          />
        )}
        {hasDocs && (
          <>
            <Entry
              icon={<SendIcon />}
              title="Resend Documents…"
              subtitle="Email or SMS the customer their docs again"
              onClick={() => close('resend')}
            />
            <Box sx={{ px: 2, py: 1, display: 'flex', gap: 0.75, flexWrap: 'wrap' }}>
              <Typography variant="caption" color="text.secondary">
                Available Documents:
              </Typography>
              {p.agreementSent &&
                (p.agreementSigned ? (
                  <DocChip label="Agreement ✓" color={appPalette.jobs.green} />
                ) : (
                  <DocChip label="Agreement (Sent)" color={appPalette.jobs.orange} />
                ))}
              {p.reportDone && <DocChip label="Report" color={appPalette.jobs.amber} />}
              {p.invoiced && (
                <DocChip label={p.paid ? 'Receipt' : 'Invoice'} color={appPalette.jobs.violet} />
              )}
            </Box>
          </>
        )}
        <Divider />
        <Entry
          icon={<DeleteIcon />}
          title="Delete Job"
          subtitle="Permanently remove this job (its inspection and documents stay)"
          color={appPalette.jobs.red}
          onClick={() => close('delete')}
        />
      </List>
    </Box>
  );
}
