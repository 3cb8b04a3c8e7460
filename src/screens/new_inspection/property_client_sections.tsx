/*
 * Draws the property and client parts of the booking form. Both sections show values and errors
 * from the shared form object and send each edit to setField under the name of the field. For
 * bookings that aren't edits, the client section can also offer a list of recent clients; picking
 * one fills name, email and phone together through applyRecentClient. The list then goes away,
 * because it's offered only while the client name is empty.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import GavelIcon from '@mui/icons-material/Gavel';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PersonSearchIcon from '@mui/icons-material/PersonSearch';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { RecentClient } from '../../services/booking/booking_service';
import { PROPERTY_TYPE_CHOICES, STATE_CHOICES } from './booking_form_logic';
import { FormSection, LabelledSelect, LabelledTextField } from './booking_fields';
import { appPalette } from '../../app_theme';
import type { BookingForm, BookingMode } from './use_booking_form';

/**
 * Collects the address parts, state and property type. The parts stay separate in the form and are
 * joined by buildFullAddress when the booking is saved.
 */
export function PropertySection({ form }: { form: BookingForm }) {
  // The error keys don't all match the value keys: the state is stored as propertyState, but its
  // error is found under state.
  const { values, errors, setField } = form;
  // The notice under the address names the chosen state, so "QLD" reads "QLD laws". With nothing
  // chosen yet, null or empty text falls back to the word "state" and the sentence still reads
  // properly.
  return (
    <FormSection icon={<HomeOutlinedIcon />} title="Property Information">
      <LabelledTextField
        label="Street Address"
        value={values.streetAddress}
        onChange={(text) => setField('streetAddress', text)}
        maxLength={150}
        hint="e.g., 15 Ocean View Drive"
        error={errors.streetAddress}
      />
      <LabelledTextField
        label="Suburb / City"
        value={values.suburb}
        onChange={(text) => setField('suburb', text)}
        maxLength={100}
        hint="e.g., Mermaid Beach"
        error={errors.suburb}
      />
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 1fr)', gap: 1 }}>
        <LabelledSelect
          label="State"
          required
          value={values.propertyState}
          hint="Select state..."
          choices={STATE_CHOICES}
          onChange={(state) => setField('propertyState', state)}
          error={errors.state}
          help="Required for regulation mapping"
        />
        <LabelledTextField
          label="Postcode"
          value={values.postcode}
          onChange={(text) => setField('postcode', text)}
          maxLength={4}
          hint="e.g., 4218"
          dense
          inputMode="numeric"
          error={errors.postcode}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          p: 1.5,
          borderRadius: 2,
          bgcolor: appPalette.booking.amberBackground,
          border: `1px solid ${appPalette.booking.amberBorder}`,
          color: appPalette.booking.amberText,
        }}
      >
        <GavelIcon fontSize="small" aria-hidden />
        <Typography variant="body2">
          {`State selection determines which building regulations (${values.propertyState || 'state'} laws) will be applied to your inspection report.`}
        </Typography>
      </Box>
      <LabelledSelect
        label="Property Type"
        required
        value={values.propertyType}
        hint="Select property type..."
        choices={PROPERTY_TYPE_CHOICES}
        onChange={(type) => setField('propertyType', type)}
        error={errors.propertyType}
      />
    </FormSection>
  );
}

/**
 * One tappable client with an initial, name and email. Long names and emails are cut to one line;
 * the zero minimum width on the middle box lets it shrink so that the arrow keeps its place.
 */
function RecentClientRow({
  client,
  onPick,
}: {
  client: RecentClient;
  /**
   * Receives the whole client, not just the email, because the form also copies the name and
   * phone.
   */
  onPick: (client: RecentClient) => void;
}) {
  // An empty name has no first character, and calling toUpperCase on undefined would throw, so it
  // shows "?" instead. A name such as "jane" gives "J".
  const initial = client.name === '' ? '?' : client.name[0].toUpperCase();
  return (
    <ButtonBase
      onClick={() => onPick(client)}
      sx={{ width: '100%', display: 'flex', gap: 1.5, p: 1, minHeight: 56, textAlign: 'left' }}
    >
      <Avatar sx={{ bgcolor: appPalette.booking.blue, width: 36, height: 36 }}>{initial}</Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" noWrap sx={{ fontWeight: 600 }}>
          {client.name}
        </Typography>
        <Typography
          variant="caption"
          noWrap
          sx={{ display: 'block', color: appPalette.booking.help }}
        >
          {client.email}
        </Typography>
      </Box>
      <ChevronRightIcon aria-hidden sx={{ color: appPalette.booking.hint }} />
    </ButtonBase>
  );
}

/**
 * A button that folds the list of recent clients out and in. Rows are keyed by email, so React
 * tells clients apart by that field.
 */
function RecentClients({ form }: { form: BookingForm }) {
  // The open state lives in the form hook, not here, so that applyRecentClient can close the list
  // in the same step that fills the fields.
  const { pickerOpen, setPickerOpen, recentClients } = form;
  // aria-expanded tells screen readers whether the list is open, since the arrow icons that show
  // it are hidden from them. The list roles are set by hand because the boxes are plain elements.
  return (
    <Box>
      <ButtonBase
        aria-expanded={pickerOpen}
        onClick={() => setPickerOpen(!pickerOpen)}
        sx={{
          width: '100%',
          minHeight: 48,
          display: 'flex',
          gap: 1,
          px: 1.5,
          borderRadius: 2,
          bgcolor: appPalette.booking.blueLight,
          color: appPalette.booking.blueDark,
          justifyContent: 'flex-start',
        }}
      >
        <PersonSearchIcon aria-hidden />
        <Typography variant="body2" sx={{ flex: 1, textAlign: 'left', fontWeight: 600 }}>
          Search existing client to pre-fill details
        </Typography>
        {pickerOpen ? <KeyboardArrowUpIcon aria-hidden /> : <KeyboardArrowDownIcon aria-hidden />}
      </ButtonBase>
      {pickerOpen && (
        <Box
          role="list"
          aria-label="Recent clients"
          sx={{ mt: 1, border: `1px solid ${appPalette.booking.border}`, borderRadius: 2 }}
        >
          {recentClients.map((client) => (
            <Box role="listitem" key={client.email}>
              <RecentClientRow client={client} onPick={form.applyRecentClient} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows the client's contact fields, with the recent clients above them when they can help. The
 * input modes and types bring up a suitable keyboard on phones; the checks themselves come from
 * the form's validate.
 */
export function ClientSection({ form, mode }: { form: BookingForm; mode: BookingMode }) {
  const { values, errors, setField } = form;
  // All three conditions must hold. An edited booking already has its client, an empty list has
  // nothing to offer, and typing even one letter of a name hides the list so it can't overwrite
  // what the user has begun. Clearing the name brings it back.
  const offerClients = mode !== 'edit' && form.recentClients.length > 0 && values.clientName === '';
  return (
    <FormSection icon={<PersonOutlinedIcon />} title="Client Information">
      {offerClients && <RecentClients form={form} />}
      <LabelledTextField
        label="Client Name"
        value={values.clientName}
        onChange={(text) => setField('clientName', text)}
        maxLength={100}
        hint="e.g., Jane Citizen"
        error={errors.clientName}
      />
      <LabelledTextField
        label="Client Email"
        value={values.clientEmail}
        onChange={(text) => setField('clientEmail', text)}
        maxLength={100}
        hint="e.g., jane.citizen@example.com"
        inputMode="email"
        type="email"
        error={errors.clientEmail}
      />
      <LabelledTextField
        label="Client Phone"
        value={values.clientPhone}
        onChange={(text) => setField('clientPhone', text)}
        maxLength={20}
        hint="e.g., 0412 345 678"
        inputMode="tel"
        type="tel"
        error={errors.clientPhone}
      />
    </FormSection>
  );
}
