/*
 * Drives the clients directory as a user would: the list with its search, filters and sorting, the
 * detail sheet, and the dialogs for adding and editing. The screen runs on a real tenant data
 * service over an offline device cache, so a save can be checked as a row in the sync queue. Spies
 * replace or count single service calls where a test needs a failure, a delay or the number of
 * loads. Snack bars go to a fake overlay and booking arguments to a list, and openDirectory
 * returns both. A reload is part of the behaviour under test: it is expected after a save, a
 * booking or a pull, and not after a cancel.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeOverlay, FakeOverlayProvider } from '../../../src/platform/ui/adapters/fake_overlay';
import { Navigator, useNavigator } from '../../../src/platform/ui/navigator';
import { pageRoute } from '../../../src/platform/ui/navigator_state';
import { ClientsListScreen } from '../../../src/screens/clients_list/clients_list_screen';
import { TenantDataResponse } from '../../../src/services/tenant_data/tenant_data_response';
import {
  startTenantData,
  type TenantDataEnv,
} from '../../services/tenant_data/tenant_data_harness';
import { nameStarting, lineLedBy } from '../../fixtures/accessible_name';

/**
 * Null until a test has opened its environment, so the teardown also copes with a test that failed
 * before that point.
 */
let env: TenantDataEnv | null = null;

afterEach(async () => {
  // The screen is unmounted before the environment closes, so it is no longer there to read from a
  // closed store.
  cleanup();
  vi.restoreAllMocks();
  await env?.close();
  env = null;
});

const user = () => userEvent.setup();

/**
 * Takes the place of the booking page. Closing it pops the route without a result, which is enough
 * for the directory to load again.
 */
function BookingStandIn() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      Close booking
    </button>
  );
}

interface Directory {
  env: TenantDataEnv;
  overlay: FakeOverlay;
  pushed: unknown[];
}

/**
 * The directory over a device cache holding `clients` (and the invoices and reviews their
 * figures come from), offline so nothing reaches the cloud.
 */
async function openDirectory(
  clients: Record<string, unknown>[],
  prepare: (env: TenantDataEnv) => void = () => {},
  records: { invoices?: Record<string, unknown>[]; reviews?: Record<string, unknown>[] } = {},
): Promise<Directory> {
  // The order matters: the cache is filled first, then prepare can install spies or break
  // something, and the screen is rendered last, so that its first load already sees both.
  env = await startTenantData({ online: false });
  await env.cache('clients', clients);
  if (records.invoices) await env.cache('invoices', records.invoices);
  if (records.reviews) await env.cache('reviews', records.reviews);
  prepare(env);
  const overlay = new FakeOverlay();
  const pushed: unknown[] = [];
  // A constant keeps its non-null type inside the route builders, whereas env may be reassigned
  // and would have to be checked there again.
  const data = env.service;
  render(
    <FakeOverlayProvider overlay={overlay}>
      <Navigator
        generator={(settings) =>
          settings.name === '/new-inspection'
            ? pageRoute(() => {
                // Recorded when the booking page is built, so the list shows what the directory
                // passed along with the route.
                pushed.push(settings.arguments);
                return <BookingStandIn />;
              })
            : pageRoute(() => <ClientsListScreen data={data} />)
        }
      />
    </FakeOverlayProvider>,
  );
  await settled();
  return { env, overlay, pushed };
}

/** Waits until the directory's load has answered. */
async function settled() {
  // The label disappears on success and on failure alike, so callers check for themselves which of
  // the two they got.
  await waitFor(() => expect(screen.queryByLabelText('Loading clients')).toBeNull());
}

const card = (name: string) => screen.getByRole('button', { name: nameStarting(`Client ${name}`) });
/**
 * Reads the names in page order. The name is cut out after the leading word Client without
 * trimming, so a client named with two blanks still comes back as two blanks.
 */
const cardNames = () =>
  screen
    .queryAllByRole('button', { name: /^Client( |$)/ })
    .map((button) => lineLedBy(button, 'Client')?.slice('Client '.length));
/**
 * Some messages carry a severity and others just a background colour; whichever is present stands
 * for the kind of message.
 */
const messages = (overlay: FakeOverlay) =>
  overlay.shownSnackBars.map(({ message, options }) => [
    message,
    options.severity ?? options.backgroundColor,
  ]);

/**
 * The inside argument limits the search for the select box, because the page and a dialog can both
 * have one for the client type. The options are looked up on the whole screen, since the open list
 * is drawn outside its box.
 */
async function choose(label: RegExp, option: string, inside: HTMLElement = document.body) {
  await user().click(within(inside).getByRole('combobox', { name: label }));
  await user().click(await screen.findByRole('option', { name: option }));
}

describe('the clients directory', () => {
  it('lists the cached clients by name as cards, with their figures and badges', async () => {
    await openDirectory(
      [
        // The record's own figures are the booking's: the shown ones come from what was recorded.
        { id: 'c1', name: 'Zed Harbour', revenue: 0, rating: 5, jobsCount: 3 },
        {
          id: 'c2',
          clientName: 'ann lee',
          type: 'real_estate_agent',
          status: 'Referrer',
          rating: 5,
        },
        { id: 'c3', email: 'c3@harbour.au' },
      ],
      () => {},
      {
        invoices: [
          { id: 'i1', clientName: 'Zed Harbour', status: 'paid', total: 1500 },
          { id: 'i2', clientName: 'ann lee', status: 'pending', total: 600 },
          { id: 'i3', clientEmail: 'c3@harbour.au', status: 'paid', total: 999.6 },
        ],
        reviews: [
          { id: 'r1', clientName: 'Zed Harbour', rating: 4 },
          { id: 'r2', clientName: 'Zed Harbour', rating: 4.5 },
        ],
      },
    );
    // Capitals sort before lower case, so ann lee comes last. The client without a name is listed
    // under its placeholder.
    expect(cardNames()).toEqual(['Unknown Client', 'Zed Harbour', 'ann lee']);
    expect(screen.getByText('Showing 3 clients')).toBeTruthy();
    const zed = within(card('Zed Harbour'));
    expect(zed.getByText('$1.5K')).toBeTruthy();
    // The mean of the reviews is (4 + 4.5) / 2 = 4.25, shown as 4.3. The 5 stored with the client
    // is not used.
    expect(zed.getByText('4.3★')).toBeTruthy();
    expect(zed.getByText('3')).toBeTruthy();
    const ann = within(card('ann lee'));
    expect(ann.getByText('Real Estate Agent')).toBeTruthy();
    expect(ann.getByText('Referrer')).toBeTruthy();
    // No rating is made up for a client without one.
    expect(ann.queryByText(/★/)).toBeNull();
    const unknown = within(card('Unknown Client'));
    expect(unknown.getByText('UC')).toBeTruthy();
    // The paid 999.6 was matched by e-mail, as this client has no name. It is below 1000, so it is
    // rounded to whole dollars and not shortened to K.
    expect(unknown.getByText('$1000')).toBeTruthy();
    // Her one invoice is pending, and a pending invoice adds nothing to the revenue.
    expect(ann.getByText('$0')).toBeTruthy();
  });

  it('searches, filters and sorts over the list, and says when nothing passes', async () => {
    await openDirectory([
      { id: 'c1', name: 'Zed', jobsCount: 1 },
      { id: 'c2', name: 'adam', jobsCount: '7', email: 'adam@harbour.au' },
      { id: 'c3', name: 'Marina Harbour', status: 'Active' },
    ]);
    await choose(/sort by/i, 'Most Jobs');
    // The count stored as the text 7 ranks as a number, above 1.
    expect(cardNames().slice(0, 2)).toEqual(['adam', 'Zed']);
    await user().type(screen.getByRole('textbox', { name: 'Search clients' }), 'HARBOUR');
    // Sorted by the test, so this checks which clients remain and not their order. Marina Harbour
    // matches by name and adam by e-mail.
    expect(cardNames().sort()).toEqual(['Marina Harbour', 'adam']);
    await choose(/status/i, 'Active');
    // A stored Active is not the value active, though its badge reads Active.
    expect(cardNames()).toEqual(['adam']);
    expect(screen.getByText('Showing 1 client')).toBeTruthy();
    await choose(/client type/i, 'Buyer');
    expect(screen.getByText('No clients found')).toBeTruthy();
    expect(screen.getByText('Showing 0 clients')).toBeTruthy();
    // The view is switched while nothing is listed, and the last check shows that it outlives the
    // changes of filter after it.
    await user().click(screen.getByRole('button', { name: 'List view' }));
    await choose(/client type/i, 'All');
    await user().click(screen.getByRole('button', { name: 'Clear search' }));
    // The filter Active stays: Marina Harbour's stored Active does not pass it.
    expect(cardNames()).toEqual(['adam', 'Zed']);
    expect(screen.getByRole('button', { name: 'List view' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('loads again when pulled down, keeping the search, filters and view', async () => {
    const { env: e } = await openDirectory(
      [
        { id: 'c1', name: 'Harbour Homes' },
        { id: 'c2', name: 'Inland' },
      ],
      (world) => {
        // The spy is set before rendering so that the opening load is counted too.
        vi.spyOn(world.service, 'getClients');
      },
    );
    await user().type(screen.getByRole('textbox', { name: 'Search clients' }), 'harbour');
    await user().click(screen.getByRole('button', { name: 'List view' }));
    // Changes the cache behind the open screen. The new client can appear only through another
    // load.
    await e.cache('clients', [{ id: 'c3', name: 'Harbour Views' }]);
    const page = screen.getByRole('heading', { name: 'Clients' });
    // A pull of 160 pixels, from 100 down to 260, is far enough to start a reload.
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(page);
    await screen.findByRole('button', { name: nameStarting('Client Harbour Views') });
    // One load on opening and one for the pull.
    expect(e.service.getClients).toHaveBeenCalledTimes(2);
    // Inland was loaded too, but the search text survived the reload and hides it.
    expect(cardNames()).toEqual(['Harbour Homes', 'Harbour Views']);
    expect(screen.getByRole('button', { name: 'List view' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('loads a list with bad values in it', async () => {
    await openDirectory([], (e) => {
      // The answers are mocked here so that the odd types reach the screen exactly as written.
      vi.spyOn(e.service, 'getClients').mockResolvedValue(
        TenantDataResponse.success({
          data: [
            { id: 7, name: 'Numbered', revenue: '12.5', rating: 'great' },
            { id: 'c2', name: 'Worded', totalRevenue: 'plenty', phone: 400111222 },
          ],
          organizationId: 'org-a',
          source: 'cache',
        }),
      );
      vi.spyOn(e.service, 'getInvoices').mockResolvedValue(
        TenantDataResponse.success({
          data: [{ clientName: 'Numbered', status: 'paid', total: '12.5' }],
          organizationId: 'org-a',
          source: 'cache',
        }),
      );
      vi.spyOn(e.service, 'getReviews').mockResolvedValue(
        TenantDataResponse.success({
          data: [{ clientName: 'Numbered', rating: 'great' }],
          organizationId: 'org-a',
          source: 'cache',
        }),
      );
    });
    expect(cardNames()).toEqual(['Numbered', 'Worded']);
    // The invoice total is the text 12.5; it is read as a number and rounded to 13.
    expect(within(card('Numbered')).getByText('$13')).toBeTruthy();
    // A review whose rating is a word is left out of the mean. With no other review there is no
    // rating, and so no star.
    expect(within(card('Numbered')).queryByText(/★/)).toBeNull();
    expect(within(card('Worded')).getByText('$0')).toBeTruthy();
  });

  // The two failures are worded differently: an error answer from the service is shown with its
  // own text, while a thrown error gives way to a general one that does not reveal the word disk.
  it.each([
    [
      'without an organisation',
      (e: TenantDataEnv) => {
        e.organization.id = null;
      },
      'No organization ID found. Please complete organization setup.',
    ],
    [
      'when the read throws',
      (e: TenantDataEnv) => {
        // Rejects just once, so the load started by Retry reaches the real service.
        vi.spyOn(e.service, 'getClients').mockRejectedValueOnce(new Error('disk'));
      },
      "Couldn't load your clients. Please try again.",
    ],
  ])('shows the error state %s, and Retry loads again', async (_case, prepare, text) => {
    const { env: e } = await openDirectory([{ id: 'c1', name: 'Kept' }], prepare);
    expect(screen.getByText("Couldn't load clients")).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Clients' })).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    // Gives the first case its organisation back, without which Retry would fail again.
    e.organization.id = 'org-a';
    await user().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('button', { name: nameStarting('Client Kept') })).toBeTruthy();
  });
});

/** The writes queued for the cloud: operation, document id and fields. */
async function queued(e: TenantDataEnv) {
  // The queue holds the fields as JSON text, so they are parsed here to let tests compare them as
  // objects.
  return (await e.rows('sync_queue')).map((row) => ({
    operation: row.operation,
    documentId: row.documentId,
    data: JSON.parse(String(row.data)) as Record<string, unknown>,
  }));
}

const dialog = () => screen.getByRole('dialog');

describe('the client detail sheet', () => {
  const ann = {
    id: 'c1',
    name: 'Ann Lee',
    email: 'ann@harbour.au',
    phone: '0400 111 222',
    company: 'Lee Holdings',
  };

  it('lists the jobs and reports of the client, and New Job books for them', async () => {
    const { env: e, pushed } = await openDirectory([ann], (world) => {
      vi.spyOn(world.service, 'getClients');
    });
    // Cached after the directory has loaded, because the sheet looks up jobs and reports when it
    // opens. The e-mail of j1 differs in case and has a leading blank, j2 has Ann's name but
    // another e-mail, and j3 can be matched by name alone.
    await e.cache('jobs', [
      {
        id: 'j1',
        clientEmail: ' ANN@harbour.au',
        propertyAddress: '1 Main St',
        title: 'T',
        status: 'booked',
      },
      { id: 'j2', clientName: 'Ann Lee', clientEmail: 'other@x.au', propertyAddress: '2 Side St' },
      { id: 'j3', clientName: 'ann lee', title: 'Pool check', status: '' },
    ]);
    await e.cache('reports', [
      {
        id: 'r1',
        email: 'ann@harbour.au',
        title: 'Pre-purchase report',
        propertyAddress: '1 Main St',
      },
    ]);
    await user().click(card('Ann Lee'));
    const sheet = within(await screen.findByRole('region', { name: 'Client Ann Lee' }));
    expect(await sheet.findByText('Jobs (2)')).toBeTruthy();
    expect(sheet.getByText('1 Main St')).toBeTruthy();
    expect(sheet.getByText('booked')).toBeTruthy();
    // This job has no address, so its title is what identifies it.
    expect(sheet.getByText('Pool check')).toBeTruthy();
    expect(sheet.queryByText('2 Side St')).toBeNull();
    expect(sheet.getByText('Reports (1)')).toBeTruthy();
    expect(sheet.getByText('Pre-purchase report')).toBeTruthy();
    expect(sheet.getByText('Lee Holdings')).toBeTruthy();
    // The client has no address, and the sheet leaves out the label together with the value.
    expect(sheet.queryByText('Address')).toBeNull();

    // Counted just before booking, so the check below asks for exactly one further load, however
    // many came before.
    const loads = vi.mocked(e.service.getClients).mock.calls.length;
    await user().click(sheet.getByRole('button', { name: 'New Job' }));
    await user().click(await screen.findByRole('button', { name: 'Close booking' }));
    expect(pushed).toEqual([
      {
        prefillClientName: 'Ann Lee',
        prefillClientEmail: 'ann@harbour.au',
        prefillClientPhone: '0400 111 222',
      },
    ]);
    await settled();
    expect(vi.mocked(e.service.getClients).mock.calls.length).toBe(loads + 1);
  });

  it('shows both sections empty when the lookup fails', async () => {
    await openDirectory([ann], (world) => {
      // Only the jobs lookup is made to fail, yet the test expects the reports section to be empty
      // as well: the sheet shows an empty state for both instead of an error.
      vi.spyOn(world.service, 'getJobs').mockRejectedValue(new Error('closed'));
    });
    await user().click(card('Ann Lee'));
    const sheet = within(await screen.findByRole('region', { name: 'Client Ann Lee' }));
    expect(await sheet.findByText('No jobs yet for this client')).toBeTruthy();
    expect(sheet.getByText('No reports yet for this client')).toBeTruthy();
    expect(sheet.getByText('Jobs (0)')).toBeTruthy();
  });
});

describe('adding a client', () => {
  it('refuses an empty name, takes blanks as typed, and stores the client without a rating', async () => {
    const { env: e, overlay } = await openDirectory([]);
    await user().click(screen.getByRole('button', { name: 'Add New Client' }));
    await user().click(within(dialog()).getByRole('button', { name: 'Add Client' }));
    // Pressing Add Client with an untouched name field is refused, and the dialog stays open for
    // the steps that follow.
    expect(messages(overlay)).toEqual([['Please enter a name', 'error']]);
    expect(await queued(e)).toEqual([]);

    // Two blanks are not an empty name here, so this client is accepted. Editing is stricter and
    // refuses a blank name.
    await user().type(within(dialog()).getByRole('textbox', { name: 'Full Name *' }), '  ');
    await user().type(within(dialog()).getByRole('textbox', { name: 'Email' }), 'blank@x.au ');
    await choose(/client type/i, 'Investor', dialog());
    await user().click(within(dialog()).getByRole('button', { name: 'Add Client' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settled();
    // The refusal from the first attempt is still in the list, so the last message is the one to
    // check.
    expect(messages(overlay).at(-1)).toEqual(['Client added successfully', 'success']);
    const [write] = await queued(e);
    expect(write).toMatchObject({ operation: 'create' });
    // The texts arrive with their blanks, the organisation has been added on the way to the queue,
    // and there is no rating among the fields.
    expect(write.data).toEqual({
      name: '  ',
      email: 'blank@x.au ',
      phone: '',
      type: 'investor',
      status: 'active',
      jobsCount: 0,
      revenue: 0,
      organizationId: 'org-a',
    });
    expect(cardNames()).toEqual(['  ']);
    expect(screen.getByText('Investor')).toBeTruthy();
  });

  it('saves once for a double press', async () => {
    const { env: e } = await openDirectory([], (world) => {
      // The spy counts calls but still runs the real method, so the cached rows can be checked
      // too.
      vi.spyOn(world.service, 'createClient');
    });
    await user().click(screen.getByRole('button', { name: 'Add New Client' }));
    await user().type(within(dialog()).getByRole('textbox', { name: 'Full Name *' }), 'Once');
    const add = within(dialog()).getByRole('button', { name: 'Add Client' });
    // Each press gets its own act, so React has applied the first one by the time the second
    // arrives. Nothing is awaited between them, which keeps the save from finishing in the
    // meantime.
    act(() => {
      add.click();
    });
    act(() => {
      add.click();
    });
    await settled();
    await screen.findByRole('button', { name: nameStarting('Client Once') });
    expect(e.service.createClient).toHaveBeenCalledTimes(1);
    expect((await e.rows('clients')).length).toBe(1);
  });

  it('keeps the dialog open with a failure when the save kept nothing', async () => {
    const { overlay } = await openDirectory([], (world) => {
      // A null result means that nothing was kept, and the screen has to treat it as a failure
      // although no error was thrown.
      vi.spyOn(world.service, 'createClient').mockResolvedValue(null);
    });
    await user().click(screen.getByRole('button', { name: 'Add New Client' }));
    await user().type(within(dialog()).getByRole('textbox', { name: 'Full Name *' }), 'Lost');
    await user().click(within(dialog()).getByRole('button', { name: 'Add Client' }));
    await waitFor(() => expect(overlay.shownSnackBars.length).toBe(1));
    expect(messages(overlay)).toEqual([
      ['Error: The client could not be kept on this device. Please try again.', 'error'],
    ]);
    // The typed text is still there and the button works again, so the user can retry without
    // entering everything anew.
    expect(within(dialog()).getByRole('textbox', { name: 'Full Name *' })).toHaveProperty(
      'value',
      'Lost',
    );
    expect(within(dialog()).getByRole('button', { name: 'Add Client' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('keeps a client whose dialog was dismissed mid-save, with no reload and no word', async () => {
    // Replaced once the save begins; until then calling it does nothing.
    let finish: () => void = () => {};
    const { env: e, overlay } = await openDirectory([], (world) => {
      // Taken and bound before the spy goes in. Looking the method up later would find the spy,
      // which would then call itself.
      const real = world.service.createClient.bind(world.service);
      vi.spyOn(world.service, 'getClients');
      vi.spyOn(world.service, 'createClient').mockImplementation(
        (document) =>
          new Promise((resolve) => {
            // Holds back the real save until the test calls finish, which leaves time to dismiss
            // the dialog while the save is pending.
            finish = () => resolve(real(document));
          }),
      );
    });
    await user().click(screen.getByRole('button', { name: 'Add New Client' }));
    await user().type(within(dialog()).getByRole('textbox', { name: 'Full Name *' }), 'Quiet');
    await user().click(within(dialog()).getByRole('button', { name: 'Add Client' }));
    await user().click(within(dialog()).getByRole('button', { name: 'Dismiss' }));
    // The async form of act lets the released promise and its follow-up steps run before the
    // checks.
    await act(async () => finish());
    await waitFor(async () => expect(await e.rows('clients')).toHaveLength(1));
    expect(overlay.shownSnackBars).toEqual([]);
    // Just the opening load: a dialog that is gone must not reload the list or announce a success,
    // even though the client was stored.
    expect(e.service.getClients).toHaveBeenCalledTimes(1);
  });

  it('reloads nothing when cancelled', async () => {
    const { env: e } = await openDirectory([{ id: 'c1', name: 'Kept' }], (world) => {
      vi.spyOn(world.service, 'getClients');
    });
    await user().click(screen.getByRole('button', { name: 'Add New Client' }));
    await user().click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(e.service.getClients).toHaveBeenCalledTimes(1);
  });
});

describe('editing a client', () => {
  // Mixes key styles on purpose: clientName and totalJobs are read into the entry, and the save
  // sends them back as name and jobsCount.
  const stored = {
    id: 'c1',
    clientName: 'Old Name',
    email: 'old@x.au',
    type: 'investor',
    status: 'referrer',
    totalJobs: 4,
    revenue: 250,
    rating: 4.5,
    createdAt: '2026-01-05T09:30:00.000',
  };

  // The invoice and the review match the client by e-mail and add up to the stored figures, 250
  // and 4.5, so an edit is expected to send those two numbers. The button and the title share
  // their text, so the wait asks for a heading.
  async function openEdit(prepare?: (world: TenantDataEnv) => void) {
    const directory = await openDirectory([stored], prepare, {
      invoices: [{ id: 'i1', clientEmail: 'old@x.au', status: 'paid', total: 250 }],
      reviews: [{ id: 'r1', clientEmail: 'old@x.au', rating: 4.5 }],
    });
    await user().click(card('Old Name'));
    await user().click(await screen.findByRole('button', { name: 'Edit Client' }));
    await screen.findByRole('heading', { name: 'Edit Client' });
    return directory;
  }

  const field = (label: string) => within(dialog()).getByRole('textbox', { name: label });

  // A name of blanks is not empty, but it counts as missing here. The message appears in the form,
  // and nothing reaches the queue.
  it('refuses a blank name with Required, saving nothing', async () => {
    const { env: e } = await openEdit();
    await user().clear(field('Full Name *'));
    await user().type(field('Full Name *'), '   ');
    await user().click(within(dialog()).getByRole('button', { name: 'Save Changes' }));
    expect(within(dialog()).getByText('Required')).toBeTruthy();
    expect(await queued(e)).toEqual([]);
  });

  it('trims the six texts and sends the figures, type, status and creation time unchanged', async () => {
    const { env: e, overlay } = await openEdit();
    // Typing adds to what a field holds. The phone and company are empty for this client, so the
    // typed text is the whole value.
    await user().type(field('Phone'), ' 0499 000 111 ');
    await user().type(field('Company'), ' Old Co');
    await user().click(within(dialog()).getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settled();
    // The success message of an edit is identified by its colour, whereas that of a new client has
    // a severity.
    expect(messages(overlay)).toEqual([['Client updated successfully', '#1565C0']]);
    // The queue must hold exactly one update. The id appears as the document id and not among the
    // fields, and untouched texts such as the address are sent as empty strings.
    expect(await queued(e)).toEqual([
      {
        operation: 'update',
        documentId: 'c1',
        data: {
          name: 'Old Name',
          email: 'old@x.au',
          phone: '0499 000 111',
          company: 'Old Co',
          address: '',
          notes: '',
          type: 'investor',
          status: 'referrer',
          jobsCount: 4,
          revenue: 250,
          rating: 4.5,
          createdAt: '2026-01-05T09:30:00.000',
          organizationId: 'org-a',
        },
      },
    ]);
    expect(within(card('Old Name')).getByText('Referrer')).toBeTruthy();
  });

  it('keeps the sheet open with a failure when the save kept nothing', async () => {
    const { overlay } = await openEdit((world) => {
      // As with adding, null means that nothing was kept; the edit sheet puts its own words in
      // front of the same explanation.
      vi.spyOn(world.service, 'saveClient').mockResolvedValue(null);
    });
    await user().click(within(dialog()).getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(overlay.shownSnackBars.length).toBe(1));
    expect(messages(overlay)).toEqual([
      ['Failed to save: The client could not be kept on this device. Please try again.', 'error'],
    ]);
    expect(within(dialog()).getByRole('button', { name: 'Save Changes' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('reloads nothing when closed without saving', async () => {
    const { env: e } = await openEdit((world) => {
      vi.spyOn(world.service, 'getClients');
    });
    await user().click(within(dialog()).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The single call is the load made on opening the directory; closing the sheet adds none.
    expect(e.service.getClients).toHaveBeenCalledTimes(1);
  });
});
