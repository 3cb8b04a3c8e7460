/*
 * Checks that a severity is shown in capitals with its words apart, whether it was stored in camel
 * case, with an underscore or with a blank.
 */
import { describe, expect, it } from 'vitest';
import { severityBadgeText } from '../../common/repair_severity';

describe('severityBadgeText', () => {
  it.each([
    ['majorDefect', 'MAJOR DEFECT'],
    ['safetyHazard', 'SAFETY HAZARD'],
    ['forInformation', 'FOR INFORMATION'],
    ['minor_defect', 'MINOR DEFECT'],
    ['Safety Hazard', 'SAFETY HAZARD'],
    ['major', 'MAJOR'],
    ['', ''],
  ])('shows %j as %j', (severity, text) => {
    expect(severityBadgeText(severity)).toBe(text);
  });
});
