import type { Client } from '../../models/client_model';
import { mapClientFromDb } from '../datasources/local_row_mappers';
import { clientFromMap, compareText } from './repository_mappers';
import type { RepositoryResult } from './repository_result';
import { DeviceFirstRepository } from './repository_support';

/** The organisation's clients from the device store, refreshed from the cloud behind the read. */
export class ClientRepository extends DeviceFirstRepository {
  /** By full name, in character-code order. */
  getAll(): Promise<RepositoryResult<Client[]>> {
    return this.answer(async () => {
      const organizationId = await this.organization();
      const rows = await this.local.getAllClients(organizationId);
      const clients = rows
        .map((row) => clientFromMap(row, this.clock))
        .sort((a, b) => compareText(a.fullName, b.fullName));
      this.background.start('Clients pull', () => this.syncAllFromRemote(organizationId));
      return clients;
    });
  }

  private async syncAllFromRemote(organizationId: string): Promise<void> {
    await this.pushThenPull(
      {
        table: 'clients',
        create: (map, options) => this.local.createClient(map, options),
        update: (id, map, options) => this.local.updateClient(id, map, options),
        cloudDocument: (row) => {
          // The device keeps the full name only: blank parts must not replace the cloud's.
          const { firstName: _first, lastName: _last, ...kept } = mapClientFromDb(row);
          return kept;
        },
      },
      organizationId,
    );
  }
}
