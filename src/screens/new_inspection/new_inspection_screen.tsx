/*
 * Puts the booking form on one page and decides how the user leaves it. The form hook owns the
 * values, the save hook takes that form and runs the save, and the sections and action bar receive
 * what they need from both. The header arrow and the system back action share goBack, while Cancel
 * goes through cancelAndClear; both ask before work is lost. Starting an inspection instead
 * replaces this page with the property setup.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo } from 'react';
import { useBackHandler, useNavigator } from '../../platform/ui/navigator';
import { useOverlay } from '../../platform/ui/overlay_context';
import { InspectionProgressBar } from '../../widgets/inspection_progress_bar';
import type { PropertySetupArguments } from './booking_destinations';
import { BookingActionBar, BookingHeader, BookingSuccessOverlay } from './booking_chrome';
import { confirmDiscard, discardAndExit, discardInspection } from './booking_dialogs';
import { buildFullAddress, hasNothingToDiscard, mayLeaveWithoutAsking } from './booking_form_logic';
import { appPalette } from '../../app_theme';
import { InspectionDetailsSection, NotesSection } from './inspection_details_sections';
import { ClientSection, PropertySection } from './property_client_sections';
import { bookingModeOf, useBookingForm, type NewInspectionArguments } from './use_booking_form';
import { leaveForm, useBookingSave } from './use_booking_save';
import type { BookingService } from '../../services/booking/booking_service';

/**
 * The route arguments arrive as plain props beside the service, so the same object can be handed
 * to both hooks.
 */
export interface NewInspectionScreenProps extends NewInspectionArguments {
  /** What the booking is read, checked and saved through. */
  booking: BookingService;
}

function QuickStart() {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        p: 1.5,
        mb: 2,
        borderRadius: 2,
        bgcolor: appPalette.booking.infoBackground,
        border: `1px solid ${appPalette.booking.infoBorder}`,
        color: appPalette.booking.blueDark,
      }}
    >
      <InfoOutlinedIcon fontSize="small" aria-hidden />
      <Box>
        <Typography variant="body2" sx={{ fontWeight: 700 }}>
          Quick Start
        </Typography>
        <Typography variant="body2">
          {"Enter basic details now. You'll configure the property floor plan in the next step."}
        </Typography>
      </Box>
    </Box>
  );
}

/** The one form through which an inspection is booked, edited, or confirmed before it starts. */
export function NewInspectionScreen(props: NewInspectionScreenProps) {
  // Mode and form must come before the save hook, which takes both. The mode is worked out from
  // the props on each render, not from what the user types.
  const mode = bookingModeOf(props);
  const form = useBookingForm(props, props.booking);
  const booking = useBookingSave(form, props, mode, props.booking);
  const navigator = useNavigator();
  const overlay = useOverlay();
  const { values } = form;

  // Leaves at once when the form's values allow it, otherwise only after the user confirms. A
  // refusal changes nothing, so the typed values stay.
  const goBack = useCallback(async () => {
    if (mayLeaveWithoutAsking(values)) {
      leaveForm(navigator);
      return;
    }
    if (await confirmDiscard(overlay, discardInspection)) leaveForm(navigator);
  }, [values, navigator, overlay]);

  // Differs from goBack in its test and its dialog, and in emptying the form once the user agrees.
  const cancelAndClear = async () => {
    if (hasNothingToDiscard(values)) {
      leaveForm(navigator);
      return;
    }
    // Clearing waits for the answer; doing it earlier would lose the entries of a user who chooses
    // to stay.
    if (await confirmDiscard(overlay, discardAndExit)) {
      form.clearForm();
      leaveForm(navigator);
    }
  };

  // Passes the property setup what the form now holds, falling back to the prefilled route values
  // where a field is blank. A name of two spaces trims to an empty string, so prefillClientName is
  // used instead.
  const startInspection = () => {
    const built = buildFullAddress(values);
    const name = values.clientName.trim();
    const args: PropertySetupArguments = {
      inspectionId: props.existingInspectionId ?? '',
      propertyAddress: built !== '' ? built : (props.prefillAddress ?? ''),
      clientName: name !== '' ? name : (props.prefillClientName ?? ''),
      inspectionType: props.prefillInspectionType ?? null,
    };
    // Replaces this page instead of stacking on it, so going back from the setup doesn't return to
    // the form.
    void navigator.pushReplacementNamed('/property-config', args);
  };

  // The system back action asks first, as the header's arrow does.
  const onSystemBack = useMemo(() => () => void goBack(), [goBack]);
  // The memoised handler changes only when goBack does, so renders that leave the values alone
  // don't give the hook a new function.
  useBackHandler(onSystemBack);

  // The outer box is as tall as the window and only the form area scrolls, which keeps the
  // progress bar, header and action bar in view.
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: appPalette.booking.page,
      }}
    >
      <InspectionProgressBar step="newInspection" />
      <BookingHeader mode={mode} online={form.online} onBack={() => void goBack()} />
      <Box component="form" noValidate sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          <QuickStart />
          <PropertySection form={form} />
          <ClientSection form={form} mode={mode} />
          <InspectionDetailsSection form={form} />
          <NotesSection form={form} />
        </Box>
      </Box>
      <BookingActionBar
        mode={mode}
        loading={booking.loading}
        onCancel={() => void cancelAndClear()}
        onSave={(openJob) => void booking.save(openJob)}
        onStart={startInspection}
        onBackToJobs={() => leaveForm(navigator)}
      />
      {booking.success && <BookingSuccessOverlay success={booking.success} />}
    </Box>
  );
}
