/*
 * These tests run the referral partners list against the real service on an in-memory cloud
 * environment, so adding, loading and failing go through actual reads and writes. Each test starts
 * with a fresh environment and overlay, and open seeds partners, signs a client in, mounts the
 * screen and waits for loading to end. The organisation id is a shared variable that the service
 * reads through a callback, which lets a test change it after the screen has loaded.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../../common/document_value';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { ReferralPartnersListScreen } from '../../../src/screens/referral_partners/referral_partners_list_screen';
import { ReferralPartnerService } from '../../../src/services/referral_partners/referral_partner_service';
import { silentConsole } from '../../../src/utils/console_sink';
import { memoryEnv, signedInClient, type CloudEnv } from '../../platform/cloud/cloud_harness';

const ORG = 'org-1';
let env: CloudEnv;
let overlay: FakeOverlay;
let organizationId: string | null;

beforeEach(() => {
  env = memoryEnv();
  overlay = new FakeOverlay();
  organizationId = ORG;
});

afterEach(async () => {
  // Unmount before closing the environment, so no mounted screen is still using it when it shuts
  // down.
  cleanup();
  await env.close();
});

/**
 * Partners are stored as p0, p1 and so on, before the screen mounts, so the first load sees them.
 * Fields in the given data are spread last and would override the organisation id.
 */
async function open(partners: DocumentData[] = []) {
  for (const [i, data] of partners.entries()) {
    await env.parts.engine.admin.set(`referral_partners/p${i}`, { organizationId: ORG, ...data });
  }
  const client = await signedInClient(env, ORG);
  const service = new ReferralPartnerService({
    firestore: client.db,
    auth: client.auth,
    // Read at call time, not captured when the service is built, so a later assignment to the
    // variable takes effect on the next call.
    organizationId: async () => organizationId,
    clock: env.clock,
    console: silentConsole,
  });
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator
        generator={() => pageRoute(() => <ReferralPartnersListScreen service={service} />)}
      />
    </FakeOverlayProvider>,
  );
  // Waits for the loading label to go, whether the load succeeded or failed, so the failure test
  // can use open too.
  await waitFor(() => expect(screen.queryByLabelText('Loading referral partners')).toBeNull());
  return service;
}

/**
 * Names of the partner cards in document order; gives an empty array when there are none, as it
 * queries rather than gets.
 */
const cards = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));

describe('ReferralPartnersListScreen', () => {
  it('shows an empty directory to a new business and adds a partner from it', async () => {
    await open();
    expect(screen.getByText('No referral partners yet')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Add Partner' }));
    const dialog = screen.getByRole('dialog');
    // An empty name does nothing.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add Partner' }));
    // Still open after the empty submission, so the same dialog can be filled in below.
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.type(within(dialog).getByLabelText('Name *'), 'Sam Agent');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add Partner' }));
    expect(await screen.findByRole('article', { name: 'Sam Agent' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The whole list is compared, which also proves the empty submission raised no message.
    expect(overlay.shownSnackBars.map((s) => s.message)).toEqual(['Partner added successfully']);
    const card = screen.getByRole('article', { name: 'Sam Agent' });
    expect(within(card).getByText('0')).toBeTruthy();
    expect(within(card).getByText('$0')).toBeTruthy();
  });

  it('keeps the dialog and what was typed when the partner cannot be added', async () => {
    await open();
    // Cleared after the load has finished, so loading works and just the add fails.
    organizationId = null;
    // Lower-case "partner" matters: names are matched by case, and "Add Partner" is a different
    // button.
    await userEvent.click(screen.getByRole('button', { name: 'Add partner' }));
    const dialog = screen.getByRole('dialog');
    await userEvent.type(within(dialog).getByLabelText('Name *'), 'Sam');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Add Partner' }));
    expect((await within(dialog).findByRole('alert')).textContent).toContain(
      'not linked to an organization',
    );
    expect(screen.getByLabelText<HTMLInputElement>('Name *').value).toBe('Sam');
    expect(overlay.shownSnackBars).toEqual([]);
  });

  it('searches names, firms and types, and says when nothing matches', async () => {
    await open([
      { name: 'Ava Stone', type: 'Real Estate Agent', referralCount: 5 },
      { name: 'Ben Law', company: 'Agentic Conveyancing', type: 'Conveyancer', referralCount: 3 },
      { name: 'Cal Loans', type: 'Mortgage Broker', referralCount: 1 },
    ]);
    expect(cards()).toEqual(['Ava Stone', 'Ben Law', 'Cal Loans']);
    const search = screen.getByLabelText('Search partners');
    // Matching ignores case. "AGENT" finds Ava through the type "Real Estate Agent" and Ben
    // through the firm "Agentic Conveyancing", while nothing in Cal's record contains it.
    await userEvent.type(search, 'AGENT');
    expect(cards()).toEqual(['Ava Stone', 'Ben Law']);
    // Typing appends to what is there, so the search becomes "AGENTzzz".
    await userEvent.type(search, 'zzz');
    expect(screen.getByText('No partners match your search')).toBeTruthy();
    // An unmatched search isn't an empty directory, so the prompt to add a first partner must stay
    // away. The total checked next is 5 + 3 + 1 = 9, even with no card showing.
    expect(screen.queryByRole('button', { name: 'Add Partner' })).toBeNull();
    // The summary covers every partner, whatever the search.
    expect(within(screen.getByRole('region', { name: 'Referrals' })).getByText('9')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(cards()).toHaveLength(3);
  });

  it('shows the load failure with a way to try again', async () => {
    // A count stored as text makes the load fail, which brings up the error view without
    // simulating a lost connection.
    await open([{ name: 'Odd', referralCount: 'three' }]);
    expect(
      screen.getByText(
        "Couldn't load your referral partners. Please check your connection and try again.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('opens the performance sheet over an empty directory', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Performance Analytics' }));
    const sheet = screen.getByRole('dialog', { name: 'Partner Performance Analytics' });
    expect(within(sheet).getByText('0 / 0')).toBeTruthy();
    expect(within(sheet).getByText('No referral data yet')).toBeTruthy();
    // The commission total is labelled as what it is, not as revenue.
    expect(within(sheet).getByText('Total Commission')).toBeTruthy();
    expect(within(sheet).queryByText('Total Revenue')).toBeNull();
    // A substring match: with no referrals to divide by, no text ending a bracketed percentage may
    // appear.
    expect(within(sheet).queryByText('%)', { exact: false })).toBeNull();
  });
});
