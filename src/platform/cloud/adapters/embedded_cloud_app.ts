import type { CloudAppPort } from '../cloud_app_port';
import { FUNCTIONS_REGION } from '../cloud_app_port';
import { Failure } from '../../../utils/app_error';

export interface EmbeddedCloudAppOptions {
  /** Address of the embedded back end ("" for the serving origin). */
  baseUrl: string;
  /** The page's own address, against which a relative base is read. */
  origin: string;
}

/**
 * The embedded back end as the default cloud app. Starting it touches no network, so an app
 * opened offline starts normally; a base address that cannot be read fails the start.
 */
export class EmbeddedCloudApp implements CloudAppPort {
  constructor(private readonly options: EmbeddedCloudAppOptions) {}

  async initializeApp(): Promise<void> {
    const address = new URL(this.options.baseUrl || '/', this.options.origin);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      throw new Failure(
        'bad-input',
        `The back end address must be a web address, got "${this.options.baseUrl}"`,
      );
    }
  }

  /** The embedded back end serves its callables from one place, standing for the one region. */
  async useFunctionsRegion(region: string): Promise<void> {
    if (region !== FUNCTIONS_REGION) {
      throw new Failure('unsupported', `The embedded back end has no functions region "${region}"`);
    }
  }

  /** There is no attestation service in a browser, so this always reports that it is missing. */
  async activateAppCheck(): Promise<void> {
    throw new Failure(
      'unsupported',
      'App Check is not available for the embedded back end in a browser',
    );
  }
}
