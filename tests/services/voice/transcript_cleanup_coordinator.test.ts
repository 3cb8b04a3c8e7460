/*
 * Runs the inspection-wide transcript cleanup against in-memory rows and then against the device
 * store. The coordinator lists an inspection's observations, polishes each raw transcript with the
 * real cleanup service and glossary, writes the result as the AI description, and answers a
 * summary of counts. The tests read the recorded writes, the summary and the log lines side by
 * side, because a row can count as changed without being written. Failures in listing or writing
 * must end up in the summary instead of being raised.
 */
import { describe, expect, it } from 'vitest';
import { TenantGlossaryService } from '../../../src/services/voice/tenant_glossary_service';
import {
  TranscriptCleanupCoordinator,
  TranscriptCleanupSummary,
  type TranscriptCleanupDb,
} from '../../../src/services/voice/transcript_cleanup_coordinator';
import { TranscriptCleanupService } from '../../../src/services/voice/transcript_cleanup_service';
import {
  addInspection,
  addObservation,
  addPhoto,
  addRoom,
  memoryStore,
} from '../../data/inspection_store/inspection_store_helpers';

type Row = Record<string, unknown>;

/** Observation rows in memory; the write of `failOn` raises. */
function memoryDb(rows: Row[], failOn: string | null = null) {
  // Holds successful writes only, since a refused one returns before the push.
  const writes: [string, string][] = [];
  const db: TranscriptCleanupDb = {
    // The copies keep the pass from altering the stored rows except through `updateObservationAI`.
    getObservationsForInspection: () => Promise.resolve(rows.map((row) => ({ ...row }))),
    updateObservationAI: (id, text) => {
      if (id === failOn) return Promise.reject(new Error('disk full'));
      writes.push([id, text]);
      // Storing the text in the row lets a second run see what the first one wrote.
      const row = rows.find((each) => each.id === id);
      if (row) row.ai_enhanced_description = text;
      return Promise.resolve(1);
    },
  };
  return { db, writes };
}

/**
 * Wires the given database to the real polisher and glossary and collects log calls as `tag level
 * message` lines. The collaborators are handed over as functions, as the constructor takes them.
 */
function coordinator(db: TranscriptCleanupDb) {
  const lines: string[] = [];
  const log = {
    info: (message: string, tag: string) => void lines.push(`${tag} info ${message}`),
    error: (message: string, tag: string, details?: { error?: unknown }) =>
      void lines.push(`${tag} error ${message} ${String(details?.error)}`),
  };
  const pass = new TranscriptCleanupCoordinator({
    db: () => db,
    polisher: () => new TranscriptCleanupService(),
    glossary: () => TenantGlossaryService.withGlossary(),
    log: () => log,
  });
  return { pass, lines };
}

describe('TranscriptCleanupCoordinator.runForInspection', () => {
  it('polishes each transcript into its description and counts what happened', async () => {
    // `o1` is changed and holds the one correction. `o2` is already polished, so it does not count
    // as changed, yet it is written because it has no description. Of the three rows left
    // unwritten, one counts as failed and the others pass silently.
    const rows = [
      { id: 'o1', voice_transcript: 'the the far shua is is rotten' },
      { id: 'o2', voice_transcript: 'Crack in wall.' },
      { id: 'o3', voice_transcript: '   ' },
      { id: '', voice_transcript: 'no id here' },
      { id: 'o5', voice_transcript: null },
    ];
    const { db, writes } = memoryDb(rows);
    const { pass, lines } = coordinator(db);
    const summary = await pass.runForInspection('insp-1');
    expect(writes).toEqual([
      ['o1', 'The fascia is rotten.'],
      ['o2', 'Crack in wall.'],
    ]);
    expect(summary).toMatchObject({ scanned: 5, changed: 1, corrections: 1, failed: 1 });
    expect(lines).toEqual([
      'TRANSCRIPT_CLEANUP info 🧹 Transcript cleanup complete: TranscriptCleanupSummary(inspection: insp-1, scanned: 5, changed: 1, corrections: 1, failed: 1)',
    ]);
  });

  it('writes nothing for a transcript of fillers only, nor for a row already holding the text', async () => {
    // `changed` compares the raw transcript with the polished text, not with the stored
    // description, so both rows count although nothing is written. The fillers in `o1` polish to
    // an empty text, which must not wipe the inspector's words.
    const rows = [
      { id: 'o1', voice_transcript: 'um uh', ai_enhanced_description: 'Kept by the inspector.' },
      { id: 'o2', voice_transcript: 'crack in wall', ai_enhanced_description: 'Crack in wall.' },
    ];
    const { db, writes } = memoryDb(rows);
    const summary = await coordinator(db).pass.runForInspection('insp-1');
    expect(writes).toEqual([]);
    expect(summary).toMatchObject({ scanned: 2, changed: 2, failed: 0 });
  });

  it('stores the same texts when run twice, from the raw transcripts', async () => {
    const rows: Row[] = [{ id: 'o1', voice_transcript: 'um the render crack' }];
    const { db, writes } = memoryDb(rows);
    const { pass } = coordinator(db);
    await pass.runForInspection('insp-1');
    // The edit makes the stored description differ from the polished text, so the second run
    // writes again and replaces it. Without the edit the row would already hold the text and be
    // skipped.
    rows[0].ai_enhanced_description = 'Edited since.';
    await pass.runForInspection('insp-1');
    expect(writes).toEqual([
      ['o1', 'The render cracking.'],
      ['o1', 'The render cracking.'],
    ]);
    expect(rows[0].voice_transcript).toBe('um the render crack');
  });

  it('counts a failed write and goes on with the next row', async () => {
    const rows = [
      { id: 'o1', voice_transcript: 'the far shua' },
      { id: 'o2', voice_transcript: 'crack in wall' },
    ];
    const { db, writes } = memoryDb(rows, 'o1');
    const { pass, lines } = coordinator(db);
    const summary = await pass.runForInspection('insp-1');
    // The failed row still counts as changed and keeps its correction in the total; `failed` is
    // added on top of these, not in place of them.
    expect(summary).toMatchObject({ scanned: 2, changed: 2, corrections: 1, failed: 1 });
    expect(writes).toEqual([['o2', 'Crack in wall.']]);
    expect(lines[0]).toBe(
      'TRANSCRIPT_CLEANUP error ⚠️ Transcript cleanup failed for one observation (raw kept) Error: disk full',
    );
  });

  it('answers the empty summary for an inspection without rows, logging nothing', async () => {
    const { db } = memoryDb([]);
    const { pass, lines } = coordinator(db);
    expect(await pass.runForInspection('insp-1')).toEqual(TranscriptCleanupSummary.empty('insp-1'));
    expect(lines).toEqual([]);
  });

  it('answers failed 1 without raising when the listing fails', async () => {
    // The rejection comes from the listing itself, so no row is scanned and the single failure
    // stands for the whole run.
    const db: TranscriptCleanupDb = {
      getObservationsForInspection: () => Promise.reject(new Error('bad JSON list')),
      updateObservationAI: () => Promise.resolve(0),
    };
    const { pass, lines } = coordinator(db);
    const summary = await pass.runForInspection('insp-1');
    expect(summary).toMatchObject({ scanned: 0, changed: 0, corrections: 0, failed: 1 });
    // The pattern is anchored at the start only, so more text may follow the error message.
    expect(lines[0]).toMatch(
      /^TRANSCRIPT_CLEANUP error ⚠️ Inspection-wide transcript cleanup FAILED \(finalize will proceed\) Error: bad JSON list/,
    );
  });
});

describe('TranscriptCleanupCoordinator on the device store', () => {
  it('stores the polished text as the AI description, marked for upload, raw transcript kept', async () => {
    const { service: store } = memoryStore();
    const db = await store.database;
    // The parents go in first, inspection, room and photo, because the observation names all
    // three.
    await addInspection(db, 'insp-1');
    await addRoom(db, 'kitchen', 'insp-1');
    await addPhoto(db, 'p1', 'kitchen', 'insp-1');
    // Seeded as processed and synced, so that the write has to reset both: `ai_processed` goes
    // from 1 to false and `sync_status` from `synced` to `pending`, which marks the row for
    // upload.
    await addObservation(db, 'o1', 'p1', 'kitchen', 'insp-1', {
      voice_transcript: 'um the far shua is is rotten',
      ai_processed: 1,
      sync_status: 'synced',
    });
    const pass = new TranscriptCleanupCoordinator({
      db: () => store,
      polisher: () => new TranscriptCleanupService(),
      glossary: () => TenantGlossaryService.withGlossary(),
      log: () => ({ info: () => undefined, error: () => undefined }),
    });
    expect(await pass.runForInspection('insp-1')).toMatchObject({ scanned: 1, changed: 1 });
    const [row] = await store.getObservationsForInspection('insp-1');
    expect(row).toMatchObject({
      voice_transcript: 'um the far shua is is rotten',
      ai_enhanced_description: 'The fascia is rotten.',
      ai_processed: false,
      sync_status: 'pending',
    });
  });
});
