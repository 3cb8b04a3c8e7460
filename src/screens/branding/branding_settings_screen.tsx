/*
 * Loads the current organization into an editable form, shows a live preview of its brand and
 * saves the result. Text fields and look are held apart as drafts, while the loaded or last saved
 * organization stays as the base that a save merges them into. A newly picked logo remains local
 * bytes until the save, which uploads it first and then updates the organization with its address.
 * Any change marks the form dirty, and leaving a dirty form goes through a question whose "save"
 * answer leaves only if the save succeeds.
 */
import AddPhotoAlternateOutlinedIcon from '@mui/icons-material/AddPhotoAlternateOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BuildIcon from '@mui/icons-material/Build';
import BusinessIcon from '@mui/icons-material/Business';
import CheckIcon from '@mui/icons-material/Check';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { OrganizationBranding, type Organization } from '../../models/organization';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { MAX_LOGO_BYTES } from '../../services/onboarding/brand_logo_service';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { showConfirmDialog } from '../../widgets/confirm_dialog';
import { useLoad } from '../../widgets/use_load';
import { failureSnack, successSnack } from '../profile/profile_dialogs';
import type { AccountScreenServices } from '../settings/account_services';
import { touchSwitchSx } from '../settings/settings_tiles';
import {
  brandedOrganization,
  brandingColorOf,
  brandingProblems,
  fieldsOf,
  INVOICE_TEMPLATES,
  lookOf,
  lookOfBranding,
  PRESET_COLOURS,
  templateDescription,
  type BrandingFieldKey,
  type BrandingFields,
  type BrandingLook,
} from './branding_form';
import { appSettings } from '../../app_settings';
import { Failure } from '../../utils/app_error';
import { HiddenText } from '../../widgets/hidden_text';

/**
 * The draft before the load fills it. Each key is present from the start, so no input switches
 * from uncontrolled to controlled.
 */
const blankFields: BrandingFields = {
  name: '',
  abn: '',
  licenseNumber: '',
  address: '',
  city: '',
  state: '',
  postcode: '',
  phone: '',
  email: '',
  website: '',
  googleReviewUrl: '',
  reportHeader: '',
  reportFooter: '',
};

/**
 * Stands in until the load replaces it with the organization's own look.
 */
const initialLook: BrandingLook = lookOfBranding(OrganizationBranding.defaults());

/**
 * Describes one text input as data, so the sections below can be drawn by a single `field`
 * function.
 */
interface FieldSpec {
  /**
   * Indexes both the draft values and the problems, which ties an input to its own message.
   */
  key: BrandingFieldKey;
  /** Keeps the label small and above the field, for the narrow fields of one row. */
  compact?: boolean;
  label: string;
  /**
   * Shown as the placeholder, so it is never part of the saved value.
   */
  hint?: string;
  /**
   * Chooses the on-screen keyboard only; the checking is done by `brandingProblems`.
   */
  inputMode?: 'tel' | 'email' | 'url';
  /**
   * Shown beneath the input until a problem message takes its place.
   */
  help?: string;
  multiline?: boolean;
}

/**
 * The order here is the order on screen. City, state and postcode are missing on purpose: they
 * share one row that the form draws between this group and the contact group.
 */
const detailFields: FieldSpec[] = [
  { key: 'name', label: 'Company Name *' },
  { key: 'abn', label: 'ABN (Australian Business Number)', hint: '12 345 678 901' },
  { key: 'licenseNumber', label: 'License Number (e.g., QBCC)' },
  { key: 'address', label: 'Business Address *' },
];
const contactFields: FieldSpec[] = [
  { key: 'phone', label: 'Phone *', inputMode: 'tel' },
  { key: 'email', label: 'Email *', inputMode: 'email' },
  { key: 'website', label: 'Website', inputMode: 'url', hint: 'https://www.example.com.au' },
  {
    key: 'googleReviewUrl',
    label: 'Google Review URL',
    inputMode: 'url',
    help: 'Shown to clients who rate you 9 or 10 on the NPS survey',
    hint: 'https://g.page/r/YOUR_REVIEW_ID/review',
  },
];
const reportFields: FieldSpec[] = [
  {
    key: 'reportHeader',
    label: 'Custom Report Header',
    hint: 'e.g., Property Inspection Report',
    multiline: true,
  },
  {
    key: 'reportFooter',
    label: 'Custom Report Footer',
    hint: 'e.g., Thank you for choosing us!',
    multiline: true,
  },
];

function SectionHeader({ icon, title }: { icon: ReactNode; title: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.5 }}>
      <Box sx={{ color: appPalette.account.appBlue, display: 'flex' }}>{icon}</Box>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
    </Box>
  );
}

/**
 * A controlled radio group over the preset colours: it holds no selection itself and reports a
 * pick through `onPick`.
 */
function Swatches(props: { label: string; value: string; onPick: (colour: string) => void }) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography variant="body2" sx={{ mb: 1 }}>
        {props.label}
      </Typography>
      <Box
        role="radiogroup"
        aria-label={props.label}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        {PRESET_COLOURS.map((colour) => {
          // Compared as exact text, so a stored colour that is not one of the presets leaves every
          // swatch unchecked.
          const selected = colour === props.value;
          // The normalised colour is used for drawing only; `onPick` hands back the preset as it
          // is listed.
          const fill = brandingColorOf(colour);
          return (
            <ButtonBase
              key={colour}
              role="radio"
              aria-checked={selected}
              aria-label={colour}
              onClick={() => props.onPick(colour)}
              sx={{
                width: 48,
                height: 48,
                borderRadius: 2,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: 2,
                  bgcolor: fill,
                  display: 'grid',
                  placeItems: 'center',
                  border: selected ? 3 : 0,
                  borderColor: 'common.white',
                  boxShadow: selected ? `0 0 8px ${fill}` : 'none',
                }}
              >
                {selected && <CheckIcon sx={{ color: 'common.white' }} />}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/** Shows `bytes` (a just-picked logo) or `url` (the stored one); null when neither shows. */
function useLogoSource(bytes: Uint8Array | null, url: string | null): string | null {
  // Memoised on the byte array, so typing elsewhere in the form does not create a new object URL
  // at each render.
  const objectUrl = useMemo(
    () =>
      bytes ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })) : null,
    [bytes],
  );
  // The cleanup runs when another logo replaces this one and when the screen goes away. Without it
  // the browser would keep each picked image in memory until the page is unloaded.
  useEffect(
    () => () => {
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    },
    [objectUrl],
  );
  // A picked logo hides the stored one until the save clears the picked bytes.
  return objectUrl ?? url;
}

/**
 * Shows the fallback both when there is no source and when the image fails to load.
 */
function LogoImage(props: { src: string | null; size: number; fallback: ReactNode }) {
  // Remembers the source that failed rather than a plain flag, so a different source is tried
  // again without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  if (props.src === null || broken === props.src) return <>{props.fallback}</>;
  return (
    <Box
      component="img"
      src={props.src}
      alt="Company logo"
      onError={() => setBroken(props.src)}
      sx={{ width: props.size, height: props.size, objectFit: 'contain' }}
    />
  );
}

/**
 * Draws from the unsaved drafts, so each edit shows at once. Empty name, phone and report header
 * get sample text, while an empty ABN or footer is left out.
 */
function Preview(props: { fields: BrandingFields; look: BrandingLook; logo: string | null }) {
  const { fields, look } = props;
  // Passed through `brandingColorOf`, so a stored value that is not six hex digits still gives a
  // usable background.
  const primary = brandingColorOf(look.primaryColor);
  return (
    <Card variant="outlined" sx={{ mb: 3 }}>
      <Box sx={{ bgcolor: primary, p: 2, display: 'flex', gap: 2, alignItems: 'center' }}>
        <Box
          sx={{
            width: 60,
            height: 60,
            flexShrink: 0,
            borderRadius: 2,
            bgcolor: 'common.white',
            display: 'grid',
            placeItems: 'center',
            overflow: 'hidden',
          }}
        >
          <LogoImage
            src={props.logo}
            size={56}
            fallback={<BusinessIcon sx={{ color: primary, fontSize: 32 }} />}
          />
        </Box>
        <Box sx={{ color: 'common.white', minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
            {fields.name || 'Company Name'}
          </Typography>
          {fields.abn !== '' && <Typography variant="body2">{`ABN: ${fields.abn}`}</Typography>}
          <Typography variant="body2">{fields.phone || 'Phone Number'}</Typography>
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        <Typography
          sx={{
            fontWeight: 700,
            color: brandingColorOf(look.secondaryColor),
            overflowWrap: 'anywhere',
          }}
        >
          {fields.reportHeader || 'Property Inspection Report'}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ my: 1 }}>
          This is a preview of how your branded reports will appear to clients.
        </Typography>
        <Divider sx={{ my: 1 }} />
        {look.showPoweredBy && (
          <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center', color: 'text.secondary' }}>
            <BuildIcon sx={{ fontSize: 14 }} />
            <Typography variant="caption">Powered by {appSettings.productName}</Typography>
          </Box>
        )}
        {fields.reportFooter !== '' && (
          <Typography
            variant="body2"
            sx={{ fontStyle: 'italic', textAlign: 'center', mt: 1, overflowWrap: 'anywhere' }}
          >
            {fields.reportFooter}
          </Typography>
        )}
      </Box>
    </Card>
  );
}

/** The organisation's business details and the brand its clients see. */
export function BrandingSettingsScreen({ account }: { account: AccountScreenServices }) {
  const { organizations } = account.entry;
  const navigator = useNavigator();
  const overlay = useOverlay();
  const isShown = useIsShown();
  // The organisation as last saved here; the loaded one until then.
  const [saved, setSaved] = useState<Organization | null>(null);
  // The text draft. It is kept apart from the organization, so a failed save or a refused check
  // leaves the stored values untouched.
  const [fields, setFields] = useState<BrandingFields>(blankFields);
  const [look, setLook] = useState<BrandingLook>(initialLook);
  // Null when the logo has not been changed since the load or the last save.
  const [pickedLogo, setPickedLogo] = useState<Uint8Array | null>(null);
  // The picked logo once stored: a save that failed after the upload reuses it.
  const uploaded = useRef<{ bytes: Uint8Array; url: string } | null>(null);
  // Set by any edit, even one that is later typed back, and cleared only by a successful save. It
  // governs the SAVE button in the bar, the back handler and the question asked on leaving.
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  // Refreshed only when a save is tried, so a message stays while the user types and goes at the
  // next attempt.
  const [problems, setProblems] = useState<Partial<BrandingFields>>({});
  const logoSource = useLogoSource(pickedLogo, look.logoUrl);

  // Fills both drafts as a side effect and also returns the organization, which becomes the base
  // for saving. A retry runs the whole function again.
  const load = useLoad(async () => {
    try {
      const found = await organizations.getCurrentOrganization();
      if (found) {
        setFields(fieldsOf(found));
        setLook(lookOf(found));
      }
      // When nothing was found this value reaches the body as null and shows the "No Organization
      // Found" view, which is separate from a failed load.
      return found;
    } catch {
      // Replaces whatever was thrown, because the error's message is displayed to the user as it
      // stands.
      throw new Failure('load-failed', "Couldn't load your branding settings. Please try again.");
    }
  }, [organizations]);
  const loading = load.loading;
  const loadError = load.error instanceof Error ? load.error.message : null;
  // After a save the saved organization takes over from the loaded one, so a second save builds on
  // the first instead of on older data.
  const organization = saved ?? load.data;

  // Updates from the previous state, so two edits handled before the next render do not overwrite
  // each other.
  const edit = (key: BrandingFieldKey, value: string) => {
    setFields((before) => ({ ...before, [key]: value }));
    setDirty(true);
  };
  // Merges only the given parts of the look: picking a primary colour leaves the secondary colour,
  // logo and template as they were.
  const change = (changes: Partial<BrandingLook>) => {
    setLook((before) => ({ ...before, ...changes }));
    setDirty(true);
  };

  // Only takes the image into the draft. Nothing is uploaded until the form is saved, so
  // discarding the changes leaves the stored logo alone.
  const pickLogo = async () => {
    try {
      const bytes = await account.pickLogo();
      // Null means no image was chosen, which is not an error and leaves the form as it was.
      if (bytes === null || !isShown()) return;
      // An image of exactly `MAX_LOGO_BYTES` still passes. A larger one is refused before it
      // reaches the draft, so an earlier pick stays in place.
      if (bytes.length > MAX_LOGO_BYTES) {
        failureSnack(overlay, 'Logo must be less than 2MB');
        return;
      }
      setPickedLogo(bytes);
      setDirty(true);
    } catch {
      failureSnack(overlay, 'Failed to select image');
    }
  };

  /** True when everything was saved. */
  const save = async (): Promise<boolean> => {
    // The result is stored even when it is empty, which is what removes the messages of an earlier
    // attempt.
    const found = brandingProblems(fields);
    setProblems(found);
    // Answering false here keeps `leave` from closing the screen, so the user sees the messages.
    if (Object.keys(found).length > 0 || organization === null) return false;
    setSaving(true);
    try {
      // Without a new pick the address already in the look is saved again unchanged.
      let logoUrl = look.logoUrl;
      if (pickedLogo !== null) {
        // Compares the arrays by identity, not by content. If logo A was uploaded and the update
        // then failed, a retry finds the same array and skips the upload; picking logo B in
        // between gives another array and uploads that one.
        if (uploaded.current?.bytes !== pickedLogo) {
          // The clock reading goes into the file name, so uploads made at different times get
          // different names.
          const url = await organizations.uploadLogo(
            organization.id,
            pickedLogo,
            `logo_${account.clock.now()}.png`,
          );
          // Recorded straight after the upload and before the update, since it is the update's
          // failure that makes this record useful.
          uploaded.current = { bytes: pickedLogo, url };
        }
        logoUrl = uploaded.current.url;
      }
      // The new address is put over the look here because the state still holds the old one at
      // this point.
      const next = brandedOrganization(organization, fields, { ...look, logoUrl });
      await organizations.updateOrganization(next);
      // The update has gone through, so the answer is true even when the screen is no longer there
      // to show it.
      if (!isShown()) return true;
      setSaved(next);
      // Belongs together with the next line: once the picked bytes are cleared, `logoSource` falls
      // back to `look.logoUrl`, which must then hold the stored address.
      setLook((before) => ({ ...before, logoUrl }));
      setPickedLogo(null);
      uploaded.current = null;
      setDirty(false);
      successSnack(overlay, 'Branding settings saved successfully');
      return true;
    } catch (error) {
      // The drafts, the dirty flag and the uploaded logo are all kept, so the user can simply
      // press save again.
      failureSnack(overlay, `Failed to save branding settings: ${errorText(error)}`);
      return false;
    } finally {
      // Runs after success and failure alike, so the save buttons come back in both cases.
      if (isShown()) setSaving(false);
    }
  };

  // The way out for the back arrow and, while there are unsaved changes, for the platform's back
  // action too.
  const leave = async () => {
    if (!dirty) {
      navigator.pop();
      return;
    }
    const answer = await showConfirmDialog(overlay, {
      title: 'Unsaved Changes',
      message: 'You have unsaved changes. Do you want to save them before leaving?',
      choices: [
        { label: 'Discard', value: 'discard' },
        { label: 'Cancel', value: 'cancel' },
        { label: 'Save', value: 'save' },
      ],
    });
    // "discard" leaves at once. "save" leaves only when `save` answers true, so a missing phone
    // number, for example, keeps the screen open with its message. "cancel" or any other answer
    // changes nothing.
    if (answer === 'discard') navigator.pop();
    else if (answer === 'save' && (await save()) && isShown()) navigator.pop();
  };
  // With no unsaved changes null is passed, so no question is put in the way of going back.
  useBackHandler(dirty ? () => void leave() : null);

  // Draws one input from its description. A problem turns the field red and replaces the help
  // text; on the next clean check the help text returns.
  const field = (spec: FieldSpec) => (
    <TextField
      key={spec.key}
      label={spec.label}
      value={fields[spec.key]}
      placeholder={spec.hint}
      multiline={spec.multiline}
      minRows={spec.multiline ? 2 : undefined}
      error={problems[spec.key] !== undefined}
      helperText={problems[spec.key] ?? spec.help}
      onChange={(e) => edit(spec.key, e.target.value)}
      slotProps={{
        htmlInput: { inputMode: spec.inputMode },
        inputLabel: spec.compact ? { shrink: true } : undefined,
      }}
      fullWidth
    />
  );

  // Exactly one view is chosen, and the order matters: loading and failure are ruled out first, so
  // a null organization below really means that none was found.
  let body: ReactNode;
  if (loading) {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress aria-label="Loading branding settings" />
      </Box>
    );
  } else if (loadError !== null) {
    // Retry runs the same load again; only this part of the page changes, while the bar with its
    // back arrow stays.
    body = (
      <Box role="alert" sx={{ textAlign: 'center', py: 6 }}>
        <CloudOffIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
        <Typography sx={{ fontWeight: 700, my: 1 }}>Couldn't load branding settings</Typography>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          {loadError}
        </Typography>
        <Button variant="contained" onClick={load.retry}>
          Retry
        </Button>
      </Box>
    );
  } else if (organization === null) {
    // Offers the same retry, so an organization set up in the meantime can be picked up without
    // leaving the screen.
    body = (
      <Box role="alert" sx={{ textAlign: 'center', py: 6 }}>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>No Organization Found</Typography>
        <Typography color="text.secondary" sx={{ mb: 2 }}>
          Please complete your organization setup first
        </Typography>
        <Button variant="contained" onClick={load.retry}>
          Retry
        </Button>
      </Box>
    );
  } else {
    // `noValidate` leaves the checking to `brandingProblems`, and `preventDefault` keeps a submit
    // event from reloading the page. Saving is started only by the buttons' click handlers.
    body = (
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()}>
        <SectionHeader icon={<ImageOutlinedIcon />} title="Company Logo" />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
          <ButtonBase
            onClick={() => void pickLogo()}
            sx={{
              width: 150,
              height: 150,
              borderRadius: 2,
              border: 2,
              borderStyle: 'dashed',
              borderColor: 'divider',
              bgcolor: 'background.paper',
              overflow: 'hidden',
            }}
          >
            <HiddenText>Company logo: </HiddenText>
            <LogoImage
              src={logoSource}
              size={146}
              fallback={
                <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
                  <AddPhotoAlternateOutlinedIcon sx={{ fontSize: 40 }} />
                  <Typography variant="body2">No Logo</Typography>
                </Box>
              }
            />
          </ButtonBase>
          <Typography variant="body2">Tap to upload logo</Typography>
          <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center' }}>
            Recommended: 500x500px, PNG or JPG, max 2MB
          </Typography>
          <Button variant="outlined" onClick={() => void pickLogo()}>
            Upload Logo
          </Button>
        </Box>

        <SectionHeader icon={<PaletteOutlinedIcon />} title="Brand Colours" />
        <Swatches
          label="Primary Colour (Headers, Buttons)"
          value={look.primaryColor}
          onPick={(primaryColor) => change({ primaryColor })}
        />
        <Swatches
          label="Secondary Colour (Accents, Text)"
          value={look.secondaryColor}
          onPick={(secondaryColor) => change({ secondaryColor })}
        />

        <SectionHeader icon={<BusinessIcon />} title="Business Details" />
        <Stack spacing={2}>
          {detailFields.map(field)}
          <Box sx={{ display: 'grid', gridTemplateColumns: '2fr 1fr 1fr', gap: 1 }}>
            {field({ key: 'city', label: 'City', compact: true })}
            {field({ key: 'state', label: 'State', compact: true })}
            {field({ key: 'postcode', label: 'Postcode', compact: true })}
          </Box>
          {contactFields.map(field)}
        </Stack>

        <SectionHeader icon={<DescriptionOutlinedIcon />} title="Report Customization" />
        <Stack spacing={2}>
          {reportFields.map(field)}
          <FormControlLabel
            control={
              <Switch
                checked={look.showPoweredBy}
                onChange={(_, showPoweredBy) => change({ showPoweredBy })}
                sx={touchSwitchSx}
              />
            }
            label={
              <Box>
                <Typography>Show "Powered by {appSettings.productName}"</Typography>
                <Typography variant="body2" color="text.secondary">
                  Displays the platform's branding on reports
                </Typography>
              </Box>
            }
          />
        </Stack>

        <SectionHeader icon={<ReceiptLongOutlinedIcon />} title="Invoice Settings" />
        <TextField
          select
          fullWidth
          label="Invoice Template"
          value={look.invoiceTemplate}
          onChange={(e) => change({ invoiceTemplate: e.target.value })}
        >
          {INVOICE_TEMPLATES.map((template) => (
            <MenuItem key={template} value={template}>
              {template[0].toUpperCase() + template.slice(1)}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {templateDescription(look.invoiceTemplate)}
        </Typography>

        <SectionHeader icon={<VisibilityOutlinedIcon />} title="Preview" />
        <Preview fields={fields} look={look} logo={logoSource} />

        <Button
          fullWidth
          variant="contained"
          size="large"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : undefined}
          onClick={() => void save()}
          sx={{ mb: 4 }}
        >
          Save Branding Settings
        </Button>
      </Box>
    );
  }

  // The bar is drawn in every state, so the user can go back during loading or after a failure.
  // Its SAVE button appears only for unsaved changes, while the one at the end of the form is
  // there whenever the form is; both are disabled during a save.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: appPalette.shell.lightPage }}>
      <AppBar position="sticky" elevation={0}>
        <Toolbar>
          <IconButton
            aria-label="Back"
            edge="start"
            color="inherit"
            onClick={() => void leave()}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, flex: 1 }}>
            Branding Settings
          </Typography>
          {dirty && (
            <Button color="inherit" disabled={saving} onClick={() => void save()}>
              {saving ? <CircularProgress size={18} color="inherit" /> : 'SAVE'}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, maxWidth: 720, mx: 'auto' }}>{body}</Box>
    </Box>
  );
}
