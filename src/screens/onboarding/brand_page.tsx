/*
 * Renders the branding question of the wizard: a logo upload, two colour pickers, a live preview
 * and a few optional contact fields. The answers and the raw hex text live outside the page, in
 * page.data and page.texts, and are changed through page.update and page.setText, so only the
 * logo's passing state and the skip dialog are held here. A picked logo goes through pick, size
 * check, folder lookup and upload in that order, and the answers change only once a URL comes
 * back. The preview is drawn from the hex text, the business name and whichever logo is at hand.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { appPalette } from '../../app_theme';
import { MAX_LOGO_BYTES } from '../../services/onboarding/brand_logo_service';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { initialsFromBusinessName, normaliseHex, parseHexColor } from './wizard_answers';
import type { WizardPage } from './wizard_page';
import { QuestionStep, WizardTextField } from './wizard_parts';

/**
 * A preset is stored as it stands, without passing through normaliseHex as typed text does, so an
 * entry added here must already be in the form kept in the answers.
 */
const COLOUR_PRESETS = appPalette.brand.presets;

/**
 * The 2 MB is spelt out here and in the page's hint, while the check itself uses MAX_LOGO_BYTES;
 * change the limit and the wording together.
 */
const LOGO_TOO_BIG = 'That image is over 2 MB. Try a smaller file.';
const LOGO_NO_FOLDER =
  "Can't upload yet — please finish the rest of onboarding first, then add your logo from Profile.";
const LOGO_NO_STORAGE =
  "Logo storage isn't set up on this Firebase project yet. You can finish onboarding without a logo and add one later from Profile once it's enabled.";
/**
 * Also covers a pick that fails, since the pick runs inside the same try as the upload.
 */
const LOGO_FAILED = "Couldn't upload the logo. Please try again or skip for now.";

/** A picked image shown before (and after) its upload. */
function useObjectUrl(bytes: Uint8Array | null): string | null {
  // The memo ties one object URL to one byte array. Without it a re-render, such as the one after
  // each typed letter, would create a further URL for the same picture and make the image load
  // again.
  const url = useMemo(
    () => (bytes ? URL.createObjectURL(new Blob([new Uint8Array(bytes)])) : null),
    [bytes],
  );
  // The cleanup keeps the URL it was made with: picking B after A revokes A's URL, and leaving the
  // page revokes B's. The browser would otherwise hold each blob until the document goes away.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url;
}

/**
 * Swaps to the fallback when the browser cannot load the source, for instance a stored URL that no
 * longer resolves. The page uses it twice: with an icon as fallback in the upload tile, and with
 * the business initials in the preview.
 */
function LogoImage({ src, fallback }: { src: string; fallback: React.ReactNode }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <>{fallback}</>;
  return (
    <img
      src={src}
      alt="Logo"
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover' }}
    />
  );
}

/**
 * Local to the page and lost when it unmounts; what lasts is logoUrl in the answers.
 */
interface LogoState {
  /**
   * The picked file, set before the upload starts and kept if that fails, so the tile goes on
   * showing it.
   */
  bytes: Uint8Array | null;
  uploading: boolean;
  error: string | null;
}

/**
 * Keeps two values in step: the text in the hex field and the colour in the answers. A preset sets
 * both, while typing sets the text on each change and the colour only when normaliseHex accepts
 * it, so a code it rejects leaves the last good colour stored.
 */
function ColourSection({
  title,
  explanation,
  text,
  onText,
  onColour,
}: {
  title: string;
  explanation: string;
  text: string;
  onText: (text: string) => void;
  onColour: (colour: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2" sx={{ color: appPalette.text.secondary }}>
        {explanation}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {COLOUR_PRESETS.map((preset) => {
          // Both sides are upper-cased because typed text keeps its case: #aabbcc typed by hand
          // still ticks a preset written #AABBCC.
          const chosen = text.toUpperCase() === preset.toUpperCase();
          return (
            <ButtonBase
              key={preset}
              aria-label={`${title} ${preset}`}
              aria-pressed={chosen}
              onClick={() => {
                onText(preset);
                onColour(preset);
              }}
              sx={{ width: 48, height: 48, borderRadius: '50%' }}
            >
              <Box
                sx={{
                  width: 36,
                  height: 36,
                  borderRadius: '50%',
                  bgcolor: preset,
                  border: chosen
                    ? `3px solid ${appPalette.brand.chosenRing}`
                    : `1px solid ${appPalette.shell.idle}`,
                  display: 'grid',
                  placeItems: 'center',
                  boxSizing: 'border-box',
                }}
              >
                {chosen && <CheckIcon sx={{ color: appPalette.common.white, fontSize: 18 }} />}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      <TextField
        label="Hex code"
        placeholder={appPalette.brand.defaultPrimary}
        value={text}
        onChange={(event) => {
          // The text is stored first and unconditionally; were only valid codes let through, this
          // controlled field would refuse the first keystrokes of a new code.
          onText(event.target.value);
          const colour = normaliseHex(event.target.value);
          if (colour !== null) onColour(colour);
        }}
        slotProps={{
          htmlInput: { 'aria-label': `${title} hex code`, style: { fontFamily: 'monospace' } },
        }}
        sx={{ bgcolor: appPalette.common.white }}
      />
    </Box>
  );
}

/**
 * Draws a small sample of a report from its props alone, with no state, so it follows each edit at
 * once. A name made only of spaces shows as "Your Business".
 */
function PreviewCard({
  primary,
  secondary,
  name,
  logo,
}: {
  primary: string;
  /**
   * Needs the six-digit #RRGGBB form: the section band appends 14 as an alpha byte, so #112233
   * becomes #11223314, that is 20 of 255 or about 8% opacity.
   */
  secondary: string;
  name: string;
  logo: React.ReactNode;
}) {
  return (
    <Box
      aria-label="Preview"
      sx={{
        bgcolor: appPalette.common.white,
        border: `1px solid ${appPalette.shell.idle}`,
        borderRadius: 3,
        boxShadow: `0 2px 8px ${appPalette.overlay.shadowSoft}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography variant="caption" sx={{ color: appPalette.text.secondary, letterSpacing: 1.5 }}>
        Preview
      </Typography>
      <Box
        data-testid="preview-header"
        sx={{
          height: 120,
          borderRadius: 2,
          bgcolor: primary,
          display: 'flex',
          gap: 2,
          p: 2,
          boxSizing: 'border-box',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: 1.5,
            bgcolor: appPalette.common.white,
            overflow: 'hidden',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {logo}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
          <Typography
            variant="caption"
            sx={{ color: appPalette.overlay.onDarkDim, letterSpacing: 2 }}
          >
            INSPECTION REPORT
          </Typography>
          <Typography noWrap sx={{ color: appPalette.common.white, fontWeight: 700 }}>
            {name.trim() === '' ? 'Your Business' : name}
          </Typography>
          <Box sx={{ mt: 'auto', width: 40, height: 3, bgcolor: secondary }} />
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1,
          borderRadius: 1.5,
          bgcolor: `${secondary}14`,
        }}
      >
        <Box sx={{ width: 4, height: 14, bgcolor: primary }} />
        <Typography variant="body2">Section heading</Typography>
      </Box>
    </Box>
  );
}

export function BrandPage({ page }: { page: WizardPage }) {
  const { data, texts } = page;
  const isShown = useIsShown();
  const [logo, setLogo] = useState<LogoState>({ bytes: null, uploading: false, error: null });
  const [confirming, setConfirming] = useState(false);
  const pickedUrl = useObjectUrl(logo.bytes);
  // Only a missing entry falls back to the default. A field the user has emptied holds '' and
  // stays empty, which || would turn back into the default while they type.
  const primaryText = texts.primaryHex ?? appPalette.brand.defaultPrimary;
  const secondaryText = texts.secondaryHex ?? appPalette.brand.defaultSecondary;
  const primary = parseHexColor(primaryText);
  const initials = (
    <Typography sx={{ fontWeight: 700, color: primary }}>
      {initialsFromBusinessName(data.businessName)}
    </Typography>
  );
  // The local picture wins over the stored URL, so a new pick shows at once, even while the old
  // logoUrl is still in the answers.
  const logoSource = pickedUrl ?? (data.logoUrl !== '' ? data.logoUrl : null);

  // Runs one attempt from pick to stored URL. An attempt that ends early leaves logoUrl untouched,
  // so an earlier logo survives a refused or failed replacement.
  const pickAndUpload = async () => {
    setLogo((current) => ({ ...current, error: null }));
    const service = page.logos;
    try {
      const bytes = await service.pick();
      // A null pick changes nothing beyond the error already cleared.
      if (bytes === null || !isShown()) return;
      // Checked before the bytes enter the state, so an oversized file never replaces the current
      // picture. A file of exactly MAX_LOGO_BYTES passes.
      if (bytes.length > MAX_LOGO_BYTES) {
        setLogo((current) => ({ ...current, error: LOGO_TOO_BIG }));
        return;
      }
      // Picture and spinner appear together, before the folder lookup and the upload. The
      // uploading flag also disables the button, which keeps a second attempt from starting
      // meanwhile.
      setLogo({ bytes, uploading: true, error: null });
      const folder = await service.folderId();
      if (folder === null) {
        setLogo((current) => ({ ...current, uploading: false, error: LOGO_NO_FOLDER }));
        return;
      }
      const url = await service.upload(folder, bytes);
      if (!isShown()) return;
      // The change is applied to the answers as they are now, not to the data this closure
      // captured, so fields edited during the upload keep their new values.
      page.update((d) => d.copyWith({ logoUrl: url }));
      setLogo((current) => ({ ...current, uploading: false, error: null }));
    } catch (error) {
      // The error is sorted by its wording alone: a message such as "Request failed: 404" is taken
      // to mean that storage is not set up.
      const text = errorText(error);
      const message =
        text.includes('bucket') || text.includes('404') ? LOGO_NO_STORAGE : LOGO_FAILED;
      if (isShown()) setLogo((current) => ({ ...current, uploading: false, error: message }));
    }
  };

  const hasLogo = data.logoUrl !== '' || logo.bytes !== null;
  return (
    <QuestionStep
      title="Brand your reports"
      subtitle={
        'Your logo and colours appear on every report, invoice and client email you send.\nYou can change any of this later from Profile.'
      }
      isOptional
      scrollable
      onContinue={page.next}
      onSkip={page.skip}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Logo</Typography>
        <Typography variant="body2" sx={{ color: appPalette.text.secondary }}>
          Square PNG or JPG works best. Max 2 MB. Optional.
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Box
            sx={{
              width: 88,
              height: 88,
              borderRadius: 2,
              bgcolor: appPalette.grey[200],
              overflow: 'hidden',
              display: 'grid',
              placeItems: 'center',
              flex: 'none',
            }}
          >
            {logoSource ? (
              <LogoImage src={logoSource} fallback={<ImageOutlinedIcon />} />
            ) : (
              <AddPhotoAlternateOutlinedIcon sx={{ color: appPalette.text.secondary }} />
            )}
          </Box>
          <Button
            variant="outlined"
            disabled={logo.uploading}
            startIcon={logo.uploading ? <CircularProgress size={16} /> : <UploadIcon />}
            onClick={() => void pickAndUpload()}
            sx={{ minHeight: 48 }}
          >
            {logo.uploading ? 'Uploading…' : hasLogo ? 'Replace logo' : 'Upload logo'}
          </Button>
        </Box>
        {logo.error !== null && (
          <Typography variant="body2" role="alert" sx={{ color: appPalette.error.main }}>
            {logo.error}
          </Typography>
        )}
      </Box>
      <ColourSection
        title="Primary colour"
        explanation="Used on report covers, headings, and accent lines. Veltrane navy is the default."
        text={primaryText}
        onText={(text) => page.setText('primaryHex', text)}
        onColour={(colour) => page.update((d) => d.copyWith({ primaryColor: colour }))}
      />
      <ColourSection
        title="Secondary colour"
        explanation="Used for table headers and sub-accents. Near-black is the safe default."
        text={secondaryText}
        onText={(text) => page.setText('secondaryHex', text)}
        onColour={(colour) => page.update((d) => d.copyWith({ secondaryColor: colour }))}
      />
      <PreviewCard
        primary={primary}
        secondary={parseHexColor(secondaryText)}
        name={data.businessName}
        logo={logoSource ? <LogoImage src={logoSource} fallback={initials} /> : initials}
      />
      <Divider>
        <Typography variant="caption" sx={{ color: appPalette.text.secondary }}>
          Optional contact details
        </Typography>
      </Divider>
      <WizardTextField
        value={data.companyEmail}
        hint="Business email (e.g. hello@coastalinspections.com.au)"
        inputMode="email"
        onChange={(text) => page.update((d) => d.copyWith({ companyEmail: text }))}
      />
      <WizardTextField
        value={data.acn}
        hint="ACN (Australian Company Number) — optional"
        inputMode="numeric"
        onChange={(text) => page.update((d) => d.copyWith({ acn: text }))}
      />
      <WizardTextField
        value={data.googleReviewUrl}
        hint="Google review link — optional"
        inputMode="url"
        onChange={(text) => page.update((d) => d.copyWith({ googleReviewUrl: text }))}
      />
      <Button
        disabled={page.saving}
        onClick={() => setConfirming(true)}
        sx={{
          alignSelf: 'center',
          minHeight: 48,
          color: appPalette.text.secondary,
          textDecoration: 'underline',
        }}
      >
        Skip for now
      </Button>
      <Dialog
        open={confirming}
        onClose={() => setConfirming(false)}
        slotProps={{ paper: { sx: { borderRadius: 4 } } }}
      >
        <DialogTitle>Skip branding?</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {
              'Without a logo and brand colours, your reports will use the Veltrane default styling.\n\nYou can add your branding later from Profile → “Brand your inspection reports”.'
            }
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)} sx={{ minHeight: 48 }}>
            Go back
          </Button>
          <Button
            variant="contained"
            onClick={() => {
              // Confirming calls next, not skip, so the answers are saved on the way out,
              // including any colour or contact detail already entered.
              setConfirming(false);
              page.next();
            }}
            sx={{ minHeight: 48, bgcolor: appPalette.primary.main }}
          >
            Skip for now
          </Button>
        </DialogActions>
      </Dialog>
    </QuestionStep>
  );
}
