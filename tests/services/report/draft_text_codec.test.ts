/*
 * Tests reading report drafts back from plain text into figures, facts, room sections, defects and
 * compliance sightings. One long local-form draft serves several tests, while short texts cover
 * the online form, decorated layouts and single edge cases. The last groups check how an edited
 * draft is matched against the live findings, and which sentence sums up the worst of them. The
 * parsers take text and return values, so the tests share only constant texts and may run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildComplianceSection,
  parseComplianceSightings,
  parseDraftTextIntoDefects,
  parseDraftTextIntoRoomSections,
  parseExecutiveSummary,
  reconcileEditedDraftWithLiveFindings,
  stripBoxChars,
  worstFindingSentence,
} from '../../../src/services/report/draft_text_codec';

/** A local-form draft of two rooms, as the device writes it offline. */
const localDraft = [
  'BUILDING INSPECTION REPORT',
  '',
  'INSPECTION DETAILS',
  'Report Type: Pre-Purchase Building',
  'Client: Jo Citizen',
  'Inspector: Sam Inspector',
  'Inspection Date: 5/3/2025',
  '',
  'PROPERTY DETAILS',
  'Address: 1 Test Street, Brisbane',
  'Property Type: House',
  'Rooms Inspected: 2',
  '',
  'AREAS INSPECTED',
  '  - Kitchen (Floor 0)',
  '  - Bathroom (Floor 0)',
  '',
  'EXECUTIVE SUMMARY',
  'Rooms Inspected: 2',
  'Defects Found: 2',
  '  Major Defects: 1',
  '  Minor Defects: 1',
  'Positive Observations: 1',
  'Photos Captured: 3',
  '',
  'OVERALL ASSESSMENT',
  'This property has 1 major defect that should be addressed.',
  '',
  'DETAILED FINDINGS BY ROOM',
  '',
  'KITCHEN (Floor 0)',
  '',
  'Defects (1):',
  '',
  'DEFECT 1: Kitchen — Cracked tile',
  'Severity: major',
  'Cause: Substrate movement',
  'Impact: Trip hazard',
  'Recommended Action: Replace the tile',
  'Photo [ANNOTATED]: https://example.test/a.jpg',
  'Photo: https://example.test/a.jpg',
  'APPLICABLE REGULATIONS:',
  'Federal (NCC/Australian Standards):',
  '  - NCC 2022 Vol 2 Part 3.8',
  'State (Queensland/QBCC):',
  '  - QBCC Act 1991',
  'GAP ANALYSIS:',
  '  Tile not bonded',
  '  to the substrate',
  '',
  'POSITIVE OBSERVATIONS (1):',
  '  1. Benchtops in good order',
  '',
  'BATHROOM (Floor 0)',
  '',
  'Defects (1):',
  '',
  'DEFECT 2: Bathroom — Leaking tap',
  'Severity: minor',
  'Cause: Worn washer',
  'Photo: pending upload',
  '',
  'COMPLIANCE SIGHTINGS (1):',
  '  1. [COMPLIANCE] Smoke alarm fitted',
  'Photo: https://example.test/s.jpg',
  '',
  'END OF REPORT',
  '',
  'COMPLIANCE: Inspected to AS 4349.1-2007.',
  '',
].join('\n');

describe('executive summary', () => {
  // Both wordings of the room line are accepted; a defect count must not be taken for a room
  // count.
  it.each([
    ['Total Rooms Inspected: 7', 7],
    ['Rooms Inspected: 7', 7],
    ['Defects Found: 2', 0],
  ])('reads the rooms of %j as %i', (line, rooms) => {
    expect(parseExecutiveSummary(`REPORT\n${line}\n`).rooms).toBe(rooms);
  });

  it('reads the figures, facts and assessment before the findings', () => {
    const summary = parseExecutiveSummary(localDraft);
    // The draft has no line for safety issues, uploaded or pending photos, so those figures are 0.
    // The assessment is the sentence under its heading, without the heading.
    expect(summary).toMatchObject({
      rooms: 2,
      defects: 2,
      safety: 0,
      major: 1,
      minor: 1,
      positives: 1,
      photos: 3,
      uploaded: 0,
      pending: 0,
      clientName: 'Jo Citizen',
      inspectorName: 'Sam Inspector',
      inspectionDate: '5/3/2025',
      propertyAddress: '1 Test Street, Brisbane',
      propertyType: 'House',
      assessment: 'This property has 1 major defect that should be addressed.',
    });
  });

  // An empty value must stay empty and not take in the following line. Words such as `client` or
  // `inspector` inside a sentence are not labels.
  it.each([
    ['an empty value', 'Client: \nInspection Date: \n\nPROPERTY DETAILS\nAddress: 1 Rd\n'],
    [
      'a word in the wording',
      'EXECUTIVE SUMMARY\nThe inspector advised the client to address the roof.\n',
    ],
  ])('reads no fact from %s', (_case, text) => {
    expect(parseExecutiveSummary(`REPORT\n${text}`)).toMatchObject({
      clientName: '',
      inspectorName: '',
      inspectionDate: '',
    });
  });

  // Case, a leading bullet and surrounding spaces do not matter, and the colon may be missing.
  // `Property` alone introduces the address, but `Property Type` must not be read as one.
  // `Clientele` only begins with a label, so it gives no client.
  it.each([
    ['Client Jo Smith', { clientName: 'Jo Smith' }],
    ['client:   Jo Smith  ', { clientName: 'Jo Smith' }],
    ['• Inspector Sam Lee', { inspectorName: 'Sam Lee' }],
    ['Inspection Date 29 Dec 2026, 2:38 pm', { inspectionDate: '29 Dec 2026, 2:38 pm' }],
    ['Property Type: House', { propertyType: 'House', propertyAddress: '' }],
    ['Property 1 Beach Rd', { propertyAddress: '1 Beach Rd' }],
    ['Clientele: many', { clientName: '' }],
  ])('reads the label line %j with or without its colon', (line, facts) => {
    expect(parseExecutiveSummary(`REPORT\n${line}\n`)).toMatchObject(facts);
  });

  it('gives zeros and empty texts for a text without a summary', () => {
    expect(parseExecutiveSummary('')).toMatchObject({ rooms: 0, photos: 0, assessment: '' });
  });
});

describe('room sections of the plain forms', () => {
  it('reads a local-form draft of two rooms as two sections, no entry taking in the next room', () => {
    const sections = parseDraftTextIntoRoomSections(localDraft);
    expect(sections.map((s) => [s.roomName, s.floor])).toEqual([
      ['KITCHEN', '0'],
      ['BATHROOM', '0'],
    ]);
    const [kitchen, bathroom] = sections;
    expect(kitchen.defects).toHaveLength(1);
    // The annotated and the plain photo line carry the same URL, so one entry remains. Each
    // regulation gets the prefix of the group it stood under, and the two indented gap lines are
    // joined with a space. The entry ends before the positives, which belong to the room.
    expect(kitchen.defects[0]).toMatchObject({
      title: 'DEFECT 1: Kitchen — Cracked tile',
      severity: 'major',
      cause: 'Substrate movement',
      action: 'Replace the tile',
      photoUrls: ['https://example.test/a.jpg'],
      regulations: ['[federal] NCC 2022 Vol 2 Part 3.8', '[state] QBCC Act 1991'],
      gapAnalysis: 'Tile not bonded to the substrate',
    });
    expect(kitchen.positives).toEqual(['Benchtops in good order']);
    expect(kitchen.compliance).toEqual([]);
    expect(bathroom.defects).toHaveLength(1);
    // The text after the dash stays in the title, and the lines below it are field lines, so no
    // description is left. A photo that is pending upload gives no URL.
    expect(bathroom.defects[0].description).toBe('');
    expect(bathroom.defects[0].photoUrls).toEqual([]);
    // The number and the `[COMPLIANCE]` tag are removed. With a single line of text, title and
    // description are the same.
    expect(bathroom.compliance).toEqual([
      {
        title: 'Smoke alarm fitted',
        description: 'Smoke alarm fitted',
        voiceNote: '',
        photoUrls: ['https://example.test/s.jpg'],
      },
    ]);
  });

  it('ends the last entry of the whole text at the next room and at the end of the report', () => {
    const defects = parseDraftTextIntoDefects(localDraft);
    expect(defects.map((d) => d.title)).toEqual([
      'DEFECT 1: Kitchen — Cracked tile',
      'DEFECT 2: Bathroom — Leaking tap',
    ]);
    // The pattern is case-sensitive, so `Bathroom` in the second title is allowed, while the
    // upper-case room header would show that an entry had run on into the next room.
    expect(JSON.stringify(defects)).not.toMatch(/BATHROOM|END OF REPORT|COMPLIANCE:/);
  });

  it('reads the online form by its upper-case locations', () => {
    const online = [
      'REPORT',
      'DETAILED FINDINGS BY ROOM',
      '',
      'GROUND FLOOR - KITCHEN',
      '',
      'Defects (1):',
      '',
      'DEFECT 1: Kitchen — Cracked tile',
      'Severity: majorDefect',
      '',
      'FIRST FLOOR - BED 2 - ENSUITE',
      '',
      'POSITIVE OBSERVATIONS (1):',
      '  1. Fan works',
      '',
      'END OF REPORT',
    ].join('\n');
    const sections = parseDraftTextIntoRoomSections(online);
    // The floor is the part before the first ` - `, while the room name keeps the whole location:
    // `FIRST FLOOR - BED 2 - ENSUITE` gives the floor `FIRST FLOOR`.
    expect(sections.map((s) => [s.roomName, s.floor, s.defects.length, s.positives])).toEqual([
      ['GROUND FLOOR - KITCHEN', 'GROUND FLOOR', 1, []],
      ['FIRST FLOOR - BED 2 - ENSUITE', 'FIRST FLOOR', 0, ['Fan works']],
    ]);
  });

  it("gives the online form's positives without a room a section of their own", () => {
    const online = [
      'DETAILED FINDINGS BY ROOM',
      '',
      'GROUND - KITCHEN',
      '',
      'POSITIVE OBSERVATIONS (1):',
      '  1. Sound benchtops',
      '',
      'UNKNOWN LOCATION',
      '',
      'POSITIVE OBSERVATIONS (1):',
      '  1. Solid fence',
      '',
      'END OF REPORT',
    ].join('\n');
    // `UNKNOWN LOCATION` has no separator but still opens a section; otherwise the fence would be
    // added to the kitchen.
    expect(parseDraftTextIntoRoomSections(online).map((s) => [s.roomName, s.positives])).toEqual([
      ['GROUND - KITCHEN', ['Sound benchtops']],
      ['UNKNOWN LOCATION', ['Solid fence']],
    ]);
  });

  it('gives no sections for a text without room headers', () => {
    // A defect that stands under no room header gives no section at all.
    expect(parseDraftTextIntoRoomSections('REPORT\nDEFECT 1: x\n')).toEqual([]);
  });
});

describe('decorated drafts', () => {
  it('reads framed and dashed room headers with their positives', () => {
    const text = [
      '┌──────────',
      '│ KITCHEN (Floor Ground)',
      '├──────────',
      '│ ✅ Good benchtops',
      '└──────────',
      '--- LAUNDRY (Floor 1) ---',
      'DEFECT 1: Laundry — Leak',
    ].join('\n');
    const sections = parseDraftTextIntoRoomSections(text);
    // The frame is not part of the name or floor. A ticked line counts as a positive even without
    // a heading, and the dashed header closes the kitchen, so the leak belongs to the laundry.
    expect(sections.map((s) => [s.roomName, s.floor, s.positives, s.defects.length])).toEqual([
      ['KITCHEN', 'Ground', ['Good benchtops'], 0],
      ['LAUNDRY', '1', [], 1],
    ]);
  });

  it('gives one entry for a repeated photo line and none for "pending upload"', () => {
    const [defect] = parseDraftTextIntoDefects(
      [
        'DEFECT 1: Hall — Crack',
        '📷 Photo: https://example.test/p.jpg [📸 ANNOTATED]',
        '📷 Photo: https://example.test/p.jpg [📸 ANNOTATED]',
        '📷 Photo: pending upload',
      ].join('\n'),
    );
    // The repeated line gives one entry. A marker after the URL stays part of it, unlike the
    // `[ANNOTATED]` before the colon in the local form, which is dropped.
    expect(defect.photoUrls).toEqual(['https://example.test/p.jpg [📸 ANNOTATED]']);
    expect(defect.isAiEnhanced).toBe(true);
  });

  it('keeps a gap analysis that no field line closes', () => {
    const [defect] = parseDraftTextIntoDefects(
      ['DEFECT 1: Deck — Rot', '📋 APPLICABLE REGULATIONS', 'GAP ANALYSIS:', '  one', '  two'].join(
        '\n',
      ),
    );
    // The text ends while the gap analysis is still being collected, so the lines gathered so far
    // must be stored at the end too.
    expect(defect.gapAnalysis).toBe('one two');
  });

  it('skips entries that are compliance sightings', () => {
    // The tag decides, not the `DEFECT` heading: a tagged entry is left out of the defects.
    expect(parseDraftTextIntoDefects('DEFECT 1: [COMPLIANCE] Smoke alarm\n')).toEqual([]);
  });

  it('reads the shield-marked sightings under their heading', () => {
    const text = [
      'COMPLIANCE SIGHTINGS (2):',
      '1. 🛡️ [COMPLIANCE] Balustrade height compliant',
      '📷 Photo: https://example.test/b.jpg',
      '2. 🛡️ [COMPLIANCE] Wet area membrane sighted',
      '└────',
    ].join('\n');
    // Number, shield and tag are removed from the title. A photo belongs to the sighting above it,
    // so the second sighting has none.
    expect(parseComplianceSightings(text).map((c) => [c.title, c.photoUrls])).toEqual([
      ['Balustrade height compliant', ['https://example.test/b.jpg']],
      ['Wet area membrane sighted', []],
    ]);
  });
});

describe('compliance record', () => {
  it('stops adding notes once the description reaches 200 characters', () => {
    const first = 'F'.repeat(60);
    const note = (c: string) => `Note: ${c.repeat(144)}`;
    const record = buildComplianceSection([first, note('a'), note('b'), note('c')].join('\n'));
    // The limit is tested before a note is added, not after. The first line has 60 characters, so
    // the note of 150 still goes in: 60 + 1 line break + 150 = 211. That is over 200, so the other
    // two notes are left out.
    expect(record.description).toHaveLength(211);
    expect(record.description).toBe(`${first}\n${note('a')}`);
  });

  it('names a sighting without lines "Compliance Sighting"', () => {
    expect(buildComplianceSection('  \n')).toEqual({
      title: 'Compliance Sighting',
      description: '',
      voiceNote: '',
      photoUrls: [],
    });
  });

  it('strips box characters and blank lines', () => {
    // Lines that are blank once the box characters are gone are dropped. Inside a line only the
    // character itself goes, so both spaces around it remain.
    expect(stripBoxChars('═══\n  \nA ─ B\n')).toBe('A  B');
  });
});

describe('an edited draft against the live findings', () => {
  const text = [
    'SUMMARY',
    'The house is sound.',
    '',
    'DEFECT 1: Kitchen — Exposed wiring.',
    'Call an electrician.',
    '',
    'DEFECT 2: Bathroom — Leaking waste pipe',
    'Reseal the waste.',
    '',
    'CLOSING',
  ].join('\n');

  it('keeps the block of a live defect, apart from case and a trailing full stop', () => {
    // The full stop may be missing on either side: the first live text lacks the one in the draft,
    // the second has one that the draft lacks.
    const live = [{ description: 'exposed WIRING' }, { description: 'Leaking waste pipe.' }];
    expect(reconcileEditedDraftWithLiveFindings(text, live)).toBe(text);
  });

  it('drops a deleted defect with one blank line before it', () => {
    const live = [{ description: 'Exposed wiring' }];
    // The removed block runs from its header to the next blank line, so `CLOSING` stays. Taking
    // one blank line along leaves a single one between the remaining parts.
    expect(reconcileEditedDraftWithLiveFindings(text, live)).toBe(
      [
        'SUMMARY',
        'The house is sound.',
        '',
        'DEFECT 1: Kitchen — Exposed wiring.',
        'Call an electrician.',
        '',
        'CLOSING',
      ].join('\n'),
    );
    expect(reconcileEditedDraftWithLiveFindings(text, [])).toBe(
      ['SUMMARY', 'The house is sound.', '', 'CLOSING'].join('\n'),
    );
  });

  it('leaves a text without headers, and a blank one, unchanged', () => {
    // Headers are recognised in upper case only, so this line is ordinary text and survives
    // although there are no live findings. Without a header nothing is rewritten, not even the
    // spacing.
    expect(reconcileEditedDraftWithLiveFindings('Defect 1: lower case\n\nmore', [])).toBe(
      'Defect 1: lower case\n\nmore',
    );
    expect(reconcileEditedDraftWithLiveFindings('  \n ', [])).toBe('  \n ');
  });
});

describe("the summary's sentence on the worst findings", () => {
  // Only the worst kind present is named: with 2 safety, 4 major and 1 minor, the sentence speaks
  // of the 2 safety issues. The noun and verb follow the count, as in `1 safety issue that
  // requires`. The deadline goes in just before the full stop and brings its own leading space, so
  // an empty one leaves no gap.
  it.each([
    [
      [2, 4, 1],
      ' before settlement',
      '⚠️ IMPORTANT: This property has 2 safety issues that require immediate attention before settlement.',
    ],
    [
      [1, 0, 0],
      '',
      '⚠️ IMPORTANT: This property has 1 safety issue that requires immediate attention.',
    ],
    [[0, 1, 5], '', 'This inspection identified 1 major defect that should be addressed.'],
    [[0, 0, 1], '', 'The property is in generally good condition with 1 minor issue noted.'],
    [
      [0, 0, 0],
      '',
      'The property is in excellent condition with no significant defects identified.',
    ],
  ])(
    'safety, major and minor counts %j',
    ([safetyCount, majorCount, minorCount], deadline, sentence) => {
      expect(worstFindingSentence({ safetyCount, majorCount, minorCount }, deadline)).toBe(
        sentence,
      );
    },
  );
});
