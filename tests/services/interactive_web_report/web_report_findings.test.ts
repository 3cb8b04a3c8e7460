/*
 * Feeds hand-made defects, rooms and a server draft to buildFindings and compares chosen fields of
 * the findings as tuples, so a failure shows which field moved. Order counts as much as content:
 * defects keep their input order and positive rooms follow them. The last test passes those
 * findings on to groupByTrade, where that order settles ties. Each test builds its own input and
 * shares no state.
 */
import { describe, expect, it } from 'vitest';
import {
  buildFindings,
  groupByTrade,
} from '../../../src/services/interactive_web_report/web_report_findings';
import { defect, narrative, room, serverDraft } from './web_report_world';

describe('findings of the web report', () => {
  it('keeps an unmatched location as the room and takes the floor from it', () => {
    const findings = buildFindings(
      [
        defect({ id: 'a', location: 'Roof Space' }),
        defect({ id: 'b', location: 'Upper Floor - Study' }),
        defect({ id: 'c', location: 'Garage' }),
      ],
      [],
      null,
    );
    // With no rooms to match, roomId is empty and the location text stands in as the name. The
    // part before " - " becomes the floor, "Roof Space" is its own floor, and "Garage" falls back
    // to "Ground Floor". Anchors count from 1 in input order.
    expect(findings.map((f) => [f.roomId, f.roomName, f.floor, f.anchorId])).toEqual([
      ['', 'Roof Space', 'Roof Space', 'finding-1'],
      ['', 'Upper Floor - Study', 'Upper Floor', 'finding-2'],
      ['', 'Garage', 'Ground Floor', 'finding-3'],
    ]);
  });

  it('matches two rooms of one floor and name to the later, which alone counts as having a defect', () => {
    const rooms = [
      room({ id: 'early', name: 'Bedroom', positivesCount: 2 }),
      room({ id: 'late', name: 'bedroom', positivesCount: 2 }),
    ];
    const findings = buildFindings(
      [defect({ id: 'a', location: 'ground floor - BEDROOM' })],
      rooms,
      null,
    );
    // Names match whatever their case, so "BEDROOM" fits both rooms and the later one takes the
    // defect. Both rooms have two positives, but only "early" is still free of defects and gets a
    // positive finding, with its id built from the room id.
    expect(findings.map((f) => [f.id, f.roomId, f.classification])).toEqual([
      ['a', 'late', 'defect'],
      ['positive-early', 'early', 'positive'],
    ]);
  });

  it('writes a positive summary for a room with positives and no defect', () => {
    const rooms = [
      room({
        id: 'r1',
        name: 'Lounge',
        positivesCount: 3,
        photosCount: 1,
        notes: '  Freshly painted  ',
      }),
      room({ id: 'r2', name: 'Study', positivesCount: 1 }),
    ];
    const [lounge, study] = buildFindings([], rooms, null);
    // Notes are trimmed before they join the sentence, and the photo sentence depends on the
    // room's photo count. A count of one is written in words, as the study shows.
    expect(lounge?.description).toBe(
      'The lounge presented in normal lived-in condition. I sighted 3 items of note with no ' +
        'defects to report. Freshly painted I have included a photo below to show the condition.',
    );
    expect(study?.description).toBe(
      'The study presented in normal lived-in condition. I sighted one item of note with no defects to report.',
    );
    // A positive finding still has the category "defect", so code that must tell the two apart has
    // to read classification.
    expect(lounge?.category).toBe('defect');
  });

  it('reads severity, sightings, the tradesperson and regulations from the defect', () => {
    const findings = buildFindings(
      [
        defect({
          id: 'a',
          severity: 'forInformation',
          cause: '',
          matchedRegulations: { federal: ['NCC 3.8'], state: ['QDC 4.1'] },
        }),
        defect({ id: 'b', severity: 'safetyHazard', observationCategory: ' Compliance ' }),
        defect({ id: 'c', severity: 'majorDefect' }),
      ],
      [],
      serverDraft({ defectNarratives: { a: narrative('a', '  '), c: narrative('c', 'Plumber') } }),
    );
    // The category is trimmed and compared without case, so " Compliance " makes "b" sighted and
    // drops its severity even though it is a safety hazard. A blank tradesperson and an empty
    // cause both become null.
    expect(
      findings.map((f) => [f.classification, f.severity, f.severityLabel, f.tradesperson, f.cause]),
    ).toEqual([
      ['defect', null, '', null, null],
      ['sighted', null, '', null, null],
      ['defect', 'major', 'major', 'Plumber', null],
    ]);
    expect(findings[0]?.regulations).toEqual(['NCC 3.8', 'QDC 4.1']);
  });

  it('groups by trade, worst trade first, ties in order of first occurrence', () => {
    const findings = buildFindings(
      [
        defect({ id: 'a', description: 'Peeling paint', severity: 'minorDefect' }),
        defect({ id: 'b', description: 'Roof leak at valley', severity: 'minorDefect' }),
        defect({ id: 'c', description: 'Dripping tap', severity: 'forInformation' }),
        defect({ id: 'd', description: 'Crack in brick wall', severity: 'majorDefect' }),
        defect({ id: 'e', description: 'Termite mud leads', severity: 'safetyHazard' }),
      ],
      [],
      null,
    );
    const groups = groupByTrade(findings);
    // A Map iterates in insertion order, so its keys show the ranking. Painting and Roofing both
    // peak at minor, and Painting leads because "a" precedes "b". Plumbing, whose only finding has
    // no severity, comes last.
    expect([...groups.keys()]).toEqual([
      'Timber Pest Management',
      'Structural / Building',
      'Painting & Finishes',
      'Roofing',
      'Plumbing & Tiling',
    ]);
  });
});
