import { Job } from '../../models/job_model';
import { mapJobFromDb } from '../datasources/local_row_mappers';
import { latestFirst } from './repository_mappers';
import type { RepositoryResult } from './repository_result';
import { DeviceFirstRepository, keysKeptOnDevice } from './repository_support';

/** The organisation's jobs from the device store, refreshed from the cloud behind the read. */
export class JobRepository extends DeviceFirstRepository {
  /**
   * Latest scheduled first. With no job on the device yet, the read waits for the cloud's and
   * answers what the pull stored.
   */
  getAll(): Promise<RepositoryResult<Job[]>> {
    return this.answer(async () => {
      const organizationId = await this.organization();
      const pull = () => this.syncAllFromRemote(organizationId);
      let jobs = await this.deviceJobs(organizationId);
      if (jobs.length > 0) {
        this.background.start('Jobs pull', pull);
      } else {
        await this.background.run('Jobs pull', pull);
        jobs = await this.deviceJobs(organizationId);
      }
      return jobs;
    });
  }

  private async deviceJobs(organizationId: string): Promise<Job[]> {
    const rows = await this.local.getAllJobs(organizationId);
    return rows
      .map((row) => Job.fromMap(row, this.clock))
      .sort(latestFirst((job) => job.scheduledDate));
  }

  private async syncAllFromRemote(organizationId: string): Promise<void> {
    await this.pushThenPull(
      {
        table: 'jobs',
        create: (map, options) => this.local.createJob(map, options),
        update: (id, map, options) => this.local.updateJob(id, map, options),
        cloudDocument: (row) => {
          const map = mapJobFromDb(row);
          const document = Job.fromMap(map, this.clock).toFirestore();
          // The stage follows the progress flags the device keeps.
          return { ...keysKeptOnDevice(document, map), currentStage: document.currentStage };
        },
      },
      organizationId,
    );
  }
}
