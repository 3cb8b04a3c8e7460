/*
 * Tests how the live jobs board picks the pages to listen to, which changes it reports and when it
 * asks for a recount. heldBoard stores jobs and reads them page by page, and follow subscribes to
 * the live board and gathers its events as short strings. The test then moves the range, edits
 * stored jobs and advances the clock. Listeners answer asynchronously, so it must let turns pass
 * or wait before it reads what was heard.
 */
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import { Job } from '../../../src/models/job_model';
import {
  boardRange,
  FOLLOW_REST_MS,
  LIVE_REFRESH_DELAY_MS,
  rangeKey,
  type BoardLiveEvent,
  type BoardRange,
  type JobScope,
} from '../../../src/services/jobs/jobs_board_service';
import { boardWorld, ORG, type BoardWorld } from '../../screens/jobs/jobs_board_world';
import { systemClock } from '../../../src/utils/clock';

let board: BoardWorld | null = null;

afterEach(() => {
  board?.world.close();
  board = null;
});

const every: JobScope = { stages: null, flags: {} };

/** A board of `count` jobs with every page read, newest first, as the screen holds them. */
async function heldBoard(count: number) {
  // Kept in the outer variable before any job is stored, so afterEach can close the world even if
  // the seeding fails.
  board = await boardWorld();
  const b = board;
  // The jobs are stored in rising order and read newest first, so of 70 jobs row 0 is job-69 and
  // row 62 is job-7.
  for (let i = 0; i < count; i++) await b.putJob(`job-${i}`, { propertyAddress: `${i} Row St` });
  let rows: Job[] = [];
  let page = await b.service.loadJobsPage(ORG, every);
  rows = page.jobs;
  while (!page.complete) {
    page = await b.service.loadJobsPage(ORG, every, page.cursor);
    rows = [...rows, ...page.jobs];
  }
  // Addresses a job by its row on the board and writes the full document back, so the fields not
  // named keep their values.
  const edit = async (row: number, fields: Record<string, unknown>) => {
    const path = `jobs/${rows[row].id}`;
    await b.world.putCloudDoc(path, { ...(await b.world.cloudDoc(path)), ...fields });
  };
  return { b, rows, edit };
}

/** What the live board said, its row events by the addresses they change. */
function follow(b: BoardWorld, ranges: BehaviorSubject<BoardRange>, rows: () => readonly Job[]) {
  const heard: (string[] | 'recount')[] = [];
  const subscription = b.service.liveBoard(ORG, every, ranges, rows).subscribe((event) => {
    heard.push(event.kind === 'recount' ? 'recount' : changed(event));
  });
  return { heard, stop: () => subscription.unsubscribe() };
}

function changed(event: Extract<BoardLiveEvent, { kind: 'rows' }>): string[] {
  // A change that carries no job is shown by its id instead of its address.
  return event.changes.map((c) => `${c.type} ${c.job?.propertyAddress ?? c.id}`);
}

/** Lets the store's listeners answer. */
const turns = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

describe('JobsBoardService live board', () => {
  it('follows the rows in view once they rest, patching only what changed while unheard', async () => {
    const { b, rows, edit } = await heldBoard(70);
    // The subject already holds a range when follow subscribes, so listening starts with the top
    // rows.
    const ranges = new BehaviorSubject(boardRange(rows, 0, 8));
    const live = follow(b, ranges, () => rows);
    await turns();
    // The rows just read are what the first snapshot holds: nothing to patch.
    expect(live.heard).toEqual([]);

    // Scrolled down to the third page: followed only once the rows in view have rested.
    ranges.next(boardRange(rows, 60, 66));
    // The edit falls into the rest period, when the new range is not yet followed. One millisecond
    // short of its end nothing is heard; at the end the first snapshot differs from the held row
    // 62, which is reported as 7 Row St.
    await edit(62, { notes: 'gate code 42' });
    b.world.clock.advance(FOLLOW_REST_MS - 1);
    await turns();
    expect(live.heard).toEqual([]);
    b.world.clock.advance(1);
    await vi.waitFor(() => expect(live.heard).toEqual([['modified 7 Row St']]));

    // The top is no longer followed; the rows in view are.
    await edit(0, { notes: 'not heard' });
    await edit(64, { progress: { agreementSent: true }, currentStage: 'AWAITING_SIGNATURE' });
    await vi.waitFor(() => expect(live.heard).toHaveLength(2));
    expect(live.heard[1]).toEqual(['modified 5 Row St']);
    // The recount comes only after its own delay, behind the row patch.
    b.world.clock.advance(LIVE_REFRESH_DELAY_MS);
    expect(live.heard.at(-1)).toBe('recount');
    live.stop();
  });

  // Pages hold 30 rows. Rows 25 to 33 touch two pages, which gives newest/60. Rows 31 to 39 lie in
  // the page from row 30 (job-39) to row 59 (job-10), and the last page holds just the ten rows
  // from job-9 to job-0.
  it.each([
    ['the first page', 0, 8, 'newest/30'],
    ['across the first two pages', 25, 33, 'newest/60'],
    ['within a later page', 31, 39, 'between/job-39/job-10/30'],
    ['the last, short page', 61, 69, 'between/job-9/job-0/10'],
  ])('names the pages of the rows drawn: %s', (_, first, last, key) => {
    const rows = Array.from({ length: 70 }, (_, i) =>
      Job.fromFirestore(
        { createdAt: Timestamp.fromMillis(1_000_000 - i * 60_000) },
        `job-${69 - i}`,
        systemClock,
      ),
    );
    expect(rangeKey(boardRange(rows, first, last))).toBe(key);
  });
});
