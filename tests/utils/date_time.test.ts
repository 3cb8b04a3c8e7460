/*
 * Checks that times from the back end are read as UTC even when their text has no zone, first in
 * the parser and then through two models that use it. The process runs in a zone ten hours ahead,
 * where a local reading would give a different instant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Agreement } from '../../src/models/agreement_model';
import { ReportDraft } from '../../src/models/report_draft';
import { backEndTime } from '../../src/utils/date_time';
import { systemClock } from '../../src/utils/clock';

const signedAt = Date.UTC(2026, 11, 28, 0, 38, 18, 184);

// A zone ahead of UTC, so a zone-less text read as local lands ten hours off.
const savedZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Australia/Brisbane';
});
afterAll(() => {
  process.env.TZ = savedZone;
});

describe('backEndTime', () => {
  // All three texts name one instant: 10:38 at +10:00 is 00:38 UTC.
  it.each([
    ['zone-less, as the back end used to write', '2026-12-28T00:38:18.184', signedAt],
    ['with Z', '2026-12-28T00:38:18.184Z', signedAt],
    ['with an offset', '2026-12-28T10:38:18.184+10:00', signedAt],
  ])('reads a time %s as that UTC instant', (_, text, millis) => {
    const time = backEndTime(text);
    expect(time?.isUtc).toBe(true);
    expect(time?.epochMillis).toBe(millis);
  });

  it.each(['', 'not a time'])('answers null for %j', (text) => {
    expect(backEndTime(text)).toBeNull();
  });
});

describe('times only the back end writes', () => {
  // The reads are wrapped in functions because the table is built before beforeAll sets the zone.
  it.each([
    [
      'an agreement signing',
      () =>
        Agreement.fromFirestore({ signedAt: '2026-12-28T00:38:18.184' }, 'ag-1', systemClock)
          .signedAt,
    ],
    [
      "a report draft's PDF",
      () =>
        ReportDraft.fromMap({ pdfGeneratedAt: '2026-12-28T00:38:18.184' }, systemClock)
          .pdfGeneratedAt,
    ],
  ])('read %s without a zone as UTC', (_, read) => {
    expect(read()?.epochMillis).toBe(signedAt);
  });
});
