/*
 * Checks that the summary's counting sentence agrees in number for rooms, defects and positive
 * observations. data() builds lists of the wanted lengths, and the finished text is split into
 * lines so that the opening and the counts can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { executiveSummary } from '../../src/blocs/report_staging/report_summary_text';
import { ReportTemplateRouter } from '../../src/models/report_template_router';
import type { ReportData } from '../../src/services/report/report_data_service';

function data(rooms: number, defects: number, positives: number): ReportData {
  // The sentence depends on list lengths, so the items carry just an id; the cast below covers the
  // fields left out.
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `x${i}` }));
  return {
    inspection: { propertyAddress: '1 Main St' },
    rooms: items(rooms),
    defects: items(defects),
    positives: items(positives),
    metrics: { safetyCount: 0, majorCount: 0, minorCount: 0, riskLevel: 'LOW' },
  } as unknown as ReportData;
}

describe('the executive summary', () => {
  const route = ReportTemplateRouter.resolve('building');

  // Zero takes the plural, and the verb follows the rooms: 1 gives 'room was', 0 and 6 give 'rooms
  // were'.
  it.each([
    [
      1,
      1,
      1,
      'A total of 1 room was inspected, with 1 defect and 1 positive observation recorded.',
    ],
    [
      0,
      0,
      0,
      'A total of 0 rooms were inspected, with 0 defects and 0 positive observations recorded.',
    ],
    [
      6,
      2,
      1,
      'A total of 6 rooms were inspected, with 2 defects and 1 positive observation recorded.',
    ],
    [
      1,
      3,
      4,
      'A total of 1 room was inspected, with 3 defects and 4 positive observations recorded.',
    ],
  ])('%i rooms, %i defects, %i positives: its counts agree in number', (r, d, p, line) => {
    const lines = executiveSummary(data(r, d, p), route).split('\n');
    expect(lines[0]).toBe('This building report covers the property at 1 Main St.');
    // Index 4 is the fifth line, so a line added above it moves this check.
    expect(lines[4]).toBe(line);
  });
});
