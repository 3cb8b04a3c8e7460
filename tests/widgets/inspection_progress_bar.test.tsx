/*
 * Renders the progress bar at a given step and reads its dots, connectors and caption back as
 * plain strings, so that a case compares the whole bar at once. The cases take the first, a middle
 * and the last of the seven steps.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  InspectionProgressBar,
  type InspectionStep as Step,
} from '../../src/widgets/inspection_progress_bar';

afterEach(cleanup);

/**
 * Both lists follow document order. `getByText` throws unless exactly one caption matches.
 */
function shownBar(step: Step) {
  const { container } = render(<InspectionProgressBar step={step} />);
  const dots = [...container.querySelectorAll('[data-step-state]')];
  const connectors = [...container.querySelectorAll('[data-connector-done]')];
  return {
    states: dots.map((dot) => dot.getAttribute('data-step-state')),
    connectors: connectors.map((line) => line.getAttribute('data-connector-done')),
    line: screen.getByText(/^Step \d of 7:/).textContent,
  };
}

describe('InspectionProgressBar', () => {
  // Seven dots have six connectors between them, and a connector is done when the dot before it is
  // completed. At step 5, four dots and four connectors are done, and the one leaving the current
  // dot is not.
  it.each<[Step, string[], string[], string]>([
    [
      'newInspection',
      ['current', 'upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming', 'upcoming'],
      ['false', 'false', 'false', 'false', 'false', 'false'],
      'Step 1 of 7: New Job \u2022 Enter job details',
    ],
    [
      'draftReport',
      ['completed', 'completed', 'completed', 'completed', 'current', 'upcoming', 'upcoming'],
      ['true', 'true', 'true', 'true', 'false', 'false'],
      'Step 5 of 7: Draft \u2022 Review AI-generated report',
    ],
    [
      'invoiced',
      ['completed', 'completed', 'completed', 'completed', 'completed', 'completed', 'current'],
      ['true', 'true', 'true', 'true', 'true', 'true'],
      'Step 7 of 7: Invoice \u2022 Invoice sent to client',
    ],
  ])('at %s shows the steps before it done and names it', (step, states, connectors, line) => {
    expect(shownBar(step)).toEqual({ states, connectors, line });
  });
});
