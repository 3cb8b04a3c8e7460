/*
 * Renders the agreement tab of the client portal and holds the routine that opens the agreement's
 * PDF. The tab works from its props alone: a null agreement gives the empty state, anything else
 * gives a status header and the details, with a signature card once the status is signed. Its
 * button only hands the address to the caller's callback. The download routine is exported apart
 * from the tab and gets its services, flag setter and shown check through a context object, so it
 * does not depend on the component's own state.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DescriptionIcon from '@mui/icons-material/Description';
import DownloadIcon from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appPalette } from '../../app_theme';
import {
  AGREEMENT_STATUS_LABELS,
  AGREEMENT_TYPE_LABELS,
  type Agreement,
} from '../../models/agreement_model';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { PortalViewerRole } from '../../services/client_portal/portal_access_service';
import type { PortalActionsService } from '../../services/client_portal/portal_actions_service';
import {
  DetailRow,
  dayMonthYearAt,
  dayShortMonthYear,
  exceptionText,
  NoDataState,
  TabColumn,
  type SetPortalTabFlags,
} from './portal_tab_parts';
import { Failure } from '../../utils/app_error';

const colours = appPalette.clientPages;
const tabColours = appPalette.portalTabs;

/**
 * Only the status "signed" turns the header green; any other status takes orange and its own
 * label. The date line needs both the signed status and a stored signing time, so a signed
 * agreement without a time shows just its title.
 */
function StatusHeader({ agreement, timeZone }: { agreement: Agreement; timeZone: string }) {
  const signed = agreement.status === 'signed';
  const tone = signed ? colours.green : colours.orange;
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
        p: 2,
        borderRadius: 2,
        backgroundColor: signed ? colours.greenTint : colours.orangeTint,
        border: `1px solid ${tone}`,
      }}
    >
      <Box sx={{ color: tone, display: 'flex' }}>
        {signed ? <CheckCircleIcon fontSize="large" /> : <AccessTimeIcon fontSize="large" />}
      </Box>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: tone }}>
          {signed ? 'Agreement Signed' : `Agreement ${AGREEMENT_STATUS_LABELS[agreement.status]}`}
        </Typography>
        {signed && agreement.signedAt && (
          <Typography sx={{ fontSize: 14 }}>
            {`Signed on ${dayMonthYearAt(agreement.signedAt, timeZone)}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/**
 * Accepts the standard alphabet with at most two closing equals signs. At least one character is
 * required, so an empty text fails here although its length of 0 passes the division by 4. "QUJD"
 * passes, "QUJ" fails on its length of 3, and a value already starting with "data:" fails on the
 * colon, so the prefix is not added twice.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const looksLikeBase64 = (data: string) => data.length % 4 === 0 && BASE64.test(data);

/** The client's signature as stored, or the fallback text when it does not show as an image. */
function SignatureCard({ signatureData }: { signatureData: string | null }) {
  // The pattern proves only the shape of the text, not that it decodes to a picture. The browser's
  // error event is the second test, and it switches the card to the fallback text.
  const [broken, setBroken] = useState(false);
  const image = signatureData !== null && looksLikeBase64(signatureData) && !broken;
  return (
    <Paper variant="outlined" sx={{ p: 2 }}>
      <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
        Signature
      </Typography>
      <Box
        sx={{
          width: '100%',
          height: 150,
          borderRadius: 2,
          backgroundColor: tabColours.signatureBox,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {image ? (
          <Box
            component="img"
            alt="Client signature"
            src={`data:image/png;base64,${signatureData}`}
            onError={() => setBroken(true)}
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: 2 }}
          />
        ) : (
          <Typography sx={{ color: colours.grey }}>Signature on file</Typography>
        )}
      </Box>
    </Paper>
  );
}

export interface AgreementDownloadContext {
  agreement: Agreement | null;
  actions: Pick<PortalActionsService, 'stampDownload' | 'open'>;
  overlay: Pick<OverlayPort, 'showSnackBar'>;
  /**
   * A function rather than a boolean, because the answer can change while the stamp and the open
   * are awaited.
   */
  isShown: () => boolean;
  setFlags: SetPortalTabFlags;
}

/** Counts the download on the agreement (never in the way of the open) and opens the PDF. */
export async function downloadAgreementPdf(
  context: AgreementDownloadContext,
  address: string,
): Promise<void> {
  context.setFlags({ downloading: true });
  try {
    // With no agreement there is no document to stamp, yet the address is still opened.
    if (context.agreement) {
      await context.actions.stampDownload(`agreements/${context.agreement.id}`, 'downloadedAt');
    }
    // A false result is turned into a throw, so a refused open and a rejected call end in the same
    // error message with its retry.
    if (!(await context.actions.open(address)))
      throw new Failure('not-opened', 'Could not open PDF URL');
    context.overlay.showSnackBar('Agreement PDF opened successfully', {
      backgroundColor: colours.green,
      durationMs: 2000,
    });
  } catch (error) {
    if (context.isShown()) {
      // RETRY runs the whole routine again with the same context and address, so the flag is
      // raised and the download stamped once more.
      context.overlay.showSnackBar(`Error downloading agreement: ${exceptionText(error)}`, {
        severity: 'error',
        action: { label: 'RETRY', onPress: () => void downloadAgreementPdf(context, address) },
      });
    }
  } finally {
    // Runs after success and failure alike; otherwise the downloading flag would stay raised after
    // an error.
    if (context.isShown()) context.setFlags({ downloading: false });
  }
}

/** The Agreement tab: where the agreement stands, its details, the signature and its PDF. */
export function PortalAgreementTab({
  agreement,
  role,
  timeZone,
  onDownload,
}: {
  agreement: Agreement | null;
  role: PortalViewerRole;
  /** The business's, in which the tab shows its times. */
  timeZone: string;
  onDownload: (address: string) => void;
}) {
  if (agreement === null) {
    return (
      <NoDataState
        icon={<DescriptionIcon />}
        title="No Agreement Found"
        message="The inspection agreement for this job is not available."
      />
    );
  }
  // Held in a const so the null check below still counts inside the click handler. The button
  // needs a non-empty address and the seller role; it does not look at the status, and a viewer in
  // another role sees no button at all.
  const pdf = agreement.signedPdfUrl;
  return (
    <TabColumn>
      <StatusHeader agreement={agreement} timeZone={timeZone} />
      <Paper variant="outlined" sx={{ p: 2 }}>
        <Typography component="h3" sx={{ fontWeight: 700, mb: 1 }}>
          Agreement Details
        </Typography>
        <DetailRow label="Type" value={AGREEMENT_TYPE_LABELS[agreement.agreementType]} />
        <DetailRow label="Client" value={agreement.clientName} />
        <DetailRow label="Email" value={agreement.clientEmail} />
        <DetailRow label="Phone" value={agreement.clientPhone} />
        <DetailRow label="Property" value={agreement.propertyAddress} />
        <DetailRow label="Created" value={dayShortMonthYear(agreement.createdAt, timeZone)} />
      </Paper>
      {agreement.status === 'signed' && <SignatureCard signatureData={agreement.signatureData} />}
      {pdf !== null && pdf !== '' && role === 'seller' && (
        <Button
          fullWidth
          variant="outlined"
          startIcon={<DownloadIcon />}
          onClick={() => onDownload(pdf)}
          sx={{ minHeight: 48, color: colours.blue, borderColor: colours.blue }}
        >
          Download Signed Agreement
        </Button>
      )}
    </TabColumn>
  );
}
