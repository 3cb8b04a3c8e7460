/*
 * Checks how free urgency wording becomes a severity and then a priority, and how the nested
 * floors, rooms and defect cards of a report become one flat list of findings. Both parts are
 * plain function calls on literal data, with no service or database behind them.
 */
import { describe, expect, it } from 'vitest';
import { defaultPriorityForSeverity } from '../../../src/models/repair_request_model';
import {
  extractFindingsFromNarrative,
  urgencyToSeverity,
} from '../../../src/services/repairs/repair_findings';

describe('the urgency wording of a finding', () => {
  // Case is ignored and words inside a sentence count. "not urgent" contains "urgent" yet must not
  // become a safety hazard, and "not urgent, before winter" still ranks above plain "not urgent"
  // because a time is mentioned.
  it.each([
    ['IMMEDIATE', 'safetyHazard', 'mustFix'],
    ['urgent', 'safetyHazard', 'mustFix'],
    ['not urgent', 'minorDefect', 'couldFix'],
    ['not urgent, before winter', 'majorDefect', 'shouldFix'],
    ['routine', 'minorDefect', 'couldFix'],
    ['Deal with this soon', 'majorDefect', 'shouldFix'],
    ['', 'forInformation', 'monitor'],
  ])('"%s" gives %s and the priority %s', (urgency, severity, priority) => {
    expect(urgencyToSeverity(urgency)).toBe(severity);
    expect(defaultPriorityForSeverity(severity)).toBe(priority);
  });
});

/**
 * Passing undefined as the id makes a card that the extraction has to leave out.
 */
const card = (defectId: string | undefined, urgency = 'routine') => ({
  defectId,
  conversationalDescription: `About ${defectId}`,
  urgency,
  whatToDoNext: 'Call a plumber',
});

describe('the findings of a report', () => {
  it('lists cards in report order, naming unnamed rooms and floors, skipping cards without id', () => {
    // Narrative data sits both at the top level and under `draftData`. The draft one wins: the
    // card "top" must not appear in the result.
    const findings = extractFindingsFromNarrative({
      narrativeReportData: { partA: { floors: [{ rooms: [{ defectCards: [card('top')] }] }] } },
      draftData: {
        narrativeReportData: {
          partA: {
            floors: [
              {
                floorName: 'Ground',
                rooms: [
                  { roomName: 'Kitchen', defectCards: [card('d1', 'urgent'), card(undefined)] },
                  { defectCards: [card('d2')] },
                ],
              },
              { rooms: [{ roomName: 'Bed 2', defectCards: [card('d3', '')] }] },
            ],
          },
        },
      },
    });
    // The second room and the second floor carry no name, hence "Room" and "Floor". Four cards go
    // in and three findings come out, as one has no id.
    expect(findings.map((f) => [f.defectId, f.roomName, f.floorName, f.severity])).toEqual([
      ['d1', 'Kitchen', 'Ground', 'safetyHazard'],
      ['d2', 'Room', 'Ground', 'minorDefect'],
      ['d3', 'Bed 2', 'Floor', 'forInformation'],
    ]);
    expect(findings[0]).toMatchObject({
      anchorId: 'finding-d1',
      conversationalDescription: 'About d1',
      whatToDoNext: 'Call a plumber',
      observationCategory: 'defect',
      photoUrls: [],
    });
  });

  it('gives none without narrative data and raises on data of the wrong shape', () => {
    expect(extractFindingsFromNarrative({})).toEqual([]);
    expect(extractFindingsFromNarrative(null)).toEqual([]);
    // A missing narrative means an empty list, but a string in place of the floors is broken data
    // and must raise, not pass for a report without findings.
    expect(() =>
      extractFindingsFromNarrative({ narrativeReportData: { partA: { floors: 'none' } } }),
    ).toThrow(TypeError);
  });
});
