import type { Invoice } from '../../models/invoice_model';
import { mapInvoiceFromDb } from '../datasources/local_row_mappers';
import { invoiceFromMap, latestFirst } from './repository_mappers';
import type { RepositoryResult } from './repository_result';
import { DeviceFirstRepository, keysKeptOnDevice } from './repository_support';

/** The organisation's invoices from the device store, refreshed from the cloud behind the read. */
export class InvoiceRepository extends DeviceFirstRepository {
  /**
   * Newest first. A pending invoice past its due date is answered as overdue; the stored row
   * keeps its status.
   */
  getAll(): Promise<RepositoryResult<Invoice[]>> {
    return this.answer(async () => {
      const organizationId = await this.organization();
      const rows = await this.local.getAllInvoices(organizationId);
      const invoices = rows
        .map((row) => invoiceFromMap(row, this.clock))
        .map((invoice) =>
          invoice.isOverdue(this.clock) ? invoice.copyWith({ status: 'overdue' }) : invoice,
        )
        .sort(latestFirst((invoice) => invoice.createdAt));
      this.background.start('Invoices pull', () => this.syncAllFromRemote(organizationId));
      return invoices;
    });
  }

  private async syncAllFromRemote(organizationId: string): Promise<void> {
    await this.pushThenPull(
      {
        table: 'invoices',
        create: (map, options) => this.local.createInvoice(map, options),
        update: (id, map, options) => this.local.updateInvoice(id, map, options),
        cloudDocument: (row) => {
          const map = mapInvoiceFromDb(row);
          return keysKeptOnDevice(invoiceFromMap(map, this.clock).toFirestore(), map);
        },
      },
      organizationId,
    );
  }
}
