import { Subject, type Observable } from 'rxjs';
import { Inspection } from '../../models/inspection_model';
import { latestFirst } from './repository_mappers';
import type { RepositoryResult } from './repository_result';
import { DeviceFirstRepository } from './repository_support';

/** Inspections from the device store, kept up to date from the cloud in the background. */
export class InspectionRepository extends DeviceFirstRepository {
  private readonly changes = new Subject<Inspection[]>();

  /** The organisation's inspections after each create on this device. */
  get inspections(): Observable<Inspection[]> {
    return this.changes.asObservable();
  }

  /**
   * Stores the inspection on the device (a new id and the signed-in tenant filled in where
   * missing) and answers it at once; the cloud copy and the listeners follow in the background.
   */
  create(inspection: Inspection): Promise<RepositoryResult<Inspection>> {
    return this.answer(async () => {
      const stored = inspection.copyWith(await this.tenantIdsFor(inspection));
      await this.local.createInspection(stored.toMap());
      this.background.start('Inspection push', () =>
        this.push('inspections', stored.toMap(), stored),
      );
      this.background.start('Inspection notice', () => this.notifyListeners());
      return stored;
    });
  }

  /** The organisation's inspections on the device, latest scheduled first. */
  getAll(): Promise<RepositoryResult<Inspection[]>> {
    return this.answer(async () => {
      const organizationId = await this.organization();
      const rows = await this.local.getAllInspections(organizationId);
      const inspections = rows
        .map((row) => Inspection.fromMap(row, this.clock))
        .sort(latestFirst((inspection) => inspection.scheduledDate));
      this.background.start('Inspections pull', () => this.syncAllFromRemote(organizationId));
      return inspections;
    });
  }

  private async notifyListeners(): Promise<void> {
    const result = await this.getAll();
    if (result.isSuccess && result.data) this.changes.next(result.data);
  }

  private async syncAllFromRemote(organizationId: string): Promise<void> {
    const documents = await this.remote.readAll('inspections', { organizationId });
    if (documents.some((document) => typeof document.id !== 'string')) {
      throw new TypeError('a cloud inspection has no text id');
    }
    await this.pullInto(documents, {
      table: 'inspections',
      create: (map, options) => this.local.createInspection(map, options),
      update: (id, map, options) => this.local.updateInspection(id, map, options),
    });
  }
}
