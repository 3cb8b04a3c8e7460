import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import InfoIcon from '@mui/icons-material/Info';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { centredColumn } from './client_page_layout';
import type { DataMap } from '../../models/field_readers';
import { FirestoreError } from '../../platform/cloud/firestore_port';
import { valueOf } from '../../platform/cloud/remote_read';
import { useNavigator } from '../../platform/ui/navigator';
import type { PortalAccessService } from '../../services/client_portal/portal_access_service';
import { LinkProblemPage } from '../../widgets/link_problem_page';
import { PoweredByVeltrane } from '../../widgets/powered_by_veltrane';
import { dayMonthYearOf } from './portal_dates';
import { PageColumn } from '../../widgets/page_column';

const colours = appPalette.clientPages;

export interface InspectionPortalEntryScreenProps {
  inspectionId: string;
  token: string;
  service: Pick<PortalAccessService, 'queryWithToken' | 'readByIdWithToken'>;
}

const linkPart = encodeURIComponent;
/**
 * The pages it leads to, by their own links: the address keeps naming the document and its
 * token, so the page's requests carry that token and a reload opens the same page.
 */
export const portalLinkName = (reportId: string, token: string) =>
  `/portal/${linkPart(reportId)}/${linkPart(token)}`;
export const signingLinkName = (agreementId: string, token: string) =>
  `/agreement/${linkPart(agreementId)}/${linkPart(token)}`;

type Phase =
  | { kind: 'loading' }
  | { kind: 'error'; message: string }
  | { kind: 'waiting'; inspection: DataMap };

const INVALID_LINK = 'Invalid or expired link. Please contact your inspector.';
const COULD_NOT_LOAD = 'Could not load your inspection. Please try again.';
const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** The inspection's one link: the portal once its report is released, else the agreement. */
export function InspectionPortalEntryScreen({
  inspectionId,
  token,
  service,
}: InspectionPortalEntryScreenProps) {
  const navigator = useNavigator();
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const resolve = useCallback(async () => {
    try {
      let inspectionDoc = null;
      try {
        inspectionDoc =
          inspectionId === ''
            ? null
            : await service.queryWithToken('inspections', inspectionId, token);
      } catch (error) {
        // A token that opens nothing is refused, as is one that never existed.
        if (!(error instanceof FirestoreError && error.code === 'permission-denied')) throw error;
      }
      if (!mounted.current) return;
      if (!inspectionDoc) {
        setPhase({ kind: 'error', message: INVALID_LINK });
        return;
      }
      const inspection = inspectionDoc.data;
      const reportRead = await service.readByIdWithToken(
        'reports',
        textOf(inspection.reportId),
        token,
      );
      const report = valueOf(reportRead);
      if (report) {
        if (mounted.current) void navigator.pushReplacementNamed(portalLinkName(report.id, token));
        return;
      }
      const agreementRead = await service.readByIdWithToken(
        'agreements',
        textOf(inspection.agreementId),
        token,
      );
      const agreement = valueOf(agreementRead);
      // Out of reach is no "not ready yet": the visitor is asked to try again.
      if (reportRead.kind === 'offline' || agreementRead.kind === 'offline') {
        if (mounted.current) setPhase({ kind: 'error', message: COULD_NOT_LOAD });
        return;
      }
      if (agreement) {
        const agreementToken = textOf(agreement.data.portalToken) ?? token;
        if (mounted.current) {
          void navigator.pushReplacementNamed(signingLinkName(agreement.id, agreementToken));
        }
        return;
      }
      if (mounted.current) setPhase({ kind: 'waiting', inspection });
    } catch {
      if (mounted.current) {
        setPhase({ kind: 'error', message: COULD_NOT_LOAD });
      }
    }
  }, [inspectionId, navigator, service, token]);

  useEffect(() => {
    void Promise.resolve().then(resolve);
  }, [resolve]);

  let body: ReactNode;
  if (phase.kind === 'loading') {
    body = (
      <>
        <HomeWorkIcon sx={{ fontSize: 56, color: colours.blue }} />
        <CircularProgress aria-label="Loading your inspection" />
        <Typography sx={{ color: colours.grey }}>Loading your inspection...</Typography>
      </>
    );
  } else if (phase.kind === 'error') {
    const invalid = phase.message === INVALID_LINK;
    return (
      <LinkProblemPage
        clientPage
        title={invalid ? 'Link not valid' : 'Connection Problem'}
        message={phase.message}
        offline={!invalid}
        action={{
          label: 'Try Again',
          onClick: () => {
            setPhase({ kind: 'loading' });
            void resolve();
          },
        }}
      />
    );
  } else {
    const { inspection } = phase;
    const address = textOf(inspection.propertyAddress);
    const date = dayMonthYearOf(inspection.scheduledDate);
    body = (
      <>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: 3,
            backgroundColor: colours.blueTint,
            color: colours.blue,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HomeWorkIcon sx={{ fontSize: 40 }} />
        </Box>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {`Hello, ${textOf(inspection.clientName) ?? 'there'}`}
        </Typography>
        <Typography sx={{ color: colours.grey }}>Your inspection is being prepared.</Typography>
        {address && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <LocationOnIcon sx={{ color: colours.grey }} />
            <Typography>{address}</Typography>
          </Box>
        )}
        {date && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <CalendarTodayIcon sx={{ color: colours.grey }} />
            <Typography>{date}</Typography>
          </Box>
        )}
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 2,
            borderRadius: 2,
            backgroundColor: colours.panel,
            maxWidth: 480,
          }}
        >
          <InfoIcon sx={{ color: colours.grey }} />
          <Typography sx={{ fontSize: 14 }}>
            Your agreement will be ready to sign shortly. You&apos;ll be able to view and sign it
            from this same link.
          </Typography>
        </Box>
      </>
    );
  }
  return (
    <PageColumn background={colours.surface}>
      <Box component="main" sx={centredColumn}>
        {body}
      </Box>
      <PoweredByVeltrane padding={16} />
    </PageColumn>
  );
}
