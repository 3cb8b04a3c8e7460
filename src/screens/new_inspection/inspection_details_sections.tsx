/*
 * Draws the report type, date, time, duration and notes parts of the booking form. The components
 * hold no booking data of their own: they read form.values and write back through the form's
 * functions, so a change appears when the form renders again. The date and time fields share
 * PickerField, which pairs a visible button with a native input kept out of sight; the input's
 * change event delivers the value. QuickDates and the date field both set selectedDate, while
 * quickDate records which shortcut, if any, was used.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EventIcon from '@mui/icons-material/Event';
import StickyNote2OutlinedIcon from '@mui/icons-material/StickyNote2Outlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useRef, type ReactNode, type RefObject } from 'react';
import type { ReportTypeConfig } from '../../models/report_type_config';
import { DateTime } from '../../utils/date_time';
import { categoryLooks, typeIcons } from '../report_type_selector_screen';
import {
  dateLabel,
  DURATION_CHOICES,
  timeFromInput,
  timeInputText,
  timeLabel,
  type QuickDateKey,
} from './booking_form_logic';
import { FieldLabel, FormSection, hiddenPickerInput, LabelledSelect } from './booking_fields';
import { appPalette } from '../../app_theme';
import { businessPrice } from '../../services/booking/booking_records';
import type { BookingForm } from './use_booking_form';
import { HiddenText } from '../../widgets/hidden_text';

/**
 * Feeds both the input's maxLength and the counter text, so the limit enforced and the limit shown
 * can't drift apart.
 */
const NOTES_LIMIT = 500;
const DAY_MS = 86_400_000;

/**
 * The select works with strings, so each number of hours becomes its own text key, and
 * InspectionDetailsSection turns it back with Number(). The plural starts at 2: 1 gives "1 hour"
 * and 2 gives "2 hours".
 */
const durationChoices = DURATION_CHOICES.map(
  (hours) => [String(hours), `${hours} hour${hours >= 2 ? 's' : ''}`] as const,
);

/** The chosen type's standards, then its hours and the business's price in whole dollars. */
function typeSummary(config: ReportTypeConfig, pricing: BookingForm['pricing']): string {
  // Whole numbers get one decimal place so the cards line up in style: 2 reads "2.0h", while 2.5
  // already reads "2.5h".
  const hours = Number.isInteger(config.estimatedHours)
    ? config.estimatedHours.toFixed(1)
    : String(config.estimatedHours);
  // Cents are cut off, not rounded, so a price of 349.90 shows as $349. The pricing is still null
  // until the form's price list has loaded.
  return `${config.standards.join(', ')}  •  ${hours}h  •  $${Math.trunc(businessPrice(pricing, config))}`;
}

/**
 * A button that opens the report type selector and shows the current choice. Nothing here waits
 * for the selector's promise, because the choice comes back as a new form.values.reportType.
 */
function ReportTypeCard({ form }: { form: BookingForm }) {
  // Null until a type is chosen; this one value decides between the summary and the prompt,
  // including the hidden text for screen readers.
  const config = form.values.reportType;
  const error = form.errors.inspectionType;
  // The background below appends 14 to this colour as a faint opacity, turning #1976D2 into
  // #1976D214, so the category colours need to be six-digit hex. An error replaces the tint on the
  // border only; the background keeps it.
  const tint = config ? categoryLooks[config.category].colour : appPalette.booking.border;
  return (
    <Box>
      <FieldLabel text="Report Type" star="red" />
      <ButtonBase
        onClick={() => void form.openReportTypeSelector()}
        sx={{
          width: '100%',
          minHeight: 56,
          display: 'flex',
          gap: 1.5,
          p: 1.5,
          borderRadius: 2,
          justifyContent: 'flex-start',
          textAlign: 'left',
          border: `1.5px solid ${error ? appPalette.booking.red : tint}`,
          bgcolor: config ? `${tint}14` : appPalette.common.white,
        }}
      >
        <HiddenText>{config ? 'Report type: ' : 'Select report type: '}</HiddenText>
        {config ? (
          <>
            <Box aria-hidden sx={{ fontSize: 24, lineHeight: 1 }}>
              {typeIcons[config.icon]}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" sx={{ fontWeight: 700, color: tint }}>
                {config.displayName}
              </Typography>
              <Typography
                variant="caption"
                sx={{ display: 'block', color: appPalette.booking.help }}
              >
                {typeSummary(config, form.pricing)}
              </Typography>
            </Box>
            <SwapHorizIcon aria-hidden sx={{ color: tint }} />
          </>
        ) : (
          <>
            <DescriptionOutlinedIcon aria-hidden sx={{ color: appPalette.booking.hint }} />
            <Typography variant="body2" sx={{ flex: 1, color: appPalette.booking.hint }}>
              Tap to select report type...
            </Typography>
            <ChevronRightIcon aria-hidden sx={{ color: appPalette.booking.hint }} />
          </>
        )}
      </ButtonBase>
      {error && (
        <Typography
          variant="caption"
          sx={{ display: 'block', mt: 0.5, color: appPalette.booking.red }}
        >
          {error}
        </Typography>
      )}
    </Box>
  );
}

/**
 * A tappable value that opens the browser's own picker; the picker's input stays in the page,
 * out of sight, so keyboards and screen readers can still use it.
 */
function PickerField({
  label,
  shown,
  icon,
  input,
}: {
  label: string;
  /**
   * The text on the visible button. The input's own text is out of sight, so the caller must
   * derive both from the same form value.
   */
  shown: string;
  icon: ReactNode;
  /**
   * A render function, so the caller keeps the input's type, limits and change handler. It must
   * attach both arguments: without the ref a tap opens nothing, and without the id the label
   * points to no input.
   */
  input: (ref: RefObject<HTMLInputElement | null>, id: string) => ReactNode;
}) {
  const ref = useRef<HTMLInputElement | null>(null);
  // Unique to each instance, since the date and time fields stand on the same page and each label
  // must find its own input.
  const id = useId();
  const open = () => {
    const element = ref.current;
    if (!element) return;
    // Not every browser has showPicker, so its presence is tested before the call.
    if (typeof element.showPicker === 'function') {
      try {
        element.showPicker();
        return;
      } catch {
        // Some browsers refuse outside a direct gesture; focusing still lets the user type.
      }
    }
    // Reached when showPicker is absent or has thrown; after a successful call the return above
    // skips it.
    element.focus();
  };
  // The visible button is hidden from screen readers and left out of the tab order because the
  // input already serves both. Otherwise each field would be met twice.
  return (
    <Box sx={{ position: 'relative' }}>
      <FieldLabel htmlFor={id} text={label} star="blue" />
      <ButtonBase
        aria-hidden
        tabIndex={-1}
        onClick={open}
        sx={{
          width: '100%',
          minHeight: 48,
          display: 'flex',
          gap: 1,
          px: 1.5,
          borderRadius: 1,
          justifyContent: 'flex-start',
          border: `1px solid ${appPalette.booking.border}`,
          bgcolor: appPalette.common.white,
        }}
      >
        {icon}
        <Typography variant="body1">{shown}</Typography>
      </ButtonBase>
      {input(ref, id)}
    </Box>
  );
}

/**
 * Offers dates from today to 365 days ahead, measured by the form's clock instead of the browser's
 * so that limits and bookings agree on what today is.
 */
function DateField({ form }: { form: BookingForm }) {
  const { values } = form;
  const now = form.now();
  // The same dateLabel text goes to the button and to the input's min, max and value. A date input
  // accepts only the yyyy-mm-dd form there, so changing that format would blank the picker.
  const today = dateLabel(now);
  // Counted in milliseconds from the present moment, then cut to a date: noon on 1 March 2025
  // gives 1 March 2026.
  const lastDay = dateLabel(DateTime.fromMillis(now.epochMillis + 365 * DAY_MS));
  return (
    <PickerField
      label="Inspection Date"
      shown={dateLabel(values.selectedDate)}
      icon={<CalendarMonthIcon aria-hidden sx={{ color: appPalette.booking.blue }} />}
      input={(ref, id) => (
        <input
          ref={ref}
          id={id}
          type="date"
          min={today}
          max={lastDay}
          value={dateLabel(values.selectedDate)}
          onChange={(event) => {
            // A cleared or half-typed date input reports an empty string. Whatever tryParse turns
            // down is ignored, so the earlier date stays selected.
            const picked = DateTime.tryParse(event.target.value);
            if (picked) form.pickDate(picked);
          }}
          style={hiddenPickerInput}
        />
      )}
    />
  );
}

/**
 * Works as DateField does, but without limits. The time is kept apart from selectedDate, and the
 * form's details function joins the two at save.
 */
function TimeField({ form }: { form: BookingForm }) {
  const { time } = form.values;
  return (
    <PickerField
      label="Inspection Time"
      shown={timeLabel(time)}
      icon={<AccessTimeIcon aria-hidden sx={{ color: appPalette.booking.blue }} />}
      input={(ref, id) => (
        <input
          ref={ref}
          id={id}
          type="time"
          value={timeInputText(time)}
          onChange={(event) => {
            // Only a time that could be read is stored, so form.values.time keeps its last value
            // while the input is empty.
            const picked = timeFromInput(event.target.value);
            if (picked) form.setField('time', picked);
          }}
          style={hiddenPickerInput}
        />
      )}
    />
  );
}

/**
 * Shown in this order. The keys must match those of quickDateOffsets in the form hook, which turns
 * each one into a number of days.
 */
const quickDates: readonly (readonly [QuickDateKey, string])[] = [
  ['today', 'Today'],
  ['tomorrow', 'Tomorrow'],
  ['next_week', 'Next Week'],
];

/**
 * Shortcuts that set the date through setQuickDate, which also stores the key so the button can
 * show as pressed.
 */
function QuickDates({ form }: { form: BookingForm }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: -1 }}>
      {quickDates.map(([key, label]) => {
        // Compares the stored shortcut, not the date. Picking tomorrow's date in the calendar
        // therefore leaves the Tomorrow button unpressed, as pickDate resets quickDate to null.
        const chosen = form.values.quickDate === key;
        return (
          <Button
            key={key}
            variant="outlined"
            aria-pressed={chosen}
            onClick={() => form.setQuickDate(key)}
            sx={{
              flex: 1,
              minHeight: 48,
              px: 0.5,
              whiteSpace: 'nowrap',
              textTransform: 'none',
              color: chosen ? appPalette.booking.blue : appPalette.booking.help,
              borderColor: chosen ? appPalette.booking.blue : appPalette.booking.border,
              borderWidth: chosen ? 2 : 1,
            }}
          >
            {label}
          </Button>
        );
      })}
    </Box>
  );
}

/**
 * Gathers the report type and timing fields. Choosing a report type also overwrites durationHours,
 * so the duration select below can change without being touched; a later choice there stands until
 * another type is picked.
 */
export function InspectionDetailsSection({ form }: { form: BookingForm }) {
  return (
    <FormSection icon={<EventIcon />} title="Inspection Details">
      <ReportTypeCard form={form} />
      <DateField form={form} />
      <QuickDates form={form} />
      <TimeField form={form} />
      <LabelledSelect
        label="Estimated Duration (hours)"
        required={false}
        value={String(form.values.durationHours)}
        hint="Select duration..."
        choices={durationChoices}
        onChange={(hours) => form.setField('durationHours', Number(hours))}
        help="How long do you expect this inspection to take?"
      />
    </FormSection>
  );
}

/**
 * A free text field with a live counter. The length and the browser's maxLength both count UTF-16
 * units, so an emoji may use up two of the 500 characters.
 */
export function NotesSection({ form }: { form: BookingForm }) {
  const id = useId();
  const { notes } = form.values;
  return (
    <FormSection icon={<StickyNote2OutlinedIcon />} title="Additional Notes">
      <Box>
        <FieldLabel htmlFor={id} text="Notes (Optional)" />
        <TextField
          id={id}
          fullWidth
          multiline
          rows={4}
          value={notes}
          placeholder="Add any special instructions, access codes, or important information..."
          onChange={(event) => form.setField('notes', event.target.value)}
          slotProps={{ htmlInput: { maxLength: NOTES_LIMIT } }}
          sx={{ bgcolor: appPalette.common.white }}
        />
        <Typography
          variant="caption"
          sx={{ display: 'block', mt: 0.5, textAlign: 'right', color: appPalette.booking.help }}
        >
          {`${notes.length} / ${NOTES_LIMIT} characters`}
        </Typography>
      </Box>
    </FormSection>
  );
}
