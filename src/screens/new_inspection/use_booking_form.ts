/*
 * Holds the state of the booking form and the functions that change it. The route arguments fill
 * the first values once; after that, edits go through setField or through functions that change
 * several linked fields together. Effects load connectivity, prices and recent clients from the
 * service and ignore late answers after cleanup. To save, the caller runs validate first and then
 * details, which turns the current values into the booking record.
 */
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import { createElement, useCallback, useEffect, useState } from 'react';
import { isReportTypeId } from '../../models/report_type_config';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { BookingDetails } from '../../services/booking/booking_records';
import type { BookingService, RecentClient } from '../../services/booking/booking_service';
import { DateTime } from '../../utils/date_time';
import { ReportTypeSelectorScreen } from '../report_type_selector_screen';
import {
  buildFullAddress,
  durationForReportType,
  emptyForm,
  errorSummary,
  prefillEditData,
  prefillFromEnquiry,
  scheduledDateTime,
  validateForm,
  type BookingFormValues,
  type BookingPrefill,
  type FieldErrors,
  type FieldKey,
  type QuickDateKey,
} from './booking_form_logic';
import { useIsShown } from '../../utils/use_is_shown';

/**
 * Each field may be missing or null, and both mean not given. A value in editData makes the form
 * an edit.
 */
export interface NewInspectionArguments extends BookingPrefill {
  initialDate?: DateTime | null;
  editData?: Readonly<Record<string, unknown>> | null;
  enquiryId?: string | null;
  existingInspectionId?: string | null;
}

export type BookingMode = 'new' | 'edit' | 'confirm';

/**
 * Edit data wins when both are present. An empty existingInspectionId counts as none, so it gives
 * "new", not "confirm".
 */
export function bookingModeOf(args: NewInspectionArguments): BookingMode {
  if (args.editData) return 'edit';
  return args.existingInspectionId ? 'confirm' : 'new';
}

const DAY_MS = 86_400_000;
/**
 * Days to add to the present moment for each shortcut.
 */
const quickDateOffsets: Record<QuickDateKey, number> = { today: 0, tomorrow: 1, next_week: 7 };

/** The booking form's values, errors, recent clients and connection, with what changes them. */
export function useBookingForm(args: NewInspectionArguments, service: BookingService) {
  const overlay = useOverlay();
  const stillOpen = useIsShown();
  // Passed as a function so it runs only on the first render. Later changes to the arguments don't
  // reset what the user has typed.
  const [values, setValues] = useState<BookingFormValues>(() => {
    const start = emptyForm(args.initialDate ?? service.now());
    return args.editData
      ? prefillEditData(start, args.editData, service.now())
      : prefillFromEnquiry(start, args);
  });
  const [errors, setErrors] = useState<FieldErrors>({});
  const [recentClients, setRecentClients] = useState<RecentClient[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Assumed online until the first answer arrives, so the form doesn't open looking offline.
  const [online, setOnline] = useState(true);
  const [pricing, setPricing] = useState<Readonly<Record<string, unknown>> | null>(null);
  const editing = args.editData != null;

  // Asks once for the present state and then follows changes. A promise can't be cancelled, so the
  // open flag discards its answer after cleanup, while the subscription is ended directly.
  useEffect(() => {
    let open = true;
    void service.checkConnectivity().then((answer) => {
      if (open) setOnline(answer);
    });
    const changes = service.connectivityChanges().subscribe((answer) => setOnline(answer));
    return () => {
      open = false;
      changes.unsubscribe();
    };
  }, [service]);

  useEffect(() => {
    let open = true;
    // The cards show the business's own prices once its price list is to hand.
    void service.pricing().then((list) => {
      if (open) setPricing(list);
    });
    return () => {
      open = false;
    };
  }, [service]);

  // An edited booking already has its client, so the list isn't fetched and stays empty.
  useEffect(() => {
    if (editing) return;
    let open = true;
    void service.recentClients().then((clients) => {
      if (open && clients.length > 0) setRecentClients(clients);
    });
    return () => {
      open = false;
    };
  }, [service, editing]);

  // Builds on the previous values, not those of the current render, so two calls in a row both
  // take effect. The type parameter ties each value to its key, and the empty dependency list
  // keeps the function the same between renders.
  const setField = useCallback(
    <K extends keyof BookingFormValues>(key: K, value: BookingFormValues[K]) =>
      setValues((was) => ({ ...was, [key]: value })),
    [],
  );

  // Deletes from a copy, because React needs a new object to notice the change.
  const dropErrors = (keys: FieldKey[]) =>
    setErrors((was) => {
      const next = { ...was };
      for (const key of keys) delete next[key];
      return next;
    });

  /** Shows every field's problem; true when the form may be saved. */
  const validate = (): boolean => {
    // The result is counted directly, since the errors state won't hold it until the next render.
    const found = validateForm(values);
    setErrors(found);
    const count = Object.keys(found).length;
    if (count > 0 && stillOpen()) {
      overlay.showSnackBar(errorSummary(count), {
        severity: 'error',
        durationMs: 3000,
        icon: createElement(ErrorOutlinedIcon, { fontSize: 'small' }),
      });
    }
    return count === 0;
  };

  // Fills the three contact fields at once and drops their errors, which described the replaced
  // text. Other fields keep theirs.
  const applyRecentClient = (client: RecentClient) => {
    setValues((was) => ({
      ...was,
      clientName: client.name,
      clientEmail: client.email,
      clientPhone: client.phone,
    }));
    setPickerOpen(false);
    dropErrors(['clientName', 'clientEmail', 'clientPhone']);
  };

  // Sets the date and the shortcut together so the pressed button matches the date. On
  // "next_week", 7 times 86,400,000 ms is added to now.
  const setQuickDate = (key: QuickDateKey) => {
    const now = service.now();
    setValues((was) => ({
      ...was,
      selectedDate: quickDateOffsets[key] === 0 ? now : addDays(now, quickDateOffsets[key]),
      quickDate: key,
    }));
  };

  // A date picked by hand belongs to no shortcut, so quickDate is reset.
  const pickDate = (date: DateTime) =>
    setValues((was) => ({ ...was, selectedDate: date, quickDate: null }));

  const openReportTypeSelector = async () => {
    const current = values.reportType?.id ?? null;
    const chosen = await ReportTypeSelectorScreen.show(overlay, {
      currentTypeId: current,
      pricing,
    });
    // Closing the selector without a choice changes nothing, and neither does a choice that
    // arrives after the form has gone.
    if (!chosen || !stillOpen()) return;
    // The type, its key and its usual duration change together; a duration chosen earlier is
    // replaced.
    setValues((was) => ({
      ...was,
      reportType: chosen,
      typeKey: chosen.id,
      durationHours: durationForReportType(chosen),
    }));
    dropErrors(['inspectionType']);
  };

  // Starts again from the present moment, not from initialDate or the prefilled values.
  const clearForm = () => {
    setValues({ ...emptyForm(service.now()) });
    setErrors({});
  };

  /** The booking as the save takes it, every text trimmed. */
  const details = (inspectionId: string): BookingDetails => {
    // Null choices become empty text below, but a report type id that isReportTypeId doesn't
    // accept is sent as null.
    const reportTypeId = values.reportType?.id ?? null;
    return {
      inspectionId,
      scheduledDate: scheduledDateTime(values),
      propertyAddress: buildFullAddress(values),
      propertyState: values.propertyState ?? '',
      propertyType: values.propertyType ?? '',
      clientName: values.clientName.trim(),
      clientEmail: values.clientEmail.trim(),
      clientPhone: values.clientPhone.trim(),
      notes: values.notes.trim(),
      durationHours: values.durationHours,
      reportTypeId: isReportTypeId(reportTypeId) ? reportTypeId : null,
      typeKey: values.typeKey,
    };
  };

  return {
    values,
    errors,
    online,
    recentClients,
    pickerOpen,
    setPickerOpen,
    setField,
    validate,
    applyRecentClient,
    setQuickDate,
    pickDate,
    openReportTypeSelector,
    pricing,
    clearForm,
    details,
    stillOpen,
    now: () => service.now(),
  };
}

/**
 * Derived from the hook's return value, so a function added there reaches the sections without a
 * second declaration.
 */
export type BookingForm = ReturnType<typeof useBookingForm>;

function addDays(date: DateTime, days: number): DateTime {
  return DateTime.fromMillis(date.epochMillis + days * DAY_MS);
}
