/*
 * Fixes the equality rules of the staging states and the texts they derive for the queue and the
 * AI stages. Equality matters beyond these tests, because the bloc drops a new state that equals
 * the current one: a field left out of equals cannot by itself cause an update.
 */
import { describe, expect, it } from 'vitest';
import {
  BatchAIProcessing,
  ReportLoaded,
  ReportLoading,
  ReportNotFound,
  ReportValidationFailed,
} from '../../src/blocs/report_staging/report_staging_state';
import type { QueuedOperation } from '../../src/models/queued_operation';
import { ReportTemplateRouter } from '../../src/models/report_template_router';
import { op, report } from './staging_world';

const route = ReportTemplateRouter.resolve(null);
/**
 * Shared by the rows, so a loaded pair can differ in its operations alone.
 */
const r1 = report({ id: 'report_1' });

const loaded = (ops: QueuedOperation[]) => new ReportLoaded(r1, ops, false, route);

describe('report staging state equality', () => {
  // Loading compares its message and loaded compares its operations by content, so separately
  // built lists still match. Not found ignores the id, and validation ignores the error texts.
  it.each([
    ['loading, other message', new ReportLoading('a'), new ReportLoading('b'), false],
    ['loading, same message', new ReportLoading('a'), new ReportLoading('a'), true],
    ['loaded, equal operations', loaded([op('1', 'failed')]), loaded([op('1', 'failed')]), true],
    ['loaded, other operations', loaded([op('1', 'failed')]), loaded([op('1', 'pending')]), false],
    [
      'loaded and its copy',
      loaded([op('1', 'pending')]),
      loaded([op('1', 'pending')]).copyWith(),
      true,
    ],
    ['not found, any id', new ReportNotFound('a'), new ReportNotFound('b'), true],
    [
      'validation, any errors',
      new ReportValidationFailed(r1, ['x']),
      new ReportValidationFailed(r1, ['y']),
      true,
    ],
    ['different classes', new ReportLoading('a'), new ReportNotFound('a'), false],
  ])('%s', (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });

  // Failures outrank waiting items: one failed beside three pending gives the failed text with a
  // count of 1, not 3 or 4. The noun follows the count.
  it.each([
    [
      [op('1', 'failed'), op('2', 'pending'), op('3', 'pending'), op('4', 'pending')],
      '1 operation failed - Tap to retry',
    ],
    [[op('1', 'failed'), op('2', 'failed')], '2 operations failed - Tap to retry'],
    [[op('1', 'pending')], '1 item queued for upload'],
    [[op('1', 'pending'), op('2', 'pending')], '2 items queued for upload'],
    [[op('1', 'completed')], 'All operations completed'],
    [[], ''],
  ])('queue message %#', (ops, message) => {
    expect(loaded(ops).queueStatusMessage).toBe(message);
  });
});

describe('batch AI stage texts', () => {
  // An unknown stage falls back to a neutral text and icon. The counts 3 and 10 show up in the
  // processing text alone.
  it.each([
    ['preparing', 'Preparing observations for AI processing...', 'inventory'],
    ['uploading', 'Uploading audio data for transcription...', 'cloudUpload'],
    ['processing', 'AI processing observation 3 of 10...', 'sparkle'],
    ['updating', 'Saving AI results to database...', 'save'],
    ['waiting_connectivity', 'Waiting for internet connection to resume...', 'wifiTetheringOff'],
    ['something else', 'Processing...', 'settings'],
  ])('stage %j reads %j with the %s icon', (stage, description, icon) => {
    const state = new BatchAIProcessing(3, 10, stage, 'QLD');
    expect([state.stageDescription, state.stageIcon]).toEqual([description, icon]);
  });
});
