/*
 * Builds the sheet for one client: identity and figures at the top, contact details and matching
 * records in a scrolling middle, two buttons at the bottom. What the entry holds is drawn at once,
 * while jobs and reports arrive through `useLoad`, with a spinner in their place until data is
 * there. Loading fetches the organisation's lists, narrows them to this client with
 * `jobsAndReportsForClient` and turns a failure into empty lists, so the view has no error state.
 * Editing and starting a job are left to the parent's callbacks.
 */
import AssignmentIcon from '@mui/icons-material/AssignmentOutlined';
import BusinessIcon from '@mui/icons-material/BusinessOutlined';
import EmailIcon from '@mui/icons-material/EmailOutlined';
import HomeIcon from '@mui/icons-material/HomeOutlined';
import NotesIcon from '@mui/icons-material/NotesOutlined';
import PdfIcon from '@mui/icons-material/PictureAsPdfOutlined';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { SheetHandle } from '../../widgets/sheet_handle';
import type { TenantDataService } from '../../services/tenant_data/tenant_data_service';
import type { TenantDocument } from '../../services/tenant_data/tenant_data_response';
import { useLoad } from '../../widgets/use_load';
import {
  ClientAvatar,
  ClientBadge,
  ClientFigures,
  getStatusInfo,
  getTypeInfo,
} from './client_badges';
import { jobsAndReportsForClient, type ClientEntry } from './client_entries';

const { clients } = appPalette;

/**
 * Narrowed to the two reads this sheet makes, so an object with just these methods can serve as
 * the source.
 */
export type ClientRecordsSource = Pick<TenantDataService, 'getJobs' | 'getReports'>;

export interface ClientJobsAndReports {
  jobs: TenantDocument[];
  reports: TenantDocument[];
}

/** The organisation's jobs and reports that belong to the client; none when a read fails. */
export async function loadClientJobsAndReports(
  source: ClientRecordsSource,
  entry: ClientEntry,
): Promise<ClientJobsAndReports> {
  // Both reads share one `try`: a throw from either gives two empty lists, even when the jobs had
  // already arrived. The reads run one after the other.
  try {
    const jobs = await source.getJobs();
    const reports = await source.getReports();
    // An answer without success, or with no data, empties its own list alone and leaves the other
    // intact.
    const listOf = (answer: typeof jobs) => (answer.success ? (answer.data ?? []) : []);
    // Copying the entry gives a plain object type that fits the `Record<string, unknown>`
    // parameter; an interface type has no index signature and would not be accepted. A record is
    // judged by e-mail when it and the client both have one, and by name otherwise.
    return {
      jobs: jobsAndReportsForClient({ ...entry }, listOf(jobs)),
      reports: jobsAndReportsForClient({ ...entry }, listOf(reports)),
    };
  } catch {
    // The sheet shows both sections empty; the client's own details are what matter here.
    return { jobs: [], reports: [] };
  }
}

function InfoRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: clients.muted, display: 'flex' }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 12, color: clients.muted }}>{label}</Typography>
        <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{value}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Walks the keys in order and skips missing, non-text and empty values, since a stored document
 * promises no shape. With keys `propertyAddress` then `title`, a record holding '' and 'Roof
 * check' gives 'Roof check'; with neither, the fallback is returned. Text made of blanks alone
 * counts as found.
 */
const firstText = (record: TenantDocument, keys: readonly string[], fallback: string) => {
  for (const key of keys) {
    const value = record[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return fallback;
};

function RecordRow({ record, kind }: { record: TenantDocument; kind: 'job' | 'report' }) {
  // A job goes by its address first and a report by its title first; each tries the other key
  // before falling back to a generic word.
  const title =
    kind === 'job'
      ? firstText(record, ['propertyAddress', 'title'], 'Job')
      : firstText(record, ['title', 'propertyAddress'], 'Report');
  // A status that is not text becomes '' and so draws no chip, which keeps a map or number out of
  // the markup.
  const status = typeof record.status === 'string' ? record.status : '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box sx={{ color: clients.accent, display: 'flex' }}>
        {kind === 'job' ? <AssignmentIcon /> : <PdfIcon />}
      </Box>
      <Typography
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </Typography>
      {status !== '' && (
        <Box
          component="span"
          sx={{
            px: 1,
            py: 0.25,
            borderRadius: 1.5,
            fontSize: 11,
            bgcolor: clients.chip,
            color: clients.chipText,
            whiteSpace: 'nowrap',
          }}
        >
          {status}
        </Box>
      )}
    </Box>
  );
}

function RecordSection({
  heading,
  records,
  kind,
  none,
}: {
  heading: string;
  records: TenantDocument[];
  kind: 'job' | 'report';
  none: string;
}) {
  // The count in the heading is that of the list already narrowed to the client. The index in the
  // row key keeps it unique when records share an id or lack one, as in "undefined-0".
  return (
    <Box sx={{ mt: 2 }}>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
        {`${heading} (${records.length})`}
      </Typography>
      {records.length === 0 ? (
        <Typography sx={{ color: clients.muted, fontSize: 14, py: 1 }}>{none}</Typography>
      ) : (
        records.map((record, index) => (
          <RecordRow key={`${String(record.id)}-${index}`} record={record} kind={kind} />
        ))
      )}
    </Box>
  );
}

export interface ClientDetailSheetProps {
  entry: ClientEntry;
  source: ClientRecordsSource;
  onEdit: () => void;
  onNewJob: () => void;
}

/** One client's figures, contacts, jobs and reports, with the ways on. */
export function ClientDetailSheet({ entry, source, onEdit, onNewJob }: ClientDetailSheetProps) {
  // The loader closes over `source` and `entry`, so both are listed as its dependencies; anything
  // more it comes to read belongs there too.
  const records = useLoad(() => loadClientJobsAndReports(source, entry), [source, entry]);
  // E-mail and phone keep their rows even when empty, while company, address and notes appear only
  // with text. The middle box takes the spare height and scrolls, so the header and buttons stay
  // in view.
  return (
    <Box
      role="region"
      aria-label={`Client ${entry.name}`}
      sx={{
        height: '75dvh',
        bgcolor: clients.card,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        display: 'flex',
        flexDirection: 'column',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <SheetHandle spacing={{ mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pt: 2 }}>
        <ClientAvatar name={entry.name} size={56} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            variant="h6"
            component="h2"
            sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {entry.name}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
            <ClientBadge info={getTypeInfo(entry.type)} />
            <ClientBadge info={getStatusInfo(entry.status)} />
          </Box>
        </Box>
      </Box>
      <Box sx={{ mx: 2, my: 2, p: 1.5, borderRadius: 2, bgcolor: clients.page }}>
        <ClientFigures entry={entry} />
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1 }}>
        <InfoRow icon={<EmailIcon />} label="Email" value={entry.email} />
        <InfoRow icon={<PhoneIcon />} label="Phone" value={entry.phone} />
        {entry.company !== '' && (
          <InfoRow icon={<BusinessIcon />} label="Company" value={entry.company} />
        )}
        {entry.address !== '' && (
          <InfoRow icon={<HomeIcon />} label="Address" value={entry.address} />
        )}
        {entry.notes !== '' && <InfoRow icon={<NotesIcon />} label="Notes" value={entry.notes} />}
        {records.loading || records.data === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} aria-label="Loading jobs and reports" />
          </Box>
        ) : (
          <>
            <RecordSection
              heading="Jobs"
              records={records.data.jobs}
              kind="job"
              none="No jobs yet for this client"
            />
            <RecordSection
              heading="Reports"
              records={records.data.reports}
              kind="report"
              none="No reports yet for this client"
            />
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        <Button
          variant="contained"
          onClick={onEdit}
          sx={{ flex: 1, textTransform: 'none', fontWeight: 700 }}
        >
          Edit Client
        </Button>
        <Button
          variant="outlined"
          onClick={onNewJob}
          sx={{ flex: 1, textTransform: 'none', fontWeight: 700 }}
        >
          New Job
        </Button>
      </Box>
    </Box>
  );
}
