/*
 * Covers building a report draft from a loosely typed map and turning stored status texts into
 * known statuses. `ReportDraft.fromMap` takes the map and a clock; the clock supplies the
 * generation time when none can be used. Missing values get defaults, nested narratives become
 * objects under their original keys, and several kinds of wrongly typed value raise `TypeError`.
 */
import { describe, expect, it } from 'vitest';
import {
  DefectNarrative,
  parseReportDraftStatus,
  ReportDraft,
} from '../../src/models/report_draft';
import { FakeClock } from '../../src/utils/clock';
import { DateTime } from '../../src/utils/date_time';

const clock = new FakeClock(Date.UTC(2026, 2, 1, 8, 0));

describe('ReportDraft.fromMap', () => {
  it('fills every default for an empty map', () => {
    const draft = ReportDraft.fromMap({}, clock);
    expect(draft).toMatchObject({
      id: '',
      inspectionId: '',
      inspectorId: '',
      organizationId: '',
      executiveSummaryRisk: 'UNKNOWN',
      executiveSummaryBottomLine: '',
      defectCounts: {},
      totalCostEstimate: 'TBD',
      topPriorities: [],
      defectNarratives: {},
      roomNarratives: {},
      overallAssessment: '',
      nextStepsRecommendation: '',
      lastEditedAt: null,
      status: 'draft',
      pdfUrl: null,
      pdfGeneratedAt: null,
      draftFailureReason: null,
    });
    // The generation time is checked apart from the other defaults because it comes from the
    // clock; the comparison relies on the fake clock standing still.
    expect(draft.generatedAt.epochMillis).toBe(clock.now());
  });

  it('reads a full document, narratives by key', () => {
    // Three values here do not come through as stored: the inspector id `system` becomes empty,
    // the unreadable edit time becomes null, and the status loses its `ReportDraftStatus.` prefix.
    const draft = ReportDraft.fromMap(
      {
        id: 'draft_insp-1',
        inspectorId: 'system',
        organizationId: 'org-a',
        defectCounts: { safety: 1, major: 2 },
        topPriorities: ['Kitchen — Exposed wiring'],
        defectNarratives: { d1: { defectId: 'd1', enhancedDescription: 'Live wiring' } },
        roomNarratives: { r1: { roomId: 'r1', narrative: 'Tidy kitchen' } },
        generatedAt: '2025-03-05T09:00:00.000',
        lastEditedAt: 'not a time',
        status: 'ReportDraftStatus.sent',
        draftFailureReason: 'AI down',
      },
      clock,
    );
    expect(draft).toMatchObject({
      inspectorId: '',
      organizationId: 'org-a',
      defectCounts: { safety: 1, major: 2 },
      status: 'sent',
      lastEditedAt: null,
      draftFailureReason: 'AI down',
    });
    // The stored text has no zone, so 09:00 is read as local time, not UTC.
    expect(draft.generatedAt.equals(DateTime.local(2025, 3, 5, 9))).toBe(true);
    expect(draft.roomNarratives.r1.narrative).toBe('Tidy kitchen');
    expect(draft.defectNarratives.d1.toMap()).toEqual({
      defectId: 'd1',
      enhancedDescription: 'Live wiring',
      whyItMatters: '',
      whatToDo: '',
      costEstimate: 'TBD',
      timeframe: 'TBD',
      tradesperson: 'Qualified tradesperson',
    });
    expect(draft.defectNarratives.d1).toBeInstanceOf(DefectNarrative);
  });

  // The time fields differ in strictness: unparsable text in `lastEditedAt` gives null, but a
  // number in `pdfGeneratedAt` throws.
  it.each([
    ['a number for a text', { overallAssessment: 3 }],
    ['a narrative entry that is not a map', { defectNarratives: { d1: 'text' } }],
    ['a count that is not a number', { defectCounts: { safety: '1' } }],
    ['a PDF time that is not text', { pdfGeneratedAt: 17 }],
  ])('refuses %s', (_case, map) => {
    expect(() => ReportDraft.fromMap(map, clock)).toThrow(TypeError);
  });

  // Unlike `pdfGeneratedAt`, the generation time accepts the number 17 without an error and falls
  // back to the clock, not to 17 milliseconds.
  it('reads a generation time that is a number as now', () => {
    expect(ReportDraft.fromMap({ generatedAt: 17 }, clock).generatedAt.epochMillis).toBe(
      clock.now(),
    );
  });
});

describe('draft status texts', () => {
  // The member is spelled `final_`, so plain `final` reads as `draft`. Case counts too: `Editing`
  // is not recognised.
  it.each([
    [null, 'draft'],
    ['', 'draft'],
    ['processing', 'draft'],
    ['draft_generation_failed', 'draft'],
    ['final', 'draft'],
    ['final_', 'final_'],
    ['ReportDraftStatus.sent', 'sent'],
    ['generating', 'generating'],
    ['Editing', 'draft'],
  ])('%s reads as %s', (text, status) => {
    expect(parseReportDraftStatus(text)).toBe(status);
  });
});
