/*
 * Opens an agreement from a link's token, shows its property details and terms, and sends the
 * client's signature. The token first goes through openAgreement, whose outcome is a phase that
 * decides which page is drawn: spinner, problem page, success view or signing form. On the form,
 * ticking the acknowledgement unlocks the pad, and a drag or a key press on it supplies the
 * signature that submit turns into an image and sends. The screen component holds the strokes and
 * the typed name, while the pad draws them and reports pointer and key events back. A successful
 * signing changes the loaded phase in place, so the success view appears without a second read.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import CreateIcon from '@mui/icons-material/Create';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HomeWorkIcon from '@mui/icons-material/HomeWork';
import TouchAppIcon from '@mui/icons-material/TouchApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { appPalette } from '../../app_theme';
import { CentredColumn } from '../../widgets/centred_column';
import {
  AGREEMENT_TYPE_LABELS,
  agreementTermsFor,
  type Agreement,
} from '../../models/agreement_model';
import { useBackHandler } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { AgreementService } from '../../services/agreements/agreement_service';
import type { Clock } from '../../utils/clock';
import type { DateTime } from '../../utils/date_time';
import { businessTimeZone } from '../../../common/business_time';
import { dayMonthYear } from '../client_portal/portal_tab_parts';
import { FirestoreError } from '../../platform/cloud/firestore_port';
import { LinkProblemPage } from '../../widgets/link_problem_page';
import { paintSignaturePad, type PadPoint, type Stroke } from './signature_image';
import { Exception } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { useLoad } from '../../widgets/use_load';

const colours = appPalette.clientPages;
/**
 * Counted in characters from the start of the terms, so the cut can fall in the middle of a word.
 */
const COLLAPSED_TERMS = 300;

/**
 * Both loads on the screen list this object as a dependency, so a caller should pass the same
 * object from one render to the next.
 */
export interface AgreementSigningDeps {
  agreements: Pick<AgreementService, 'getAgreementByToken' | 'markAsViewed' | 'signAgreement'>;
  /** The organisation's own name and time zone, or null when it cannot be read. */
  organization: (organizationId: string) => Promise<{ name: string; timeZone: string } | null>;
  /** The business name this device knows ("Building Inspections" on a client's). */
  deviceBusinessName: () => string;
  /** The signature's image: the drawn strokes, or the name signed from the keyboard. */
  capture: (strokes: readonly Stroke[], typedName: string | null) => string | null;
  /**
   * Decides whether the link has expired; passing it in lets a test fix the time.
   */
  clock: Clock;
}

export interface AgreementSigningScreenProps {
  token: string;
  deps: AgreementSigningDeps;
}

/**
 * In the signed phase, a null signedBefore brings the thanks for a signing just made, while a date
 * brings the sentence saying when it was signed.
 */
type Phase =
  | { kind: 'loading' }
  | { kind: 'error'; text: string }
  | { kind: 'signed'; signedBefore: DateTime | null }
  | { kind: 'open' };

/**
 * Shared by the expiry check here and by the back end's refusal, so the client reads the same
 * words whichever of the two notices first.
 */
const LINK_EXPIRED =
  'This agreement link has expired. Please contact your inspector for a new link.';

/** What the link opens: the page's phase, with the agreement it found. */
interface Opened {
  /**
   * A finished load can't still be loading, so that phase is left out here and is added by the
   * screen while the load runs.
   */
  phase: Exclude<Phase, { kind: 'loading' }>;
  agreement: Agreement | null;
}

/**
 * The order of the checks matters: missing, then signed, then expired, and viewed last. A link
 * that is both signed and past its time therefore shows the success view. A failure of the first
 * read is not caught here; it rejects the load, and failedPhase words it.
 */
async function openAgreement(deps: AgreementSigningDeps, token: string): Promise<Opened> {
  const found = await deps.agreements.getAgreementByToken(token);
  if (!found) {
    return {
      phase: { kind: 'error', text: 'Agreement not found or link has expired.' },
      agreement: null,
    };
  }
  // A signed agreement stays signed, whatever its link's age.
  if (found.status === 'signed') {
    return { phase: { kind: 'signed', signedBefore: found.signedAt }, agreement: found };
  }
  // Reached for unsigned agreements alone, and placed before the viewed mark so that an expired
  // link is not recorded as viewed.
  if (found.isExpired(deps.clock)) {
    return { phase: { kind: 'error', text: LINK_EXPIRED }, agreement: found };
  }
  try {
    // Awaited, so the spinner stays until the mark has succeeded or failed and the client can't
    // sign while it is still being written.
    await deps.agreements.markAsViewed(found.id, token);
  } catch {
    // Not being marked viewed does not stop the client signing.
  }
  return { phase: { kind: 'open' }, agreement: found };
}

/**
 * Words a load that threw. A permission refusal is told as an expired link; another failure, such
 * as a lost connection, keeps its own error text after the prefix.
 */
function failedPhase(error: unknown): Phase {
  // The back end opens a link's agreement only while the link lasts.
  if (error instanceof FirestoreError && error.code === 'permission-denied') {
    return { kind: 'error', text: LINK_EXPIRED };
  }
  return { kind: 'error', text: `Failed to load agreement: ${errorText(error)}` };
}

/** The page on which a client reads and signs the agreement their link finds. */
export function AgreementSigningScreen({ token, deps }: AgreementSigningScreenProps) {
  const overlay = useOverlay();
  const opened = useLoad(() => openAgreement(deps, token), [deps, token]);
  // Null while loading, after a failed read and when the token finds nothing, so code below must
  // check it before use.
  const agreement = opened.data?.agreement ?? null;
  // The second load depends on this id string, which stays equal when signing replaces the loaded
  // data, so the organisation need not be asked for again. While there is no agreement the load
  // gives null without calling the service.
  const organizationId = agreement?.organizationId ?? '';
  const business = useLoad(
    async () => (organizationId === '' ? null : deps.organization(organizationId)),
    [deps, organizationId],
  );
  // Read once, on the first render, through the lazy initialiser; later renders keep that value.
  const [deviceBusinessName] = useState(() => deps.deviceBusinessName());
  // An empty name falls back to the device's name just as a missing one does, because of the ||
  // operator. Until the organisation arrives, or if its load fails, the page works with the
  // fallbacks and the form is not held up.
  const businessName = business.data?.name || deviceBusinessName;
  const timeZone = business.data?.timeZone ?? businessTimeZone(null);
  // Once loading ends, missing data means the load threw, so the phase is built from its error.
  // Deriving the phase on each render, not storing it, keeps it in step with the load.
  const phase: Phase = opened.loading
    ? { kind: 'loading' }
    : (opened.data?.phase ?? failedPhase(opened.error));
  const [acknowledged, setAcknowledged] = useState(false);
  const [termsExpanded, setTermsExpanded] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Finished strokes, oldest first; the one being drawn is kept apart in current until the pointer
  // lifts.
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const [current, setCurrent] = useState<PadPoint[]>([]);
  // Holds the same points as current but can be read at once. Several moves may arrive before
  // React renders again, and each must add to the latest list, not to the one captured by the last
  // render.
  const currentRef = useRef<PadPoint[]>([]);
  // Set by the first move of a drag or by signing from the keyboard; pressing without moving does
  // not set it.
  const [hasSignature, setHasSignature] = useState(false);
  // Signed from the keyboard: the client's own name stands for the drawn strokes.
  const [typedName, setTypedName] = useState<string | null>(null);
  // Asked after each wait in submit, because the page may have gone by the time the signing
  // settles.
  const isShown = useIsShown();
  const sectionRef = useRef<HTMLDivElement | null>(null);
  // The empty dependency list keeps one function for the life of the screen, so the back handler
  // is handed the same value on each render.
  const holdBack = useCallback(() => undefined, []);
  // Back stays on the page: a half-signed agreement is not left by accident.
  useBackHandler(holdBack);

  // Unticking locks the pad and the submit button again but keeps what was drawn, so ticking once
  // more brings the client back to the same signature.
  const toggleAcknowledged = () => {
    const ticking = !acknowledged;
    setAcknowledged(ticking);
    if (ticking) {
      // The short wait lets the unlocked section render before the page scrolls to it. The
      // optional calls cover a page closed within those 150 ms, when the ref is null, and an
      // environment that has no scrollIntoView.
      setTimeout(() => {
        sectionRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' });
      }, 150);
    }
  };

  // The ref is emptied with the state; otherwise a drag still under way would put its old points
  // back on the next move.
  const clearSignature = () => {
    setStrokes([]);
    currentRef.current = [];
    setCurrent([]);
    setTypedName(null);
    setHasSignature(false);
  };

  // Checks, captures, sends, then switches the phase. On failure the strokes, the typed name and
  // the tick stay as they were, so the client can press the button again without signing afresh.
  const submit = async () => {
    if (!agreement) return;
    // The same two conditions disable the button, so this guards the call itself should it be
    // reached another way.
    if (!hasSignature || !acknowledged) {
      overlay.showSnackBar('Please provide your signature and acknowledge the terms', {
        severity: 'error',
        durationMs: 4000,
      });
      return;
    }
    // Disables the button from the next render, so that a second press does not send the signature
    // twice.
    setSubmitting(true);
    try {
      // Done inside the try so that a failed capture, told by null, reaches the same snack bar as
      // a failed send, and nothing is sent.
      const image = deps.capture(strokes, typedName);
      if (image === null) throw new Exception('Failed to capture signature');
      // The back end makes the signed agreement's PDF as part of the signing.
      await deps.agreements.signAgreement(agreement.id, token, image);
      if (!isShown()) return;
      setSubmitting(false);
      // Replaces the phase alone and keeps the agreement, so the business name and zone stay
      // available to the success view. The null date selects the thanks.
      opened.set((data) => data && { ...data, phase: { kind: 'signed', signedBefore: null } });
    } catch (error) {
      if (!isShown()) return;
      setSubmitting(false);
      const text =
        error instanceof Error && error.constructor === Error
          ? `Exception: ${error.message}`
          : errorText(error);
      overlay.showSnackBar(`Failed to submit signature: ${text}`, { severity: 'error' });
    }
  };

  let body: ReactNode;
  if (phase.kind === 'loading') {
    body = (
      <CentredColumn p={3} sx={{ minHeight: '100dvh' }}>
        <CircularProgress aria-label="Loading agreement" />
        <Typography sx={{ color: colours.grey }}>Loading agreement...</Typography>
      </CentredColumn>
    );
  } else if (phase.kind === 'error') {
    // Returns at once, so the problem page stands without this screen's outer box. Every hook has
    // already run above, which keeps their order the same between renders.
    return <LinkProblemPage clientPage title="Agreement Not Available" message={phase.text} />;
  } else if (phase.kind === 'signed') {
    body = (
      <SuccessView
        businessName={businessName}
        signedBefore={phase.signedBefore}
        timeZone={timeZone}
      />
    );
  } else if (agreement) {
    const typeLabel = AGREEMENT_TYPE_LABELS[agreement.agreementType];
    // The wording follows from the agreement's type, so both the shortened and the full terms come
    // from this one string.
    const terms = agreementTermsFor(agreement.agreementType);
    // Unticking after signing disables the button again, as does a submission in progress.
    const enabled = hasSignature && acknowledged && !submitting;
    // Until ticked the pad is dimmed; its texts stay legible.
    const locked = acknowledged ? 1 : 0.45;
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
        <Box
          component="header"
          sx={{
            background: `linear-gradient(135deg, ${colours.blue}, ${colours.lightBlue})`,
            color: colours.surface,
            p: 2,
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
          }}
        >
          <HomeWorkIcon />
          <Box>
            <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
              Inspection Agreement
            </Typography>
            <Typography sx={{ opacity: 0.9 }}>{typeLabel}</Typography>
          </Box>
        </Box>
        <Box sx={{ flex: 1, p: 2, pb: '100px', display: 'flex', flexDirection: 'column', gap: 3 }}>
          <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              Property Details
            </Typography>
            <DetailRow label="Address" value={agreement.propertyAddress} />
            <DetailRow label="Client" value={agreement.clientName} />
            <DetailRow label="Inspection Type" value={typeLabel} />
          </Paper>
          <Paper variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {/* The heading holds the toggle: a button holds no heading. */}
            <Typography component="h2" sx={{ fontWeight: 700 }}>
              <ButtonBase
                onClick={() => setTermsExpanded(!termsExpanded)}
                aria-expanded={termsExpanded}
                sx={{
                  justifyContent: 'space-between',
                  minHeight: 48,
                  width: '100%',
                  font: 'inherit',
                }}
              >
                <span>Terms & Conditions</span>
                <Box
                  component="span"
                  sx={{ display: 'flex', alignItems: 'center', color: colours.blue }}
                >
                  <Typography component="span" sx={{ fontSize: 14 }}>
                    {termsExpanded ? 'Show less' : 'Show full terms'}
                  </Typography>
                  {termsExpanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
                </Box>
              </ButtonBase>
            </Typography>
            <Typography
              data-testid="agreement-terms"
              sx={{ whiteSpace: 'pre-line', fontSize: 14, color: colours.text }}
            >
              {termsExpanded ? terms : `${terms.slice(0, COLLAPSED_TERMS)}…`}
            </Typography>
            {!termsExpanded && (
              <Button
                onClick={() => setTermsExpanded(true)}
                sx={{ alignSelf: 'flex-start', textTransform: 'none' }}
              >
                Read full terms ›
              </Button>
            )}
          </Paper>
          <ButtonBase
            role="checkbox"
            aria-checked={acknowledged}
            onClick={toggleAcknowledged}
            sx={{
              p: 2,
              gap: 1.5,
              alignItems: 'flex-start',
              textAlign: 'left',
              borderRadius: 1,
              border: `1px solid ${acknowledged ? colours.green : colours.border}`,
              backgroundColor: acknowledged ? colours.greenTint : colours.surface,
            }}
          >
            <Box
              component="span"
              sx={{
                width: 24,
                height: 24,
                flexShrink: 0,
                borderRadius: '4px',
                border: `2px solid ${acknowledged ? colours.green : colours.tickBorder}`,
                backgroundColor: acknowledged ? colours.green : 'transparent',
                color: colours.surface,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {acknowledged && <CheckIcon sx={{ fontSize: 18 }} />}
            </Box>
            <Typography component="span">
              {`I, ${agreement.clientName}, acknowledge that I have read and understood the above terms and conditions, and agree to be bound by them.`}
            </Typography>
          </ButtonBase>
          <Box ref={sectionRef} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
              <CreateIcon sx={{ color: colours.blue, opacity: locked }} />
              <Typography component="h2" sx={{ fontWeight: 700, flex: 1, whiteSpace: 'pre' }}>
                {acknowledged ? 'Your Signature' : 'Your Signature  (tick above to unlock)'}
              </Typography>
              {hasSignature && (
                <Button
                  onClick={clearSignature}
                  disabled={!acknowledged}
                  sx={{ minHeight: 48, textTransform: 'none' }}
                >
                  Clear
                </Button>
              )}
            </Box>
            <Typography sx={{ fontSize: 14, color: colours.grey }}>
              Please sign in the box below using your finger or mouse
            </Typography>
            <Box sx={{ opacity: locked }}>
              <SignaturePad
                enabled={acknowledged}
                strokes={strokes}
                current={current}
                highlighted={hasSignature}
                signerName={agreement.clientName}
                typedName={typedName}
                onSignByKey={() => {
                  // The name replaces the drawing: earlier strokes are dropped, so a later drag
                  // starts on an empty pad.
                  setStrokes([]);
                  setTypedName(agreement.clientName);
                  setHasSignature(true);
                }}
                onStart={(point) => {
                  // The painter shows a typed name in preference to strokes, so it must be gone
                  // before the new drawing can appear.
                  setTypedName(null);
                  currentRef.current = [point];
                  setCurrent(currentRef.current);
                }}
                onMove={(point) => {
                  // Builds a new array because React and the pad's drawing effect compare by
                  // reference; pushing onto the old one would leave the line undrawn.
                  currentRef.current = [...currentRef.current, point];
                  setCurrent(currentRef.current);
                  setHasSignature(true);
                }}
                onEnd={() => {
                  // Taken into a constant before the ref is emptied, since the updater below may
                  // run later and would then read an empty list.
                  const finished = currentRef.current;
                  currentRef.current = [];
                  setCurrent([]);
                  if (finished.length > 0) setStrokes((done) => [...done, finished]);
                }}
              />
            </Box>
            {!hasSignature && (
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: colours.grey }}>
                <TouchAppIcon fontSize="small" />
                <Typography sx={{ fontSize: 14 }}>Tap and drag to sign</Typography>
              </Box>
            )}
          </Box>
        </Box>
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            p: 2,
            backgroundColor: colours.surface,
            borderTop: `1px solid ${colours.border}`,
          }}
        >
          <Button
            fullWidth
            variant="contained"
            disabled={!enabled}
            onClick={() => void submit()}
            startIcon={
              submitting ? (
                <CircularProgress size={18} sx={{ color: colours.surface }} />
              ) : (
                <CheckCircleIcon />
              )
            }
            sx={{
              minHeight: 52,
              textTransform: 'none',
              backgroundColor: colours.green,
              '&:hover': { backgroundColor: colours.green },
              // The submitting state keeps its colour; only an unusable button greys out.
              ...(submitting
                ? { '&.Mui-disabled': { backgroundColor: colours.green, color: colours.surface } }
                : {}),
            }}
          >
            {submitting ? 'Submitting...' : 'Sign Agreement'}
          </Button>
        </Box>
      </Box>
    );
  }

  return <Box sx={{ minHeight: '100dvh', backgroundColor: colours.page }}>{body}</Box>;
}

/**
 * The label keeps a fixed 100 px column so the values line up. A long unbroken value, such as an
 * address without spaces, wraps instead of widening the page.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Typography sx={{ width: 100, flexShrink: 0, color: colours.grey }}>{label}</Typography>
      <Typography sx={{ fontWeight: 500, minWidth: 0, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/** After a signing, the thanks; on a later visit, that it was signed and when. */
function SuccessView({
  businessName,
  signedBefore,
  timeZone,
}: {
  businessName: string;
  signedBefore: DateTime | null;
  /** The business's zone, whose calendar day the signing is told in. */
  timeZone: string;
}) {
  // Starts false so the tick is first laid out at scale 0; the next animation frame sets it true,
  // and that change is what starts the 500 ms transition. The curve passes 1 on the way, so the
  // circle overshoots a little before settling.
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setGrown(true));
    // Drops the pending frame if the view goes first, so no state is set after it has left.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <CentredColumn p={3} sx={{ minHeight: '100dvh' }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          backgroundColor: colours.green,
          color: colours.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transform: grown ? 'scale(1)' : 'scale(0)',
          transition: 'transform 500ms cubic-bezier(0.34, 1.56, 0.64, 1)',
        }}
      >
        <CheckIcon sx={{ fontSize: 56 }} />
      </Box>
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        Agreement Signed!
      </Typography>
      {signedBefore === null ? (
        <>
          <Typography sx={{ textAlign: 'center' }}>
            Thank you for signing the inspection agreement.
          </Typography>
          <Typography sx={{ textAlign: 'center', color: colours.grey }}>
            A copy of the signed agreement will be sent to your email.
          </Typography>
        </>
      ) : (
        <Typography sx={{ textAlign: 'center' }}>
          {`This agreement was signed on ${dayMonthYear(signedBefore, timeZone)}.`}
        </Typography>
      )}
      <Paper variant="outlined" sx={{ p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: 1,
            backgroundColor: colours.blueTint,
            color: colours.blue,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HomeWorkIcon />
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{businessName}</Typography>
          <Typography sx={{ fontSize: 13, color: colours.grey }}>Building Inspections</Typography>
        </Box>
      </Paper>
    </CentredColumn>
  );
}

/**
 * The pad owns no signature data: strokes come in through these props and pointer events go out
 * through the callbacks, so the parent must store each point for it to be drawn.
 */
interface SignaturePadProps {
  enabled: boolean;
  strokes: readonly Stroke[];
  current: Stroke;
  highlighted: boolean;
  signerName: string;
  typedName: string | null;
  onSignByKey: () => void;
  onStart: (point: PadPoint) => void;
  onMove: (point: PadPoint) => void;
  /**
   * Called once for each onStart, whether the pointer was lifted or the browser cancelled it.
   */
  onEnd: () => void;
}

/**
 * The finger pad: pointer drags while unlocked, drawn as the image will be. Focused from the
 * keyboard, Enter or Space signs with the client's name instead of a drawing.
 */
function SignaturePad({
  enabled,
  strokes,
  current,
  highlighted,
  signerName,
  typedName,
  onSignByKey,
  onStart,
  onMove,
  onEnd,
}: SignaturePadProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // A ref, as the handlers need its new value at once and nothing drawn depends on it.
  const dragging = useRef(false);

  // Repaints the whole pad on each change. The canvas gets one pixel per device pixel while
  // drawing stays in CSS pixels: a 300×150 pad at ratio 2 has 600×300 pixels, and a point at (10,
  // 20) lands on pixel (20, 40).
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // An element without layout reports 0, and the fallback then gives the canvas a usable size.
    const width = canvas.clientWidth || 300;
    const height = canvas.clientHeight || 150;
    const scale = window.devicePixelRatio || 1;
    // Setting a canvas's size also wipes it and resets its drawing state, so the scale has to be
    // applied after this.
    canvas.width = Math.round(width * scale);
    canvas.height = Math.round(height * scale);
    const pen = canvas.getContext?.('2d');
    if (!pen) return;
    pen.setTransform(scale, 0, 0, scale, 0, 0);
    paintSignaturePad(pen, width, height, strokes, current, typedName);
  }, [strokes, current, typedName]);

  // Turns window coordinates into pad coordinates: with the canvas's left edge at 32, a press at
  // clientX 120 gives x = 88. The box is measured anew for each event, so scrolling between events
  // does not shift the line.
  const pointOf = (event: ReactPointerEvent<HTMLCanvasElement>): PadPoint => {
    const box = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  };

  return (
    <Box
      sx={{
        height: 150,
        backgroundColor: colours.surface,
        borderRadius: 2,
        overflow: 'hidden',
        border: `2px solid ${highlighted ? colours.blue : colours.border}`,
        // Inside the box, which clips what lies outside it.
        '& canvas:focus-visible': { outline: `2px solid ${colours.blue}`, outlineOffset: -4 },
      }}
    >
      <canvas
        ref={canvasRef}
        data-testid="signature-pad"
        role="button"
        tabIndex={enabled ? 0 : -1}
        aria-disabled={!enabled}
        aria-label={`Signature pad: press Enter or Space to sign as ${signerName}`}
        onKeyDown={(event) => {
          // The check on enabled is still needed with tabIndex -1, which takes the pad out of the
          // Tab order but lets a click focus it.
          if (!enabled || (event.key !== 'Enter' && event.key !== ' ')) return;
          // Keeps Space from scrolling the page as well as signing.
          event.preventDefault();
          onSignByKey();
        }}
        style={{ width: '100%', height: '100%', display: 'block', touchAction: 'none' }}
        onPointerDown={(event) => {
          if (!enabled) return;
          dragging.current = true;
          // With the pointer captured, moves and the release still arrive here after the finger
          // leaves the pad, so the stroke is ended properly.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          onStart(pointOf(event));
        }}
        onPointerMove={(event) => {
          // A mouse sends moves while merely hovering; without the dragging check those would
          // draw.
          if (!enabled || !dragging.current) return;
          onMove(pointOf(event));
        }}
        onPointerUp={() => {
          // Looks at dragging and not at enabled, so a stroke begun before the pad was locked is
          // still finished.
          if (!dragging.current) return;
          dragging.current = false;
          onEnd();
        }}
        onPointerCancel={() => {
          // A cancelled pointer, as when the system takes over the touch, keeps the points drawn
          // so far and ends the stroke like a lift.
          if (!dragging.current) return;
          dragging.current = false;
          onEnd();
        }}
      />
    </Box>
  );
}
