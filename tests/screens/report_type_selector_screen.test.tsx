/*
 * Exercises the report type sheet in two ways: rendered directly with a spy as its selection
 * callback, and opened through the fake overlay, where the choice comes back as a promise. The
 * tests read the page through test ids, which carry the type or category id, and so can compare
 * whole lists in document order. They cover grouping, search, collapsing, marking of the current
 * type, card details, press state and haptic feedback.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReportTypeConfig, ReportTypeId } from '../../src/models/report_type_config';
import { FakeHaptics } from '../../src/platform/device/adapters/fake_haptics';
import { HapticsProvider } from '../../src/platform/device/haptics_context';
import { FakeOverlay, FakeOverlayHost } from '../../src/platform/ui/adapters/fake_overlay';
import type { CloseOverlay } from '../../src/platform/ui/overlay_port';
import { ReportTypeSelectorScreen } from '../../src/screens/report_type_selector_screen';

afterEach(cleanup);

const hint = 'Search reports, e.g. "pest", "pool", "frame stage"...';

/**
 * Gives the sheet its own spy and haptics recorder on each call, so counts start from zero in
 * every test.
 */
function renderSheet(currentTypeId: ReportTypeId | null = null) {
  const onSelect = vi.fn<CloseOverlay<ReportTypeConfig>>();
  const haptics = new FakeHaptics();
  render(
    <HapticsProvider haptics={haptics}>
      <ReportTypeSelectorScreen currentTypeId={currentTypeId} onSelect={onSelect} />
    </HapticsProvider>,
  );
  return { onSelect, haptics, user: userEvent.setup() };
}

/**
 * Reads the type ids off the cards in document order. Popular chips use another prefix, so a type
 * shown in both places counts once here.
 */
function cardIds(): string[] {
  return screen
    .queryAllByTestId(/^report-type-card-/)
    .map((el) => el.getAttribute('data-testid')?.replace('report-type-card-', '') ?? '');
}

/**
 * Typing adds to what the field already holds. The field is found by its exact placeholder, so
 * hint has to match the screen's text to the letter.
 */
async function search(user: ReturnType<typeof userEvent.setup>, text: string) {
  await user.type(screen.getByPlaceholderText(hint), text);
}

/** Opens the sheet through the shared fake overlay, rendered in place. */
function openThroughOverlay(currentTypeId?: ReportTypeId) {
  const overlay = new FakeOverlay();
  render(<FakeOverlayHost overlay={overlay} />);
  // The act callback runs synchronously, so chosen is assigned before the return; the definite
  // assignment mark tells the type checker so.
  let chosen!: Promise<ReportTypeConfig | null>;
  act(() => {
    chosen = ReportTypeSelectorScreen.show(overlay, currentTypeId ? { currentTypeId } : undefined);
  });
  return chosen;
}

describe('ReportTypeSelectorScreen', () => {
  it('shows the header, the popular row and every category with all its types', () => {
    renderSheet();
    expect(screen.getByText('Report Type')).toBeTruthy();
    expect(screen.getByText('28 types across 5 categories')).toBeTruthy();
    expect(screen.getByText('Most Popular')).toBeTruthy();
    expect(
      screen
        .queryAllByTestId(/^popular-chip-/)
        .map((el) => el.querySelector('.MuiChip-label')?.textContent),
    ).toEqual(['Building & Pest', 'Handover', 'Pre-Sale', 'Annual Pest', 'DLP']);
    // All categories start open: the 28 cards match the total in the header line.
    expect(cardIds()).toHaveLength(28);
    expect(cardIds().slice(0, 5)).toEqual([
      'prePurchaseBuildingAndPest',
      'prePurchaseBuilding',
      'prePurchasePest',
      'preSaleVendor',
      'preAuction',
    ]);
    const specialist = screen.getByTestId('category-header-specialist');
    expect(within(specialist).getByText('Specialist Inspections')).toBeTruthy();
    expect(within(specialist).getByText('7 types')).toBeTruthy();
  });

  // Matching ignores case and outer spaces, as '  POOL ' shows, and reaches beyond the type's
  // name: 'qbcc' and 'as 3740' find types by other text. The order of results is not that of the
  // grouped list: 'pest' puts prePurchasePest before prePurchaseBuildingAndPest, while the grouped
  // list starts with the latter.
  it.each([
    [
      'pest',
      ['prePurchasePest', 'prePurchaseBuildingAndPest', 'timberPestStandalone', 'annualTimberPest'],
    ],
    [
      'qbcc',
      [
        'newBuildSlabStage',
        'newBuildFrameStage',
        'newBuildLockUpStage',
        'newBuildFixingStage',
        'practicalCompletion',
        'defectLiabilityPeriod',
      ],
    ],
    ['as 3740', ['newBuildFixingStage', 'moistureWaterIngress']],
    ['  POOL ', ['poolBarrierCompliance']],
  ])('searching %j lists the matches in catalogue order', async (text, expected) => {
    const { user } = renderSheet();
    await search(user, text);
    expect(cardIds()).toEqual(expected);
    // A search replaces the grouped view, so the popular row and the category headers must both be
    // gone.
    expect(screen.queryByText('Most Popular')).toBeNull();
    expect(screen.queryByTestId(/^category-header-/)).toBeNull();
  });

  it('shows the no-match text quoting the query, and clearing brings the list back', async () => {
    const { user } = renderSheet();
    // The message quotes the normalised query, not the typed one: ' XYZ' loses its space and
    // becomes 'xyz'.
    await search(user, ' XYZ');
    expect(cardIds()).toEqual([]);
    expect(screen.getByText('No report types match "xyz"')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(cardIds()).toHaveLength(28);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('collapses a category but keeps its header, its count and the popular row', async () => {
    const { user, haptics } = renderSheet();
    const header = screen.getByTestId('category-header-newBuildConstruction');
    await user.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
    expect(within(header).getByText('6 types')).toBeTruthy();
    // Collapsing hides that category's 6 cards, and 28 - 6 = 22. The type stays reachable through
    // its popular chip.
    expect(cardIds()).toHaveLength(22);
    expect(cardIds()).not.toContain('practicalCompletion');
    expect(screen.getByTestId('popular-chip-practicalCompletion')).toBeTruthy();
    await user.click(header);
    expect(cardIds()).toHaveLength(28);
    // A light tap of feedback on each header tap.
    expect(haptics.impacts).toEqual(['light', 'light']);
  });

  it('marks the current type on its chip and its card only', () => {
    renderSheet('practicalCompletion');
    const marked = document.querySelectorAll('[data-current="true"]');
    expect([...marked].map((el) => el.getAttribute('data-testid'))).toEqual([
      'popular-chip-practicalCompletion',
      'report-type-card-practicalCompletion',
    ]);
    // The query below covers the whole document, so the first sheet has to be removed or its two
    // marks would still be found.
    cleanup();
    renderSheet();
    expect(document.querySelectorAll('[data-current="true"]')).toHaveLength(0);
  });

  it('shows standards, hours, price and client on a card', () => {
    renderSheet();
    const strata = within(screen.getByTestId('report-type-card-strataBodyCorporate'));
    // Prices appear without cents and hours with one decimal, so whole hours read '3.0h' and half
    // an hour '0.5h'.
    expect(strata.getByText('$800')).toBeTruthy();
    expect(strata.getByText('3.0h')).toBeTruthy();
    expect(strata.getByText('Body Corporate / Strata Manager')).toBeTruthy();
    expect(strata.getByText('AS 4349.1-2007')).toBeTruthy();
    const slab = within(screen.getByTestId('report-type-card-newBuildSlabStage'));
    expect(slab.getByText('1.0h')).toBeTruthy();
    expect(slab.queryByText('QBCC Standards')).toBeNull();
    const pool = within(screen.getByTestId('report-type-card-poolBarrierCompliance'));
    expect(pool.getByText('0.5h')).toBeTruthy();
  });

  it('marks a card pressed while the finger is down', async () => {
    const { user, onSelect } = renderSheet();
    const card = screen.getByTestId('report-type-card-mouldAssessment');
    // The '>' keeps the button held, which leaves time to see the pressed mark. Releasing on the
    // same card completes the click, hence the one selection.
    await user.pointer({ keys: '[MouseLeft>]', target: card });
    expect(card.getAttribute('data-pressed')).toBe('true');
    await user.pointer({ keys: '[/MouseLeft]', target: card });
    expect(card.getAttribute('data-pressed')).toBeNull();
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  // Both ways of choosing must give the same result: one callback with the full type, and one
  // medium impact with no light one beside it.
  it.each([
    ['a card', 'report-type-card-asbestosInspection', 'asbestosInspection'],
    ['a popular chip', 'popular-chip-annualTimberPest', 'annualTimberPest'],
  ])('choosing %s selects its type with a medium tap of feedback', async (_, testId, id) => {
    const { user, onSelect, haptics } = renderSheet();
    await user.click(screen.getByTestId(testId));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect.mock.calls[0]?.[0]?.id).toBe(id);
    expect(haptics.impacts).toEqual(['medium']);
  });
});

describe('ReportTypeSelectorScreen.show', () => {
  it('completes with the chosen type', async () => {
    const user = userEvent.setup();
    // The current type is only marked. The promise completes with the card that is clicked, here a
    // different type found by searching.
    const chosen = openThroughOverlay('preAuction');
    expect(screen.getByTestId('report-type-card-preAuction').getAttribute('data-current')).toBe(
      'true',
    );
    await search(user, 'pest');
    await user.click(screen.getByTestId('report-type-card-timberPestStandalone'));
    expect((await chosen)?.id).toBe('timberPestStandalone');
    expect(screen.queryByTestId('report-type-selector')).toBeNull();
  });

  it('completes with nothing when closed', async () => {
    const user = userEvent.setup();
    const chosen = openThroughOverlay();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Closing resolves the promise with null instead of leaving it pending or rejecting it, so a
    // caller can await it without a catch.
    expect(await chosen).toBeNull();
    expect(screen.queryByTestId('report-type-selector')).toBeNull();
  });
});
