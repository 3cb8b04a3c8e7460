/*
 * Walks a signed-in user through two form steps and then creates their organisation. The screen
 * component owns the field values, the step, the loading flag and the error text; the step
 * components draw fields and report edits through the `set` function handed to them, so typed text
 * survives moving between steps. The primary button checks the current step with setupStepError,
 * then either advances or runs completeSetup. That saves the organisation, shows a welcome, awaits
 * seedSetUpWizard and last calls onComplete, asking after the awaited calls whether the screen is
 * still shown.
 */
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContactPhoneOutlinedIcon from '@mui/icons-material/ContactPhoneOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appPalette } from '../../app_theme';
import { useOverlay } from '../../platform/ui/overlay_context';
import { AppConsole } from '../../services/app_console';
import { ADDRESS_NOT_SPECIFIED } from '../../models/organization';
import { abnDigits, formatAbnEdit } from '../../utils/abn_input';
import { Exception } from '../../utils/app_error';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { FormErrorBox } from '../../widgets/form_error_box';
import { FieldLabel, LabelledField, StepHeader, StepIndicator } from './organization_setup_parts';
import type { EntryServices } from '../../services/account/entry_services';
import { PageColumn } from '../../widgets/page_column';

/**
 * The select on the contact step offers these in this order. The starting state in prefilledValues
 * has to be one of them, and since `state` is a plain string the type checker won't notice a
 * mismatch.
 */
const AUSTRALIAN_STATES = ['QLD', 'NSW', 'VIC', 'SA', 'WA', 'TAS', 'NT', 'ACT'] as const;

/**
 * Raw text as typed, optional fields included: a blank field is an empty string here and becomes
 * null or a fallback only when completeSetup saves it.
 */
export interface OrganizationSetupValues {
  companyName: string;
  abn: string;
  licenseNumber: string;
  businessEmail: string;
  businessPhone: string;
  businessAddress: string;
  city: string;
  state: string;
  postcode: string;
}

/** The message that stops the primary button on `step`, or null when the step may go on. */
export function setupStepError(step: number, values: OrganizationSetupValues): string | null {
  // Step 0 covers the business fields; any other step number falls through to the contact checks.
  if (step === 0) {
    const name = values.companyName.trim();
    const abn = values.abn.trim();
    AppConsole.print(`🔍 [Step 0 Validation] Company: "${name}", ABN: "${abn}"`);
    // Blank fields are tested before the digit count, so an empty ABN gives the general message
    // and not the one about 11 digits.
    if (name === '' || abn === '') return 'Please fill in all required fields';
    // Counts what abnDigits returns, not the typed length: the field's hint, 12 345 678 901, is 14
    // characters long with its spaces but has 11 digits.
    if (abnDigits(abn).length !== 11) return 'ABN must be 11 digits';
    return null;
  }
  const email = values.businessEmail.trim();
  if (email === '') return 'Business Email is required';
  if (values.businessPhone.trim() === '') return 'Business Phone is required';
  // A plain shape test: an @ and a dot must both occur somewhere in the text. It runs after the
  // phone check, so a malformed email with no phone number first reports the missing phone.
  if (!email.includes('@') || !email.includes('.')) return 'Please enter a valid email address';
  return null;
}

/**
 * Builds the starting form from the account: a display name of "Sam" gives "Sam's Inspections",
 * while a missing or empty name leaves the company field blank for the user to fill in. A missing
 * email likewise becomes an empty string, which keeps the text fields controlled from the first
 * render.
 */
function prefilledValues(auth: EntryServices['auth']): OrganizationSetupValues {
  const user = auth.currentUser;
  const displayName = user?.displayName ?? '';
  return {
    companyName: displayName !== '' ? `${displayName}'s Inspections` : '',
    abn: '',
    licenseNumber: '',
    businessEmail: user?.email ?? '',
    businessPhone: '',
    businessAddress: '',
    city: '',
    state: 'QLD',
    postcode: '',
  };
}

/**
 * Turns blank or whitespace-only text into null, so optional fields are saved as absent and not as
 * empty strings; other text is trimmed.
 */
const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

/** Creates the signed-in user's organisation in two steps, business then contact details. */
export function OrganizationSetupScreen({
  entry,
  onComplete,
}: {
  entry: Pick<EntryServices, 'auth' | 'organizations' | 'session'>;
  onComplete: () => void;
}) {
  const overlay = useOverlay();
  const isShown = useIsShown();
  // The function form runs prefilledValues on the first render alone, so later renders can't
  // overwrite what the user has typed.
  const [values, setValues] = useState(() => prefilledValues(entry.auth));
  const [step, setStep] = useState(0);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Takes the field first and returns its change handler, so set('city') can be passed straight to
  // an input. The updater merges into the latest state, so two edits queued before a render both
  // survive.
  const set = (field: keyof OrganizationSetupValues) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  // Saves the form and leaves the screen. After a success `loading` stays true, which keeps the
  // buttons disabled while onComplete takes over and prevents a second organisation from a
  // repeated tap.
  const completeSetup = async () => {
    setLoading(true);
    try {
      // Thrown inside the try so that a lost sign-in reaches the same error box as a failed save.
      if (!entry.auth.currentUser) throw new Exception('User not authenticated');
      // The ABN is stored as abnDigits returns it, the same form whose length was checked. A blank
      // address becomes ADDRESS_NOT_SPECIFIED, whereas a blank licence number, city or postcode
      // becomes null.
      const organization = await entry.organizations.createOrganization({
        name: values.companyName.trim(),
        abn: abnDigits(values.abn),
        address: orNull(values.businessAddress) ?? ADDRESS_NOT_SPECIFIED,
        phone: values.businessPhone.trim(),
        email: values.businessEmail.trim(),
        licenseNumber: orNull(values.licenseNumber),
        city: orNull(values.city),
        state: values.state,
        postcode: orNull(values.postcode),
      });
      // The user may have left during the save, so the screen is checked before anything is shown
      // on it.
      if (!isShown()) return;
      overlay.showSnackBar(`Welcome to ${organization.name}!`, {
        backgroundColor: appPalette.success.main,
        icon: <CheckCircleIcon sx={{ color: appPalette.common.white }} />,
      });
      await entry.session.seedSetUpWizard('OrgSetup');
      if (isShown()) onComplete();
    } catch (failure) {
      if (!isShown()) return;
      // Clearing `loading` after setting the message makes the buttons usable again; the values
      // are untouched, so the user can try again without retyping.
      setError(`Failed to create organization: ${errorText(failure)}`);
      setLoading(false);
    }
  };

  // Clears the old message before checking, so an error from an earlier press doesn't outlive its
  // cause. Step 1 checks just the contact fields, which is enough because it is reached by passing
  // step 0 and the business fields can't be edited there.
  const handleNext = async () => {
    setError(null);
    const message = setupStepError(step, values);
    if (message !== null) return setError(message);
    if (step === 0) return setStep(1);
    await completeSetup();
  };

  const handleBack = () => {
    AppConsole.print(`⬅️ [Back Button] Current step: ${step}`);
    // Back is drawn on step 1 alone, so this subtraction goes from 1 to 0 and not below.
    setStep((current) => current - 1);
    setError(null);
  };

  // The safe-area padding keeps content clear of notches and system bars. The button row sits
  // outside the scrolling box, so it doesn't scroll away with the fields, and the error box comes
  // after the fields inside it. With Back present the two buttons share the width 1 to 2.
  return (
    <PageColumn
      background={appPalette.background.default}
      sx={{ pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)' }}
    >
      <AppBar position="static">
        <Toolbar>
          <Typography component="h1" sx={{ fontSize: 20, fontWeight: 600 }}>
            Set Up Your Business
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto', px: 2, pb: 2 }}>
          <StepIndicator current={step} />
          {step === 0 ? (
            <BusinessStep values={values} set={set} />
          ) : (
            <ContactStep values={values} set={set} />
          )}
          {error !== null && <FormErrorBox message={error} />}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 2,
          p: 2,
          backgroundColor: appPalette.common.white,
          borderTop: `1px solid ${appPalette.shell.line}`,
        }}
      >
        {step === 1 && (
          <Button
            variant="outlined"
            disabled={loading}
            onClick={handleBack}
            sx={{ flex: 1, minHeight: 48, textTransform: 'none' }}
          >
            Back
          </Button>
        )}
        <Button
          variant="contained"
          disabled={loading}
          onClick={() => void handleNext()}
          sx={{ flex: 2, minHeight: 48, textTransform: 'none', fontWeight: 600 }}
        >
          {loading ? (
            <CircularProgress
              size={22}
              sx={{ color: appPalette.common.white }}
              aria-label="Creating"
            />
          ) : step === 1 ? (
            'Complete Setup'
          ) : (
            'Continue'
          )}
        </Button>
      </Box>
    </PageColumn>
  );
}

interface StepProps {
  values: OrganizationSetupValues;
  /**
   * Called with a field name while rendering; the function it returns receives the new text.
   */
  set: (field: keyof OrganizationSetupValues) => (text: string) => void;
}

/**
 * The ABN field doesn't store raw input: its handler passes the previous and the new text through
 * formatAbnEdit and stores the result. The stored value is therefore display text, which is why
 * checking and saving go through abnDigits.
 */
function BusinessStep({ values, set }: StepProps) {
  return (
    <Box>
      <StepHeader
        icon={<BusinessOutlinedIcon />}
        title="Business Information"
        subtitle="Tell us about your inspection business"
      />
      <LabelledField
        label="Company Name *"
        hint="e.g., ABC Building Inspections"
        value={values.companyName}
        onChange={set('companyName')}
        autoCapitalize="words"
      />
      <LabelledField
        label="ABN (Australian Business Number) *"
        hint="e.g., 12 345 678 901"
        value={values.abn}
        inputMode="numeric"
        onChange={(text) => set('abn')(formatAbnEdit(values.abn, text))}
      />
      <LabelledField
        label="License Number (Optional)"
        hint="e.g., QBCC 12345678"
        value={values.licenseNumber}
        onChange={set('licenseNumber')}
      />
      <Box
        sx={{
          display: 'flex',
          gap: 1.5,
          alignItems: 'flex-start',
          p: 1.5,
          mb: 2,
          borderRadius: '12px',
          backgroundColor: appPalette.shell.infoNote,
        }}
      >
        <InfoOutlinedIcon sx={{ color: appPalette.primary.main }} />
        <Typography sx={{ fontSize: 14 }}>
          Your ABN will be displayed on invoices and reports. Make sure it&apos;s correct!
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The starred fields are those setupStepError insists on; address, city and postcode may stay
 * blank, and the state starts with a value. In the last row `minWidth: 0` lets the three columns
 * shrink below their content's natural width, so they keep their 2:1:1 split on a narrow phone.
 */
function ContactStep({ values, set }: StepProps) {
  return (
    <Box>
      <StepHeader
        icon={<ContactPhoneOutlinedIcon />}
        title="Contact Details"
        subtitle="How can clients reach you?"
      />
      <LabelledField
        label="Business Email *"
        hint="office@yourbusiness.com.au"
        type="email"
        inputMode="email"
        value={values.businessEmail}
        onChange={set('businessEmail')}
      />
      <LabelledField
        label="Business Phone *"
        hint="0412 345 678"
        type="tel"
        inputMode="tel"
        value={values.businessPhone}
        onChange={set('businessPhone')}
      />
      <LabelledField
        label="Business Address"
        hint="123 Main Street"
        value={values.businessAddress}
        onChange={set('businessAddress')}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <LabelledField label="City" hint="Brisbane" value={values.city} onChange={set('city')} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, mb: 2 }}>
          <FieldLabel htmlFor="org-state" label="State" />
          <TextField
            id="org-state"
            select
            fullWidth
            value={values.state}
            onChange={(event) => set('state')(event.target.value)}
            slotProps={{
              input: { sx: { backgroundColor: appPalette.common.white, borderRadius: '12px' } },
            }}
          >
            {AUSTRALIAN_STATES.map((state) => (
              <MenuItem key={state} value={state}>
                {state}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <LabelledField
            label="Postcode"
            hint="4000"
            inputMode="numeric"
            value={values.postcode}
            onChange={set('postcode')}
          />
        </Box>
      </Box>
    </Box>
  );
}
