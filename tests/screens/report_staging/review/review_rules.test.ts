/*
 * Checks the rules behind the review screens as plain functions, without rendering: room colours,
 * floor labels, draft conditions, photo counts and the wording of resent messages. Small made-up
 * inputs go in and exact results are compared, so a change of wording, colour or letter case shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import type { RoomSection } from '../../../../src/services/report/draft_text_codec';
import {
  resendEmailBody,
  resendSmsText,
} from '../../../../src/screens/report_staging/review/delivery_messages';
import { draftConditions } from '../../../../src/screens/report_staging/review/draft_conditions';
import {
  floorLabels,
  roomColour,
} from '../../../../src/screens/report_staging/review/room_section_card';
import { photoFiguresOf } from '../../../../src/services/photos/photo_figures';

/**
 * Only severity is filled, which is all these colour cases vary; the cast covers the remaining
 * fields.
 */
const defect = (severity: string) => ({ severity }) as RoomSection['defects'][number];
/**
 * Starts as a room without findings, so each case adds just the kind that should decide its
 * colour.
 */
const room = (fields: Partial<RoomSection>): RoomSection => ({
  roomName: 'Kitchen',
  floor: '0',
  defects: [],
  compliance: [],
  positives: [],
  ...fields,
});

describe('review rules', () => {
  // The worst defect wins whatever its place in the list: minor before Critical still gives the
  // critical colour. Compliance and positives are tested in rooms without defects. The title uses
  // the row index.
  it.each([
    [room({ defects: [defect('minor'), defect('Critical')] }), '#B71C1C'],
    [room({ defects: [defect('Major'), defect('minor')] }), '#A2300B'],
    [room({ defects: [defect('minor')] }), '#8A5300'],
    [
      room({ compliance: [{ title: 't', description: '', voiceNote: '', photoUrls: [] }] }),
      '#1B5E20',
    ],
    [room({ positives: ['Dry'] }), '#1E3A8A'],
  ])('colours a room by its worst finding (%#)', (section, colour) => {
    expect(roomColour(section)).toBe(colour);
  });

  // Names are trimmed and matched without regard to case; other values are carried into both
  // labels, as "2" and "?" show.
  it.each([
    ['2', 'F2', 'Floor 2'],
    ['GROUND FLOOR', 'GF', 'Ground Floor'],
    ['  first floor ', 'FF', 'First Floor'],
    ['?', 'F?', 'Floor ?'],
  ])('floor %j is badged %j and captioned %j', (floor, badge, caption) => {
    expect(floorLabels(floor)).toEqual({ badge, caption });
  });

  // Completeness needs the marker and all three headings, capitalised or in full capitals; lower
  // case fails. "Recommended Action" serves as well as "Rectification". In the last row a pending
  // phrase outweighs a draft that would otherwise be complete.
  it.each([
    ['Cause: a\nImpact: b\nRecommended Action: c\n[AI Enhanced]', true, false],
    ['CAUSE IMPACT RECTIFICATION [AI Enhanced]', true, false],
    ['cause: a impact: b rectification: c [AI Enhanced]', false, false],
    ['Cause: a Impact: b Rectification: c', false, false],
    ['Cause: a Impact: b Rectification: c [AI Enhanced] Impact assessment pending', false, true],
  ])('%j: AI complete %s, placeholders %s', (draft, complete, placeholders) => {
    expect(draftConditions(draft)).toEqual({
      aiComplete: complete,
      placeholdersPresent: placeholders,
    });
  });

  // An empty address counts like null, so one of the three is uploaded and 3 - 1 = 2 are pending.
  it('counts a photo as uploaded once it has a storage address', () => {
    expect(
      photoFiguresOf([
        { storage_url: 'https://x/1.jpg' },
        { storage_url: '' },
        { storage_url: null },
      ]),
    ).toEqual({ photos: 3, uploaded: 1, pending: 2 });
  });

  it('greets an unnamed client and leaves the PDF line blank without a PDF', () => {
    expect(resendSmsText('', '1 Main St', '')).toBe(
      'Hi , your building inspection report for 1 Main St is ready. View it here: ',
    );
    const body = resendEmailBody({
      clientName: 'Jo',
      address: '1 "Main" St',
      portalUrl: 'https://p.example/?a=1&b="2"',
      pdfUrl: null,
      organizationName: 'Drav',
    });
    const lines = body.split('\n');
    // The PDF line stays as bare indentation when there is no PDF, so the body keeps its eight
    // lines and the indexes used here hold.
    expect(lines).toHaveLength(8);
    expect(lines[5]).toBe('  ');
    expect(lines[3]).toBe(
      '  <p>Your building inspection report for <strong>1 &quot;Main&quot; St</strong> is ready.</p>',
    );
    // Both the ampersand and the quotes are escaped; a raw quote would end the href attribute
    // early.
    expect(lines[4]).toContain('href="https://p.example/?a=1&amp;b=&quot;2&quot;"');
    expect(lines[1]).toBe('  <h2 style="color:#E65100">Your Inspection Report is Ready</h2>');
    expect(lines[4]).toContain(
      'style="background:#E65100;color:#fff;padding:12px 24px;text-decoration:none;border-radius:6px;display:inline-block;margin:16px 0"',
    );
  });
});
