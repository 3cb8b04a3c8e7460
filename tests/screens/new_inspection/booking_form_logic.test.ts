import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { ReportTypeRegistry } from '../../../src/models/report_type_registry';
import {
  buildFullAddress,
  durationForReportType,
  durationFromEditData,
  emptyForm,
  errorSummary,
  parseAddressComponents,
  prefillEditData,
  prefillFromEnquiry,
  scheduledDateTime,
  validateEmail,
  validateForm,
  type BookingFormValues,
} from '../../../src/screens/new_inspection/booking_form_logic';
import { DateTime } from '../../../src/utils/date_time';

const start = DateTime.local(2026, 6, 1, 14, 30);
const blank = emptyForm(start);

function filled(changes: Partial<BookingFormValues> = {}): BookingFormValues {
  return {
    ...blank,
    streetAddress: '15 Ocean View Drive',
    suburb: 'Mermaid Beach',
    postcode: '4218',
    propertyState: 'QLD',
    propertyType: 'residential',
    clientName: 'Sam Seller',
    clientEmail: 'sam@example.com',
    clientPhone: '0412 345 678',
    typeKey: 'prePurchaseBuilding',
    ...changes,
  };
}

describe('address lines', () => {
  it.each([
    [
      '15 Ocean View Drive, Mermaid Beach QLD 4218',
      {
        streetAddress: '15 Ocean View Drive',
        suburb: 'Mermaid Beach',
        propertyState: 'QLD',
        postcode: '4218',
      },
    ],
    [
      'Unit 2, 10 Main St, Suburbia, nsw',
      {
        streetAddress: 'Unit 2, 10 Main St',
        suburb: 'Suburbia',
        propertyState: 'NSW',
        postcode: 'kept',
      },
    ],
    [
      '10 Main St 4000',
      { streetAddress: '10 Main St', suburb: 'Old Suburb', propertyState: null, postcode: '4000' },
    ],
    [
      '   ',
      { streetAddress: 'Old Street', suburb: 'Old Suburb', propertyState: null, postcode: 'kept' },
    ],
  ])('split %j into its fields, keeping what the line lacks', (line, expected) => {
    const current = {
      ...blank,
      streetAddress: 'Old Street',
      suburb: 'Old Suburb',
      postcode: 'kept',
    };
    const parsed = parseAddressComponents(line, current);
    expect({
      streetAddress: parsed.streetAddress,
      suburb: parsed.suburb,
      propertyState: parsed.propertyState,
      postcode: parsed.postcode,
    }).toEqual(expected);
  });

  it('joins the fields back into one line, leaving out the empty ones', () => {
    expect(buildFullAddress(filled())).toBe('15 Ocean View Drive, Mermaid Beach, QLD 4218');
    expect(buildFullAddress(filled({ propertyState: null, postcode: ' ' }))).toBe(
      '15 Ocean View Drive, Mermaid Beach',
    );
    expect(buildFullAddress(filled({ suburb: '', postcode: '' }))).toBe('15 Ocean View Drive, QLD');
  });
});

describe('validation', () => {
  it('finds nine problems on an untouched form, the postcode counted once', () => {
    const errors = validateForm(blank);
    expect(Object.keys(errors)).toHaveLength(9);
    expect(errors.postcode).toBe('Please enter a postcode');
    expect(errors.state).toBe('Please select a state (required for regulation mapping)');
    expect(errorSummary(9)).toBe('Please fix 9 errors before continuing');
    expect(errorSummary(1)).toBe('Please fix 1 error before continuing');
  });

  it.each([
    [{ postcode: '421' }, 'postcode', 'Please enter a valid 4-digit postcode'],
    [{ postcode: 'abcd' }, 'postcode', 'Please enter a valid 4-digit postcode'],
    [{ clientEmail: 'sam@example' }, 'clientEmail', 'Please enter a valid email address'],
    [{ clientEmail: '   ' }, 'clientEmail', 'Please enter a valid email address'],
    [{ clientName: '  ' }, 'clientName', "Please enter the client's name"],
    [{ typeKey: null }, 'inspectionType', 'Please select a report type'],
  ])('refuses %j with one message', (changes, key, message) => {
    expect(validateForm(filled(changes))).toEqual({ [key]: message });
  });

  it('lets a chosen report type stand in for the type key, and passes a complete form', () => {
    expect(validateForm(filled())).toEqual({});
    const config = ReportTypeRegistry.getById('prePurchasePest');
    expect(validateForm(filled({ typeKey: null, reportType: config }))).toEqual({});
  });

  it.each([
    ['sam@example.com', true],
    ['a@b.c', true],
    ['sam @example.com', false],
    ['sam@@example.com', false],
    ['sam@example', false],
    ['@example.com', false],
  ])('reads %s as an e-mail address: %s', (text, valid) => {
    expect(validateEmail(text)).toBe(valid);
  });
});

describe('durations', () => {
  it.each([
    [{ estimatedDuration: 3 }, 3],
    [{ estimatedDuration: '4' }, 4],
    [{ duration: 5 }, 5],
    [{ estimatedDuration: 2.5 }, 2],
    [{ estimatedDuration: 'long' }, 2],
    [{}, 2],
    [{ duration: 120 }, 2],
    [{ duration: 90 }, 2],
    [{ estimatedDuration: 0 }, 1],
    [{ duration: 600 }, 6],
  ])('open an edit of %j with %i hours, always one of the menu values', (editData, hours) => {
    expect(durationFromEditData(editData)).toBe(hours);
  });

  it('rounds a chosen report type up to whole hours', () => {
    const hours = ReportTypeRegistry.all.map((config) => [
      config.estimatedHours,
      durationForReportType(config),
    ]);
    expect(hours).toContainEqual([1.5, 2]);
    expect(hours).toContainEqual([0.5, 1]);
    expect(hours).toContainEqual([3, 3]);
  });
});

describe('prefills', () => {
  it('fill an edit from the booking as it was stored', () => {
    const values = prefillEditData(
      blank,
      {
        id: 'insp-1',
        propertyAddress: '15 Ocean View Drive, Mermaid Beach QLD 4218',
        propertyType: 'Detached house',
        propertyState: 'NSW',
        clientName: 'Sam',
        type: 'pest',
        scheduledDate: '2026-07-04T10:15:00.000',
        duration: 180,
        specialNotes: 'Dog',
      },
      start,
    );
    expect(values).toMatchObject({
      streetAddress: '15 Ocean View Drive',
      suburb: 'Mermaid Beach',
      postcode: '4218',
      // The stored state wins over the one in the line.
      propertyState: 'NSW',
      propertyType: 'Detached house',
      clientName: 'Sam',
      clientEmail: '',
      typeKey: 'pest',
      time: { hour: 10, minute: 15 },
      durationHours: 3,
      notes: 'Dog',
    });
    expect(values.reportType?.id).toBe('prePurchasePest');
    expect(scheduledDateTime(values).toIsoString()).toBe('2026-07-04T10:15:00.000');
  });

  it.each([
    ['an unreadable text', 'next Tuesday', '2026-06-01T14:30:00.000'],
    [
      'a cloud timestamp',
      Timestamp.fromMillis(DateTime.local(2026, 8, 9, 8, 5).epochMillis),
      '2026-08-09T08:05:00.000',
    ],
    ['neither', 42, '2026-06-01T14:30:00.000'],
  ])('read a scheduled date given as %s', (_case, scheduledDate, expected) => {
    const other = emptyForm(DateTime.local(2026, 6, 1, 14, 30));
    const values = prefillEditData(other, { scheduledDate }, start);
    expect(scheduledDateTime(values).toIsoString()).toBe(expected);
  });

  it('fill a new booking from an enquiry, leaving the time of day as it was', () => {
    const values = prefillFromEnquiry(blank, {
      prefillClientName: 'Ana',
      prefillClientEmail: '',
      prefillAddress: '2 Beach Rd, Burleigh Heads QLD 4220',
      prefillInspectionType: 'buildingAndPest',
      prefillScheduledDate: DateTime.local(2026, 6, 9, 7, 45),
      prefillNotes: 'Call first',
    });
    expect(values).toMatchObject({
      clientName: 'Ana',
      clientEmail: '',
      streetAddress: '2 Beach Rd',
      suburb: 'Burleigh Heads',
      postcode: '4220',
      typeKey: 'buildingAndPest',
      time: { hour: 9, minute: 0 },
      notes: 'Call first',
    });
    expect(values.reportType?.id).toBe('prePurchaseBuildingAndPest');
    expect(scheduledDateTime(values).toIsoString()).toBe('2026-06-09T09:00:00.000');
  });
});
