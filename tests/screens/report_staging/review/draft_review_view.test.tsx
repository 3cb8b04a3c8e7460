/*
 * Tests the review view on its own, in a world object that supplies the upload figures and the
 * upload queue and collects events, pushed pages and snack bars. The open helper renders a report
 * with a given draft text and waits until the figures have arrived. What the view shows depends on
 * two inputs, the wording of the draft and the photo counts, and the tests vary them separately.
 * The later tests follow the buttons to the events or pages they lead to.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  FinalizeReport,
  PrepareReportFromInspection,
  RegenerateDraftWithAI,
} from '../../../../src/blocs/report_staging/report_staging_event';
import { ReportDraftGenerated } from '../../../../src/blocs/report_staging/report_staging_state';
import { ReportTemplateRouter } from '../../../../src/models/report_template_router';
import { DraftReviewView } from '../../../../src/screens/report_staging/review/draft_review_view';
import {
  messages,
  report,
  reviewWorld,
  showView,
  slotProps,
  type ReviewWorld,
} from './review_world';

afterEach(cleanup);

/**
 * Without a state the world's default is used. With "loadFailed" the report is wrapped in a
 * generated state whose last flag is true, which is what brings up the notice about the AI-written
 * report.
 */
async function open(world: ReviewWorld, draftText: string | null, state?: 'loadFailed') {
  const shown = report({ draftText });
  const props = slotProps(
    world,
    shown,
    state
      ? new ReportDraftGenerated(
          shown,
          draftText ?? '',
          ReportTemplateRouter.resolve(null),
          {} as never,
          null,
          true,
        )
      : undefined,
  );
  showView(world, DraftReviewView, props);
  // Waits for the button under either of its names, as the label depends on the figures.
  await waitFor(() => expect(finalizeButton()).toBeTruthy());
  // The photo figures come in after the first paint.
  await act(async () => {});
}

/**
 * It is one button with two labels. The query form returns null where the get form would throw, so
 * the second name can be tried.
 */
const finalizeButton = () =>
  screen.queryByRole('button', { name: 'Finalize Report' }) ??
  screen.queryByRole('button', { name: 'Waiting for uploads…' });

/**
 * A finished AI draft with none of the phrases that mark text as still pending; tests append such
 * a line to get the unfinished case.
 */
const aiDraft = [
  'EXECUTIVE SUMMARY',
  'Rooms Inspected: 1',
  'Defects Found: 1',
  '',
  'DEFECT 1: Cracked tile [AI Enhanced]',
  'Cause: settlement',
  'Impact: water entry',
  'Recommended Action: replace',
].join('\n');

describe('DraftReviewView', () => {
  // A single pending photo is enough to block finalizing, and the sentence changes from "2 photos"
  // to "1 photo". In the last row one leftover inspector phrase outweighs the "[AI Enhanced]" mark
  // in the same draft, yet it does not block the button.
  it.each([
    [
      'an empty draft',
      '',
      { photos: 0, uploaded: 0, pending: 0 },
      ['0 of 0 photos uploaded', 'Report data ready'],
      'Finalize Report',
    ],
    [
      '5 photos, 3 uploaded',
      aiDraft,
      { photos: 5, uploaded: 3, pending: 2 },
      [
        '3 of 5 photos uploaded',
        '3 / 5',
        '2 photos still uploading. Finalization is available once all photos are uploaded.',
      ],
      'Waiting for uploads…',
    ],
    [
      'one photo to go',
      aiDraft,
      { photos: 2, uploaded: 1, pending: 1 },
      ['1 photo still uploading. Finalization is available once all photos are uploaded.'],
      'Waiting for uploads…',
    ],
    [
      'every photo uploaded',
      aiDraft,
      { photos: 4, uploaded: 4, pending: 0 },
      ['All photos uploaded', 'AI-enhanced Cause, Impact & Rectification'],
      'Finalize Report',
    ],
    [
      'inspector notes left in',
      `${aiDraft}\nIdentified during visual inspection: tile`,
      { photos: 0, uploaded: 0, pending: 0 },
      ['AI enhancement pending — using inspector notes', 'AI enhancement in progress'],
      'Finalize Report',
    ],
  ])('%s', async (_, draft, figures, texts, button) => {
    const world = reviewWorld();
    // Has to be set before the view is opened, because the first figures are read then.
    world.figures = figures;
    await open(world, draft);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    const shown = screen.getByRole('button', { name: button });
    // The label and the disabled state must agree: just "Finalize Report" can be pressed.
    expect(shown.hasAttribute('disabled')).toBe(button !== 'Finalize Report');
    // An empty draft has no summary to show and must not be announced as generated.
    if (draft === '') {
      expect(screen.queryByRole('region', { name: 'Executive Summary' })).toBeNull();
      expect(screen.queryByText(/Report draft generated successfully/)).toBeNull();
    }
  });

  it('follows the upload queue, so Finalize opens once the last photo is up', async () => {
    const world = reviewWorld();
    world.figures = { photos: 2, uploaded: 1, pending: 1 };
    await open(world, aiDraft);
    expect(screen.getByRole('button', { name: 'Waiting for uploads…' })).toBeTruthy();
    world.figures = { photos: 2, uploaded: 2, pending: 0 };
    // The queue event is empty, so it works just as a signal to read the figures again. They are
    // changed before it is sent; the other way round the view would read the old count of 1
    // pending.
    await act(async () => world.queue.next({}));
    expect(screen.getByRole('button', { name: 'Finalize Report' })).toBeTruthy();
  });

  it('raises one FinalizeReport after "Finalize", none after "Cancel"', async () => {
    const world = reviewWorld();
    await open(world, aiDraft);
    await userEvent.click(screen.getByRole('button', { name: 'Finalize Report' }));
    expect(screen.getByText('Finalize Report?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Checked before the second attempt, so an event raised by the first click or by "Cancel"
    // cannot be mistaken for the confirmed one.
    expect(world.events).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Finalize Report' }));
    await userEvent.click(screen.getByRole('button', { name: 'Finalize' }));
    expect(world.events).toEqual([new FinalizeReport('report_1', 'inspector-1')]);
    expect(screen.queryByText('Finalize Report?')).toBeNull();
  });

  it('opens the draft preview by name for a draft, and only a snack bar for a blank one', async () => {
    const world = reviewWorld();
    // Three spaces are enough for the box that announces a draft, unlike an empty string, but they
    // do not count as text that could be previewed.
    await open(world, '   ');
    const box = screen.getByText(/Report draft generated successfully/)
      .parentElement as HTMLElement;
    await userEvent.click(within(box).getByRole('button', { name: 'Edit Draft' }));
    expect(messages(world)).toEqual(['No draft text available. Please generate draft first.']);
    expect(world.pushed).toEqual([]);
    // Both halves render into the same document. The first view has to go, or its "Edit Draft"
    // button would be found next to the second one.
    cleanup();

    const other = reviewWorld();
    await open(other, aiDraft);
    await userEvent.click(screen.getByRole('button', { name: 'Edit Draft' }));
    await screen.findByText('Opened /draft-report-preview');
    expect(other.pushed).toEqual([
      {
        name: '/draft-report-preview',
        args: { inspectionId: 'insp-1', reportId: 'report_1', prepareFromInspection: false },
      },
    ]);
  });

  it('refreshes with AI data and retries a failed AI draft for the route’s inspection', async () => {
    const world = reviewWorld();
    await open(world, `${aiDraft}\nImpact assessment pending`, 'loadFailed');
    expect(screen.getByText("Couldn't load the AI-written report")).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh with AI Data' }));
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // The two buttons take their id from different places: the refresh uses the inspection of the
    // report, "insp-1", and the retry uses the one the route was opened with, "insp-route".
    expect(world.events).toEqual([
      new RegenerateDraftWithAI('report_1', 'insp-1'),
      new PrepareReportFromInspection('insp-route'),
    ]);
  });
});
