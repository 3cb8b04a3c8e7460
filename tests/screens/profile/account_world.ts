import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { entryWorld, type EntryWorld, type OwnerIds } from '../entry_harness';

export interface AccountWorld {
  world: EntryWorld;
  owner: OwnerIds;
  snackTexts(): string[];
  /** The profile screen, opened from the settings screen as the owner does. */
  openProfile(): Promise<void>;
}

/** The app with "Kim Inspector" signed in as the owner of a business. */
export async function accountWorld(): Promise<AccountWorld> {
  const world = await entryWorld();
  // A screen already loaded by an earlier test does not compose this app's services itself.
  await world.app.screenServices();
  const owner = await world.owner('kim@example.com');
  await world.platform.backEnd.engine.admin.set(`users/${owner.uid}`, {
    organizationId: owner.organizationId,
    role: 'owner',
    name: 'Kim Inspector',
    phone: '0400111222',
  });
  return {
    world,
    owner,
    snackTexts: () => world.overlay.shownSnackBars.map((s) => s.message),
    async openProfile() {
      world.open('/settings');
      await userEvent.click(await screen.findByText('Kim Inspector'));
      await screen.findByRole('button', { name: 'Open Full Branding Settings' });
    },
  };
}
