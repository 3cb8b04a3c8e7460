/*
 * Pins the text of a report draft compiled from cloud documents. Before a test runs, a fresh cloud
 * member gets one inspection with three rooms, one photo and five findings, written through the
 * admin handle. The draft is then made in two steps: the report data service reads the stored
 * documents, and the same service turns the result into text. The first test compares the text
 * whole, so a changed word, order or blank line fails it; the second looks only at the lines that
 * depend on optional data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { FieldValue } from '../../../src/platform/cloud/firestore_port';
import { cloudMember, INSPECTION, ORG, type CloudMember } from '../cloud_member_fixture';
import { memberOf, own, reportDataServiceOf } from './report_data_harness';

let member: CloudMember;
/**
 * A function rather than a value, because member is unset until beforeEach runs and is replaced
 * before the next test.
 */
const admin = () => member.parts.engine.admin;

beforeEach(async () => {
  member = await cloudMember();
  // Months count from zero in new Date, so month 2 is March and the draft prints 5/3/2025, day
  // first. No property type is stored, yet the draft prints Detached house.
  await admin().set(`inspections/${INSPECTION}`, {
    organizationId: ORG,
    clientName: 'Sam Client',
    clientEmail: 'sam@example.com',
    propertyAddress: '12 Example St',
    scheduledDate: Timestamp.fromDate(new Date(2025, 2, 5, 9)),
  });
  await admin().set('rooms/r1', own({ name: 'Bed 2 - Ensuite', floor: 'Ground' }));
  await admin().set('rooms/r2', own({ name: 'Lounge', floor: 'Ground' }));
  await admin().set('rooms/r3', own({ name: 'Laundry', floor: 'Ground' }));
  await admin().set('room_photos/ph1', own({ storageUrl: 'https://cdn/ph1.jpg' }));
  // d1 fills the optional fields, so its entry prints cause, photo, regulations and gap analysis;
  // d2 has none of them and shrinks to a title and a severity.
  const findings: Record<string, Record<string, unknown>> = {
    c1: {
      type: 'defect',
      observationCategory: 'compliance',
      roomId: 'r1',
      severity: 'safety',
      description: 'Smoke alarm fitted',
    },
    d1: {
      type: 'defect',
      roomId: 'r1',
      severity: 'major',
      description: 'Shower seal failed',
      cause: 'Failed seal',
      aiProcessed: true,
      photoId: 'ph1',
      matchedRegulations: { federal: ['AS 3740'] },
      gapAnalysis: 'No moisture reading',
    },
    d2: { type: 'defect', roomId: 'r2', severity: 'minor', description: 'Scuffed wall' },
    p1: { type: 'positive', roomId: 'r2', description: 'Solid floor' },
    p2: { type: 'positive', roomId: 'r3', description: 'Tidy laundry' },
  };
  for (const [id, data] of Object.entries(findings)) {
    await admin().set(`observations/${id}`, own(data));
  }
});
afterEach(() => member.close());

async function onlineDraft(standards: string[] = ['AS 4349.3-2010']) {
  const service = reportDataServiceOf(member, memberOf(ORG));
  const data = await service.getReportDataFromFirestore(INSPECTION);
  return {
    data,
    text: service.compileDraftFromFirestore(data, 'The statement.', 'Timber Pest', standards),
  };
}

describe('the online draft', () => {
  it('writes a section per location, sightings apart from the defects', async () => {
    const { data, text } = await onlineDraft();
    // c1 stays among the defects in the data, and only the text sets it apart: Defects Found is 2,
    // from d1 and d2, and c1 is listed as a sighting.
    expect(data.defects.map((defect) => defect.id)).toEqual(['c1', 'd1', 'd2']);
    // Defect numbers run on across rooms, so the Lounge starts at DEFECT 2, while the positive
    // lists start again at 1.
    expect(text).toBe(
      [
        'TIMBER PEST',
        '',
        'INSPECTION DETAILS',
        'Client: Sam Client',
        'Email: sam@example.com',
        'Inspection Date: 5/3/2025',
        'Applicable Standards: AS 4349.3-2010',
        '',
        'PROPERTY DETAILS',
        'Address: 12 Example St',
        'Property Type: Detached house',
        'Rooms Inspected: 3',
        '',
        'EXECUTIVE SUMMARY',
        'Rooms Inspected: 3',
        'Defects Found: 2',
        '  Major Defects: 1',
        '  Minor Defects: 1',
        'Positive Observations: 2',
        '',
        'OVERALL ASSESSMENT',
        'This property has 1 major defect that should be addressed.',
        '',
        'DETAILED FINDINGS BY ROOM',
        '',
        'GROUND - BED 2 - ENSUITE',
        '',
        'Defects (1):',
        '',
        'DEFECT 1: Ensuite — Shower seal failed',
        'Severity: majorDefect',
        'Cause: Failed seal',
        '[AI Enhanced]',
        'Photo: https://cdn/ph1.jpg',
        'APPLICABLE REGULATIONS:',
        'Federal (NCC/Australian Standards):',
        '  - AS 3740',
        'GAP ANALYSIS:',
        '  No moisture reading',
        '',
        'COMPLIANCE SIGHTINGS (1):',
        '  1. [COMPLIANCE] Smoke alarm fitted',
        '',
        'GROUND - LOUNGE',
        '',
        'Defects (1):',
        '',
        'DEFECT 2: Lounge — Scuffed wall',
        'Severity: minorDefect',
        '',
        'POSITIVE OBSERVATIONS (1):',
        '  1. Solid floor',
        '',
        'GROUND - LAUNDRY',
        '',
        'POSITIVE OBSERVATIONS (1):',
        '  1. Tidy laundry',
        '',
        'END OF REPORT',
        '',
        'COMPLIANCE: The statement.',
        '',
      ].join('\n'),
    );
  });

  it('prints no date and no standards it does not have', async () => {
    // Deleting the field leaves the document without a date, which differs from storing null.
    await admin().update(`inspections/${INSPECTION}`, { scheduledDate: FieldValue.delete() });
    const { text } = await onlineDraft([]);
    // The date label stays with nothing after its space, and the blank line follows directly, so
    // no standards line stands between them.
    expect(text).toContain('\nInspection Date: \n\nPROPERTY DETAILS\n');
    expect(text).not.toContain('Applicable Standards');
  });
});
