import type { CloudAppPort } from '../cloud_app_port';

export interface FakeCloudAppFailures {
  initializeApp?: Error;
  useFunctionsRegion?: Error;
  activateAppCheck?: Error;
}

/** A default app whose steps succeed unless told to fail; records the region it was given. */
export class FakeCloudApp implements CloudAppPort {
  region: string | null = null;

  constructor(private readonly failures: FakeCloudAppFailures = {}) {}

  async initializeApp(): Promise<void> {
    if (this.failures.initializeApp) throw this.failures.initializeApp;
  }

  async useFunctionsRegion(region: string): Promise<void> {
    if (this.failures.useFunctionsRegion) throw this.failures.useFunctionsRegion;
    this.region = region;
  }

  async activateAppCheck(): Promise<void> {
    if (this.failures.activateAppCheck) throw this.failures.activateAppCheck;
  }
}
