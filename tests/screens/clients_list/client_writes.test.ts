/*
 * Follows the directory's writes through the tenant data service to the back end and checks what
 * arrives there. Each test starts its own environment, writes inside pushRun, then reads the cloud
 * through the engine's admin access and, for a refused write, the local queue.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../common/timestamp';
import {
  editedClientDocument,
  newClientDocument,
} from '../../../src/screens/clients_list/client_entries';
import {
  keptOrFail,
  loadClientEntries,
} from '../../../src/screens/clients_list/clients_directory_data';
import {
  ORG,
  OTHER_ORG,
  pushRun,
  startTenantData,
  type TenantDataEnv,
} from '../../services/tenant_data/tenant_data_harness';

let env: TenantDataEnv;
afterEach(() => env.close());

const texts = {
  name: 'Ann Lee',
  email: 'ann@harbour.au',
  phone: '0499 000 111',
  company: '',
  address: '',
  notes: '',
};

describe("the directory's writes as the back end judges them", () => {
  it('pushes an edit into the same document of the caller’s organisation', async () => {
    env = await startTenantData();
    const created = Timestamp.fromMillis(Date.UTC(2026, 0, 5));
    // Stored under clientName, while the edit sends name, so the test also covers a document that
    // began with the longer key.
    await env.put('clients/c1', { organizationId: ORG, clientName: 'Ann', createdAt: created });
    const [entry] = await loadClientEntries(env.service);

    const status = await pushRun(env, () =>
      keptOrFail(
        env.service.saveClient(editedClientDocument(entry, texts), { existingId: entry.id }),
      ),
    );

    expect(status).toBe('synced');
    const cloud = await env.parts.engine.admin.get('clients/c1');
    expect(cloud).toMatchObject({ organizationId: ORG, name: 'Ann Lee', phone: '0499 000 111' });
    // The edit names no id of its own: the document keeps only the one it is stored under.
    expect(cloud).not.toHaveProperty('id');
    // One document in the collection means that the edit did not create a second client.
    expect(await env.parts.engine.admin.query({ collection: 'clients' })).toHaveLength(1);
  });

  it('cannot place a client in another organisation: the push is refused and kept queued', async () => {
    env = await startTenantData();
    // A device that believes it belongs to another organisation than its sign-in says.
    env.organization.id = OTHER_ORG;
    const status = await pushRun(env, () =>
      keptOrFail(
        env.service.createClient(
          newClientDocument({ name: 'Planted', email: '', phone: '', type: 'homeowner' }),
        ),
      ),
    );

    // The run reports synced although the write was refused, so the status proves nothing here.
    // The empty collection and the queued row with one retry do.
    expect(status).toBe('synced');
    expect(await env.parts.engine.admin.query({ collection: 'clients' })).toEqual([]);
    expect(await env.rows('sync_queue')).toMatchObject([{ retryCount: 1 }]);
  });
});
