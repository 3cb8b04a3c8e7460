/*
 * Tests the reading of severity words from stored text, and the order and names of the severities.
 * Unknown text gives null rather than a default, so callers have to handle that case.
 */
import { describe, expect, it } from 'vitest';
import type { FindingSeverity } from '../../src/models/finding_classification';
import {
  FINDING_CLASSIFICATIONS,
  FINDING_SEVERITIES,
  FindingSeverityX,
  findingSeverityFromWire,
} from '../../src/models/finding_classification';

describe('findingSeverityFromWire', () => {
  // Outer white space and letter case are ignored, so '  MAJOR \n' gives 'major', but an inner
  // space is not: 'Safety Hazard' gives null. 'constructor' would find an inherited member in a
  // lookup on a plain object, so it has to give null as well.
  it.each([
    ['safety', 'safety'],
    ['safetyHazard', 'safety'],
    ['  MAJOR \n', 'major'],
    ['majorDefect', 'major'],
    ['minor', 'minor'],
    ['MinorDefect', 'minor'],
    ['Safety Hazard', null],
    ['critical', null],
    ['', null],
    ['constructor', null],
    [null, null],
  ])('%j gives %s', (text, expected) => {
    expect(findingSeverityFromWire(text)).toBe(expected);
  });
});

describe('FindingSeverity', () => {
  it('orders severities most severe first', () => {
    expect(FindingSeverityX.mostSevere('minor', 'safety')).toBe('safety');
    expect(FindingSeverityX.mostSevere('major', 'minor')).toBe('major');
    const sorted: FindingSeverity[] = ['minor', 'safety', 'major'];
    expect(sorted.sort(FindingSeverityX.compare)).toEqual(['safety', 'major', 'minor']);
  });

  it('names its style class and members as written out', () => {
    // `cssClass` is passed without its object, so it must work without `this`.
    expect(FINDING_SEVERITIES.map(FindingSeverityX.cssClass)).toEqual([
      'severity-safety',
      'severity-major',
      'severity-minor',
    ]);
    expect(FINDING_CLASSIFICATIONS).toEqual(['defect', 'positive', 'sighted']);
  });
});
