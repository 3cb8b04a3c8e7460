/*
 * Covers how repositories list records: they answer from device rows, then push pending local
 * edits and pull cloud documents behind the answer. Tests seed the device store and the cloud
 * separately, read through a repository, wait for `whenIdle` and then compare rows, sync states
 * and cloud documents. The `fromCloud` flag decides where a seeded row starts: with it the row
 * counts as synced and a pull may replace it, without it the row is pending and must survive the
 * pull until it is pushed. Jobs differ when the device holds none, as that read waits for the
 * pull.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../../../server/store/store_error';
import { ClientRepository } from '../../../src/data/repositories/client_repository';
import { InspectionRepository } from '../../../src/data/repositories/inspection_repository';
import { InvoiceRepository } from '../../../src/data/repositories/invoice_repository';
import { JobRepository } from '../../../src/data/repositories/job_repository';
import { RoomRepository } from '../../../src/data/repositories/room_repository';
import type { RepositoryPorts } from '../../../src/data/repositories/repository_support';
import { DateTime } from '../../../src/utils/date_time';
import { cloudWorld, type CloudWorld } from '../cloud_world';

let world: CloudWorld;
afterEach(() => world.close());

/**
 * `extra` is spread last, so it can override any field. The same shape serves as a cloud document
 * and as a device record.
 */
const inspectionDoc = (id: string, scheduledDate: string, extra: Record<string, unknown> = {}) => ({
  id,
  organizationId: 'org-1',
  inspectorId: 'inspector-1',
  propertyAddress: `${id} Example St`,
  clientName: 'Sam',
  clientEmail: 'sam@example.com',
  clientPhone: '0400',
  type: 'building',
  scheduledDate,
  status: 'scheduled',
  ...extra,
});

/**
 * Maps each row id to its sync state, for example `{ a: 'synced', b: 'synced' }`. Comparing the
 * whole map with `toEqual` also catches rows that should not be there.
 */
async function syncStates(table: string) {
  const db = await world.store.database;
  const rows = await db.rawQuery(`SELECT id, sync_status FROM ${table} ORDER BY id`);
  return Object.fromEntries(rows.map((row) => [row.id, row.sync_status]));
}

describe('reads without an organisation', () => {
  // Each entry is a function of the ports because this table is built while the file loads, before
  // a test has made a world.
  const reads: [string, (ports: RepositoryPorts) => Promise<{ error: string | null }>][] = [
    ['inspections', (ports) => new InspectionRepository(ports).getAll()],
    ['rooms', (ports) => new RoomRepository(ports).getByInspection('insp-1')],
    ['clients', (ports) => new ClientRepository(ports).getAll()],
    ['invoices', (ports) => new InvoiceRepository(ports).getAll()],
    ['jobs', (ports) => new JobRepository(ports).getAll()],
  ];

  it.each(reads)('fail for %s rather than list every device row', async (_table, read) => {
    world = await cloudWorld({ organizationId: null });
    // Rows of another organisation, so that a job or client read that dropped its filter would
    // have something to list.
    await world.local.createJob({ id: 'job-of-org-2', organizationId: 'org-2' });
    await world.local.createClient({ id: 'client-of-org-2', organizationId: 'org-2' });
    const result = await read(world.ports);
    expect(result).toMatchObject({
      isSuccess: false,
      data: null,
      error: 'No organization context',
    });
  });

  it.each(['unavailable', 'permission-denied'] as const)(
    'answer as without one when the organisation read fails with %s',
    async (code) => {
      world = await cloudWorld();
      // Fails every `get` of the engine below the remote layer, not just the first, so a repeated
      // lookup meets the same error.
      vi.spyOn(world.parts.engine, 'get').mockRejectedValue(new StoreError(code, 'no answer'));
      expect(await new JobRepository(world.ports).getAll()).toMatchObject({
        isSuccess: false,
        error: 'No organization context',
      });
      // Searches the whole log, as the entry's position does not matter here.
      expect(world.logger.logs.map((entry) => entry.message)).toContainEqual(
        expect.stringContaining('RemoteReadError'),
      );
    },
  );
});

describe('device-first reads', () => {
  it('answers inspections at once, latest first, and stores the pulled ones as synced', async () => {
    world = await cloudWorld();
    const repository = new InspectionRepository(world.ports);
    await world.putCloudDoc('inspections/a', inspectionDoc('a', '2026-02-01T09:00:00.000'));
    await world.putCloudDoc('inspections/b', inspectionDoc('b', '2026-03-01T09:00:00.000'));

    const first = await repository.getAll();
    // Two documents wait in the cloud, yet the first answer is empty: the read does not wait for
    // the pull it starts.
    expect(first.data).toEqual([]);
    await repository.whenIdle();

    const second = await repository.getAll();
    // `b` is scheduled for March and `a` for February, so the latest comes first.
    expect(second.data?.map((inspection) => inspection.id)).toEqual(['b', 'a']);
    expect(await syncStates('inspections')).toEqual({ a: 'synced', b: 'synced' });
    // The second read may have started a refresh of its own. Waiting for it keeps the closing hook
    // from shutting the store underneath it.
    await repository.whenIdle();
  });

  it('refreshes a device inspection from the cloud only when it holds no unpushed change', async () => {
    world = await cloudWorld();
    const repository = new InspectionRepository(world.ports);
    // Created without `fromCloud`, this row counts as an unpushed local change, while the next one
    // counts as synced.
    await world.local.createInspection(inspectionDoc('kept', '2026-02-01T09:00:00.000'));
    await world.local.createInspection(inspectionDoc('fresh', '2026-02-01T09:00:00.000'), {
      fromCloud: true,
    });
    // Both get the same cloud change, so how the device row was created is the only thing that can
    // make the results differ.
    for (const id of ['kept', 'fresh']) {
      await world.putCloudDoc(
        `inspections/${id}`,
        inspectionDoc(id, '2026-02-01T09:00:00.000', { clientName: 'Changed in the cloud' }),
      );
    }
    await repository.getAll();
    await repository.whenIdle();
    expect((await world.local.getInspection('kept'))?.clientName).toBe('Sam');
    expect((await world.local.getInspection('fresh'))?.clientName).toBe('Changed in the cloud');
  });

  // Returns the repository instead of the read's result, so the caller can wait for the refresh
  // behind that same instance. The type parameter keeps the repository's own read methods
  // available to `read`.
  async function readThenPull<R extends { whenIdle(): Promise<void> }>(
    repository: R,
    read: (repository: R) => Promise<unknown>,
  ): Promise<R> {
    await read(repository);
    return repository;
  }

  // What one table supplies to the shared tests below. `field` is the key whose value tells the
  // versions apart, and `base` holds the other values that a record of that kind is given.
  type Pulled = {
    table: string;
    field: string;
    base: Record<string, unknown>;
    create: (map: Record<string, unknown>, fromCloud: boolean) => Promise<void>;
    edit: (id: string, map: Record<string, unknown>) => Promise<boolean>;
    /** A read of the device rows; its repository, to wait for the pull behind it. */
    read: () => Promise<{ whenIdle(): Promise<void> }>;
    stored: (id: string) => Promise<Record<string, unknown> | null>;
  };
  // Called while the file loads, just to list the table names, when `world` is still unset. That
  // works because `world` is used only inside the inner functions; reading it directly in an entry
  // would throw.
  const pulled = (): Pulled[] => [
    {
      table: 'rooms',
      field: 'name',
      base: { inspectionId: 'insp-1', organizationId: 'org-1', floor: 'Ground Floor' },
      create: (map, fromCloud) => world.local.createRoom(map, { fromCloud }),
      edit: (id, map) => world.local.updateRoom(id, map),
      // Builds a new repository for every read, so a later read knows of a pending edit only
      // through the store.
      read: () => readThenPull(new RoomRepository(world.ports), (r) => r.getByInspection('insp-1')),
      stored: (id) => world.local.getRoom(id),
    },
    {
      table: 'clients',
      field: 'fullName',
      base: { organizationId: 'org-1' },
      create: (map, fromCloud) => world.local.createClient(map, { fromCloud }),
      edit: (id, map) => world.local.updateClient(id, map),
      read: () => readThenPull(new ClientRepository(world.ports), (r) => r.getAll()),
      stored: (id) => world.local.getClient(id),
    },
    {
      table: 'invoices',
      field: 'notes',
      base: { organizationId: 'org-1', status: 'pending' },
      create: (map, fromCloud) => world.local.createInvoice(map, { fromCloud }),
      edit: (id, map) => world.local.updateInvoice(id, map),
      read: () => readThenPull(new InvoiceRepository(world.ports), (r) => r.getAll()),
      stored: (id) => world.local.getInvoice(id),
    },
    {
      table: 'jobs',
      field: 'clientName',
      base: { organizationId: 'org-1' },
      create: (map, fromCloud) => world.local.createJob(map, { fromCloud }),
      edit: (id, map) => world.local.updateJob(id, map),
      read: () => readThenPull(new JobRepository(world.ports), (r) => r.getAll()),
      stored: (id) => world.local.getJob(id),
    },
  ];

  // Only the names are passed on. Each test calls `pulled` again and finds its entry by table
  // name.
  it.each(pulled().map((kind) => [kind.table]))(
    'keeps an unpushed edit of %s through a pull of a cloud change, then pushes it',
    async (table) => {
      world = await cloudWorld();
      const kind = pulled().find((candidate) => candidate.table === table) as Pulled;
      // The parent that room rows need for their foreign key. It is created for the other tables
      // too, where it plays no part.
      await world.local.createInspection(inspectionDoc('insp-1', '2026-02-01T09:00:00.000'));
      for (const id of ['edited', 'untouched']) {
        // Both rows start as synced with one value while the cloud holds another. Editing one of
        // them afterwards is what separates the two.
        await kind.create({ ...kind.base, id, [kind.field]: 'As pulled' }, true);
        await world.putCloudDoc(`${table}/${id}`, {
          ...kind.base,
          id,
          [kind.field]: 'Changed in the cloud',
        });
      }
      expect(
        await kind.edit('edited', { ...kind.base, id: 'edited', [kind.field]: 'Edited offline' }),
      ).toBe(true);
      // A pending row of `org-2`. A refresh for `org-1` must neither push it nor mark it synced,
      // which the last two checks confirm.
      const foreign = { ...kind.base, id: 'foreign', organizationId: 'org-2' };
      await kind.create({ ...foreign, [kind.field]: 'Of another organisation' }, false);

      // The first refresh finds the cloud refusing writes: the edit waits, the pull still runs.
      const update = vi.spyOn(world.remote, 'update').mockResolvedValueOnce(false);
      // Each stub covers a single call: `update` answers false, then `create` rejects. Further
      // calls reach the real methods.
      const create = vi.spyOn(world.remote, 'create').mockRejectedValueOnce(new Error('offline'));
      await (await kind.read()).whenIdle();
      // Restored so that no unused stub is left to upset the second refresh.
      update.mockRestore();
      create.mockRestore();
      // The untouched row took the cloud value although the push had failed, while the edited row
      // kept its own value and stayed pending for another try.
      expect((await kind.stored('untouched'))?.[kind.field]).toBe('Changed in the cloud');
      expect((await kind.stored('edited'))?.[kind.field]).toBe('Edited offline');
      expect((await syncStates(table)).edited).toBe('pending');
      expect(world.logger.logs.at(-1)?.message).toContain(`${table} push failed`);

      // With the cloud accepting writes again, the waiting edit replaces the cloud's value and the
      // row turns synced. Nothing is edited in between, so the retry comes from the stored pending
      // state.
      await (await kind.read()).whenIdle();
      expect((await world.cloudDoc(`${table}/edited`))?.[kind.field]).toBe('Edited offline');
      expect((await kind.stored('edited'))?.[kind.field]).toBe('Edited offline');
      expect(await syncStates(table)).toMatchObject({ edited: 'synced', foreign: 'pending' });
      expect(await world.cloudDoc(`${table}/foreign`)).toBeNull();
    },
  );

  it.each([
    ['clients', { firstName: 'Sam', lastName: 'Lee' }],
    ['invoices', { clientId: 'client-1', dueDate: '2026-03-01' }],
    ['jobs', { propertyState: 'NSW', scheduledTime: '02:00 PM' }],
  ])('pushes of %s leave the cloud keys the device does not hold', async (table, kept) => {
    world = await cloudWorld();
    const kind = pulled().find((candidate) => candidate.table === table) as Pulled;
    // Created without `fromCloud`, so the row is waiting to be pushed.
    await kind.create({ ...kind.base, id: 'edited', [kind.field]: 'Edited offline' }, false);
    // The cloud copy holds extra keys and lacks `field`. A push that replaced the whole document
    // would lose the extras, and one that never ran would leave `field` missing.
    await world.putCloudDoc(`${table}/edited`, { ...kind.base, ...kept, id: 'edited' });
    await (await kind.read()).whenIdle();
    expect(await world.cloudDoc(`${table}/edited`)).toMatchObject({
      ...kept,
      [kind.field]: 'Edited offline',
    });
  });

  it('waits for the pull when the device has no jobs, and stores what it brought', async () => {
    world = await cloudWorld();
    // The document has no `id` field of its own; `j1` comes from its path. The date is a cloud
    // timestamp, unlike the text dates used for inspections.
    await world.putCloudDoc('jobs/j1', {
      organizationId: 'org-1',
      clientName: 'Ana',
      scheduledDate: DateTime.parse('2026-02-01T09:00:00.000').toTimestamp(),
      price: 440,
      progress: { agreementSigned: true },
    });
    await world.putCloudDoc('jobs/j2', {
      organizationId: 'org-1',
      scheduledDate: DateTime.parse('2026-04-01T09:00:00.000').toTimestamp(),
    });
    // No `whenIdle` before the checks: with no jobs on the device, the answer itself has to
    // contain the pulled ones.
    const result = await new JobRepository(world.ports).getAll();
    // April comes before February, which puts `j1` at index 1 for the checks that follow.
    expect(result.data?.map((job) => job.id)).toEqual(['j2', 'j1']);
    expect(result.data?.[1]).toMatchObject({ clientName: 'Ana', price: 440 });
    expect(result.data?.[1].progress.agreementSigned).toBe(true);
    expect(await syncStates('jobs')).toEqual({ j1: 'synced', j2: 'synced' });
  });

  it('lists invoices newest first, a pending one past due as overdue without changing the row', async () => {
    world = await cloudWorld();
    // Pads the day to two digits, so `day(5)` gives `2026-01-05T09:00:00.000`.
    const day = (d: number) => `2026-01-${String(d).padStart(2, '0')}T09:00:00.000`;
    const invoices = [
      { id: 'late', status: 'pending', dueDate: day(5), createdAt: day(1) },
      { id: 'paid', status: 'paid', dueDate: day(5), createdAt: day(2) },
      { id: 'due', status: 'pending', dueDate: day(20), createdAt: day(3) },
    ];
    const db = await world.store.database;
    for (const invoice of invoices) {
      await world.local.createInvoice({ ...invoice, organizationId: 'org-1' });
      // Sets the creation time by SQL, so that the order under test rests on known values and not
      // on what the create stored.
      await db.rawUpdate('UPDATE invoices SET created_at = ? WHERE id = ?', [
        invoice.createdAt,
        invoice.id,
      ]);
    }
    const repository = new InvoiceRepository(world.ports);
    const result = await repository.getAll();
    // Created on 3, 2 and 1 January, hence this order. `late` was due on the 5th and shows as
    // overdue, `paid` has the same due date but keeps its status, and `due` has until the 20th.
    // The world's clock must therefore stand between those two dates.
    expect(result.data?.map((invoice) => [invoice.id, invoice.status])).toEqual([
      ['due', 'pending'],
      ['paid', 'paid'],
      ['late', 'overdue'],
    ]);
    // Overdue is worked out while reading; the device row still says pending.
    expect((await world.local.getInvoice('late'))?.status).toBe('pending');
    await repository.whenIdle();
  });

  it('sorts rooms by floor then name in character order and reads either status form', async () => {
    world = await cloudWorld();
    await world.local.createInspection(inspectionDoc('insp-1', '2026-02-01T09:00:00.000'));
    const rooms = [
      ['r1', 'bedroom', 'Ground Floor', 'inProgress'],
      ['r2', 'Bathroom', 'Ground Floor', 'in_progress'],
      ['r3', 'Attic', 'Upper Level', 'not_started'],
      ['r4', 'Deck', 'Exterior', 'somewhere'],
    ];
    for (const [id, name, floor, status] of rooms) {
      await world.local.createRoom({ id, inspectionId: 'insp-1', name, floor });
      const db = await world.store.database;
      // Written by SQL so that each status form, including the unknown `somewhere`, reaches the
      // reader exactly as spelled.
      await db.rawUpdate('UPDATE rooms SET status = ? WHERE id = ?', [status, id]);
    }
    const repository = new RoomRepository(world.ports);
    const result = await repository.getByInspection('insp-1');
    // Floors sort as Exterior, Ground Floor, Upper Level. Within Ground Floor, `Bathroom` precedes
    // `bedroom`, as capitals have lower character codes than small letters. The unknown status
    // reads as `notStarted`.
    expect(result.data?.map((room) => [room.name, room.status])).toEqual([
      ['Deck', 'notStarted'],
      ['Bathroom', 'inProgress'],
      ['bedroom', 'inProgress'],
      ['Attic', 'notStarted'],
    ]);
    await repository.whenIdle();
  });

  it('answers a failure naming the field when a stored value is of the wrong kind', async () => {
    world = await cloudWorld();
    await world.local.createClient({ id: 'c-1', organizationId: 'org-1', name: 'Lee' });
    const db = await world.store.database;
    // SQLite lets a number column hold text it cannot convert, which is how a value of the wrong
    // kind can get into the row.
    await db.rawUpdate("UPDATE clients SET job_count = 'many' WHERE id = 'c-1'");
    const result = await new ClientRepository(world.ports).getAll();
    expect(result.isSuccess).toBe(false);
    // The message names the field as `totalJobs`, not the column `job_count`. One bad row fails
    // the whole list.
    expect(result.error).toContain('"totalJobs"');
  });
});

describe('pulls', () => {
  it('skip documents without an id and stop at the first write that fails', async () => {
    world = await cloudWorld();
    await world.putCloudDoc('clients/a', { organizationId: 'org-1', fullName: 'Ann' });
    await world.putCloudDoc('clients/b', { organizationId: 'org-1', id: '', fullName: 'No id' });
    // An object cannot be stored in a text column, so this write fails. `d` is a good document
    // placed after it, there to show that the pull goes no further.
    await world.putCloudDoc('clients/c', { organizationId: 'org-1', notes: { bad: true } });
    await world.putCloudDoc('clients/d', { organizationId: 'org-1', fullName: 'Dee' });
    const repository = new ClientRepository(world.ports);
    await repository.getAll();
    await repository.whenIdle();
    // `a` was stored before the failure and stays: the pull does not undo earlier writes.
    expect((await world.local.getAllClients('org-1')).map((client) => client.id)).toEqual(['a']);
    expect(world.logger.logs.at(-1)?.message).toContain('Clients pull failed (non-critical)');
  });

  it('replace a stored row with the cloud version', async () => {
    world = await cloudWorld();
    // Marked as from the cloud, so the row holds no unpushed change that would protect it from the
    // pull.
    await world.local.createClient(
      { id: 'a', organizationId: 'org-1', fullName: 'Old name' },
      { fromCloud: true },
    );
    await world.putCloudDoc('clients/a', {
      organizationId: 'org-1',
      fullName: 'New name',
      clientType: 'investor',
    });
    const repository = new ClientRepository(world.ports);
    await repository.getAll();
    await repository.whenIdle();
    // The first read answered from the old row; this second one sees what the pull stored.
    const [client] = (await repository.getAll()).data ?? [];
    expect([client.fullName, client.clientType]).toEqual(['New name', 'investor']);
    await repository.whenIdle();
  });

  it('followed by a local edit leave only the edit to push', async () => {
    world = await cloudWorld();
    await world.putCloudDoc(
      'inspections/insp-1',
      inspectionDoc('insp-1', '2026-02-01T09:00:00.000'),
    );
    for (const id of ['r1', 'r2']) {
      await world.putCloudDoc(`rooms/${id}`, {
        organizationId: 'org-1',
        inspectionId: 'insp-1',
        name: `Room ${id}`,
        status: 'not_started',
      });
    }
    const inspections = new InspectionRepository(world.ports);
    const rooms = new RoomRepository(world.ports);
    // Inspections are pulled to the end before rooms are read, because the room rows need their
    // inspection on the device.
    await inspections.getAll();
    await inspections.whenIdle();
    await rooms.getByInspection('insp-1');
    await rooms.whenIdle();

    // Edits one of the two pulled rooms, which alone should turn pending.
    await world.local.updateRoom('r2', { status: 'completed' });

    const pending = await world.store.getPendingSyncItems();
    // The list is empty, so pulled inspections count as synced and editing a room does not mark
    // its inspection as changed.
    expect(pending.inspections).toEqual([]);
    expect(pending.rooms.map((row) => [row.id, row.status])).toEqual([['r2', 'completed']]);
  });
});
