/*
 * Checks the verdict that ReportReadiness reaches on a report's observations: whether it can be
 * finalised and, if not, the sentence that explains why. Tables of defects and positives go
 * through fromReportData, and the exact wording is compared. A second table sends the result
 * through withoutAi, where text that was never enhanced stops blocking but placeholder text still
 * does. The last test checks the counts behind those sentences.
 */
import { describe, expect, it } from 'vitest';
import { Defect } from '../../../src/models/defect_model';
import { PositiveObservation } from '../../../src/services/report/cloud_findings';
import { ReportReadiness } from '../../../src/services/report/report_readiness';

/**
 * The description doubles as the id, so defects in one list need different descriptions.
 */
const defect = (description: string, aiProcessed: boolean) =>
  new Defect({
    id: description,
    location: 'Ground - Kitchen',
    type: 'plumbingIssue',
    description,
    aiProcessed,
  });
const positive = new PositiveObservation('p1', 'Ground - Kitchen', 'Sound benchtop');

const NONE =
  'This report has no observations yet. It may still be uploading — tap Retry in a moment.';

describe('ReportReadiness', () => {
  // Columns are title, defects, positives, canFinalize and blockingReason. A null reason goes with
  // a report that may be finalised. With one placeholder and two unenhanced defects, only the
  // placeholder sentence appears, and it counts 1.
  it.each<[string, Defect[], PositiveObservation[], boolean, string | null]>([
    ['nothing at all', [], [], false, NONE],
    ['positives only', [], [positive], true, null],
    ['an enhanced defect', [defect('Cracked tile', true)], [], true, null],
    [
      'a placeholder that is also not enhanced: placeholders win',
      [defect('Voice note recorded - AI will enhance', false), defect('Loose rail', false)],
      [],
      false,
      '1 observation still shows placeholder text. The AI enhancement has not finished — please re-run Prepare Report before sending to your client.',
    ],
    [
      'defects not enhanced',
      [defect('Loose rail', false), defect('ai will enhance this', false)],
      [positive],
      false,
      '2 observations were not AI-enhanced. Please re-run Prepare Report before sending to your client.',
    ],
  ])('%s', (_, defects, positives, canFinalize, reason) => {
    const readiness = ReportReadiness.fromReportData({ defects, positives });
    expect(readiness.canFinalize).toBe(canFinalize);
    expect(readiness.blockingReason).toBe(reason);
  });

  it.each<[string, Defect[], boolean, string | null]>([
    [
      'defects never enhanced go out as written, and the note says which',
      [defect('Loose rail', false), defect('Cracked tile', true)],
      true,
      '1 observation was not AI-enhanced: no AI service is set up, so they go to your client as written.',
    ],
    [
      'placeholder text still blocks, and asks for an edit rather than a re-run',
      [defect('Voice note recorded - AI will enhance', false)],
      false,
      '1 observation still shows placeholder text. No AI service is set up to finish them — edit their text before sending to your client.',
    ],
    ['everything enhanced says nothing', [defect('Cracked tile', true)], true, null],
  ])('without an AI service: %s', (_, defects, canFinalize, note) => {
    const readiness = ReportReadiness.fromReportData({ defects, positives: [] }).withoutAi();
    expect(readiness.canFinalize).toBe(canFinalize);
    expect(readiness.enhancementNote).toBe(note);
    // A note does not imply a block: an unenhanced defect gives a note with canFinalize true, and
    // then blockingReason must be null.
    expect(readiness.blockingReason).toBe(canFinalize ? null : note);
  });

  it('counts defects only, matching the phrases case-sensitively', () => {
    const readiness = ReportReadiness.fromReportData({
      defects: [defect('pending transcription', true), defect('AI WILL ENHANCE', false)],
      positives: [new PositiveObservation('p2', 'x', 'Voice note recorded')],
    });
    // "pending transcription" is the one placeholder although it is marked enhanced, and the
    // upper-case text is the one unenhanced defect. The positive adds to neither count.
    expect(readiness).toMatchObject({
      hasObservations: true,
      notEnhancedCount: 1,
      placeholderCount: 1,
    });
  });
});
