/*
 * Tests the AI quality assistant demo by choosing sample scenarios and reading the assistant card
 * and the report card that follow. Loading a scenario shows its voice note and suggested checks;
 * "Add Selected" turns the note and the ticked checks into a report, and "Skip" dismisses both
 * cards. The helpers find each card by its region name and return its text, so the tests compare
 * whole lists and whole reports. Ticks outlive a single render of the screen, which makes it
 * matter which scenario a test changes.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AIQADemoScreen } from '../../src/screens/ai_qa_demo_screen';
import { structuralReport } from '../fixtures/structural_voice_note';

afterEach(cleanup);

const prompt = 'Select a scenario above to see how AI QA works...';

function open() {
  render(<AIQADemoScreen />);
  return userEvent.setup();
}

/**
 * Gives null when the card is absent, so tests can assert that it is missing; a getByRole lookup
 * would throw instead.
 */
function assistant() {
  return screen.queryByRole('region', { name: 'AI QUALITY ASSISTANT' });
}

function report() {
  return screen.queryByRole('region', { name: 'AI GENERATED PROFESSIONAL REPORT' });
}

/**
 * Throws when there is no report card. Returning an empty string would let a check such as "does
 * not contain Required Actions" pass without a report.
 */
function reportText(): string {
  const card = report();
  if (card === null) throw new Error('no report card');
  return card.querySelector('pre')?.textContent ?? '';
}

/**
 * Reads each suggestion's text from the first paragraph in the label around its checkbox, in
 * display order. No assistant card gives an empty list, but a card without checkboxes makes
 * getAllByRole throw.
 */
function suggestions(): string[] {
  const card = assistant();
  if (card === null) return [];
  return within(card)
    .getAllByRole('checkbox')
    .map((box) => box.closest('label')?.querySelector('p')?.textContent ?? '');
}

// The check items are shared for the whole process, so each test uses its own scenario's ticks
// and leaves the structural ones all ticked.
describe('AIQADemoScreen', () => {
  it('opens on the explanation, the default location and the prompt, with no assistant', () => {
    open();
    expect(screen.getByRole('heading', { name: 'AI QA Assistant Demo' })).toBeTruthy();
    expect(screen.getByText('How It Works')).toBeTruthy();
    for (const line of [
      '1. Kelm speaks naturally about a defect',
      '2. AI analyzes and detects missing compliance items',
      '3. AI prompts: "Hey Kelm, did you want to mention..."',
      '4. Kelm selects suggestions to add',
      '5. AI generates professional report language',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByText('Try a Sample Scenario:')).toBeTruthy();
    // The arrow is stripped from each label before comparing. As every button on the page is
    // listed, this also shows that "Add Selected" and "Skip" are not offered before a scenario is
    // loaded.
    expect(
      screen.getAllByRole('button').map((button) => button.textContent?.replace('→', '')),
    ).toEqual(['Wet Area Defect', 'Electrical Issue', 'Structural Crack']);
    // The opening location is the same as that of the wet area scenario, so in later tests this
    // line alone does not prove that the scenario was loaded.
    expect(screen.getByText('Location: Ensuite Bathroom - Ceiling')).toBeTruthy();
    expect(screen.getByText("KELM'S VOICE NOTE")).toBeTruthy();
    expect(screen.getByText(prompt)).toBeTruthy();
    expect(assistant()).toBeNull();
    expect(report()).toBeNull();
  });

  // Each row gives the button title, the location, the category named in the greeting and the
  // suggestions in their expected order. The cases compare suggestion texts and not ticks, so they
  // do not depend on what another test has ticked.
  it.each<[string, string, string, string[]]>([
    [
      'Wet Area Defect',
      'Ensuite Bathroom - Ceiling',
      'Wet Area Defects',
      [
        'Waterproofing membrane integrity check (AS 3740)',
        'Moisture meter testing to determine extent of damage',
        'Form 4 certification required on completion',
      ],
    ],
    [
      'Electrical Issue',
      'Main Switchboard',
      'Electrical Defects',
      [
        'Queensland Electrical Contractors License required',
        'Electrical Safety Certificate on completion',
        'AS/NZS 3000:2018 compliance assessment',
      ],
    ],
    [
      'Structural Crack',
      'Northern External Wall',
      'Structural Defects',
      [
        'QBCC registered structural engineer assessment',
        'Monitoring period recommendation (3-6 months)',
        'Foundation inspection required',
        'Crack width measurement and documentation',
      ],
    ],
  ])(
    '"%s" shows its note and offers the checks it leaves out',
    async (title, location, category, offered) => {
      const user = open();
      await user.click(screen.getByRole('button', { name: title }));
      expect(screen.getByText(`Location: ${location}`)).toBeTruthy();
      // The prompt's disappearance is the sign of loading that holds for all three rows, including
      // the one whose location was already showing.
      expect(screen.queryByText(prompt)).toBeNull();
      const card = assistant();
      expect(card).not.toBeNull();
      expect(
        within(card as HTMLElement).getByText(`Hey Kelm, I noticed this is a ${category}.`),
      ).toBeTruthy();
      expect(within(card as HTMLElement).getByText('Did you want to add:')).toBeTruthy();
      expect(suggestions()).toEqual(offered);
    },
  );

  it('writes the report from the structural note with every check ticked', async () => {
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Structural Crack' }));
    // The whole-report comparison below needs all four checks ticked, so this confirms the
    // starting state before the report is written.
    expect(
      within(assistant() as HTMLElement)
        .getAllByRole('checkbox')
        .every((box) => (box as HTMLInputElement).checked),
    ).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Add Selected' }));
    expect(reportText()).toBe(structuralReport);
    // Adding leaves the assistant open beside the report. Skipping then removes both, while the
    // voice note remains on screen.
    expect(assistant()).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Skip' }));
    expect(assistant()).toBeNull();
    expect(report()).toBeNull();
    expect(screen.getByText(/^Big crack in the render/)).toBeTruthy();
  });

  it('clears the report when another scenario is loaded', async () => {
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Structural Crack' }));
    await user.click(screen.getByRole('button', { name: 'Add Selected' }));
    expect(report()).not.toBeNull();
    // Switching scenario must drop the old report, which would otherwise sit under a note it was
    // not written from.
    await user.click(screen.getByRole('button', { name: 'Wet Area Defect' }));
    expect(report()).toBeNull();
    expect(screen.getByText('Location: Ensuite Bathroom - Ceiling')).toBeTruthy();
  });

  // Changes the electrical ticks and leaves them all off at the end. A later test in the same
  // process that expects electrical checks to be ticked would have to restore them.
  it('leaves unticked checks out of the report and remembers them across loads', async () => {
    const user = open();
    await user.click(screen.getByRole('button', { name: 'Electrical Issue' }));
    await user.click(
      screen.getByRole('checkbox', { name: /Queensland Electrical Contractors License/ }),
    );
    await user.click(screen.getByRole('button', { name: 'Add Selected' }));
    // Numbering follows the ticked checks, so with the first one left out the second becomes
    // number 1. The pattern has no multiline flag, so $ matches the end of the whole text and
    // nothing may follow the actions.
    expect(reportText()).toMatch(
      /Required Actions:\n1\. Electrical Safety Certificate on completion\n2\. AS\/NZS 3000:2018 compliance assessment$/,
    );

    // Goes away to another scenario and back, so the ticks read next come from a fresh load and
    // not from the card that was just edited.
    await user.click(screen.getByRole('button', { name: 'Wet Area Defect' }));
    await user.click(screen.getByRole('button', { name: 'Electrical Issue' }));
    const boxes = within(assistant() as HTMLElement).getAllByRole('checkbox');
    expect(boxes.map((box) => (box as HTMLInputElement).checked)).toEqual([false, true, true]);

    // With nothing ticked the report holds only the observations and the standards.
    await user.click(boxes[1] as HTMLElement);
    await user.click(boxes[2] as HTMLElement);
    await user.click(screen.getByRole('button', { name: 'Add Selected' }));
    expect(reportText()).not.toContain('Required Actions:');
    // With the actions gone, the last line of the standards list closes the report, which rules
    // out an empty section trailing after it.
    expect(reportText().endsWith('- QBCC Minimum Standards - Electrical Work Schedule')).toBe(true);
  });
});
