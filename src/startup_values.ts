/**
 * What one run of the start-up sequence found. Only the sequence writes it: flags only ever turn
 * true and the error text is only set or extended. Each run starts from a fresh set, so a retry
 * that succeeds shows no earlier failure.
 */
export class StartupValues {
  startupError: string | null = null;
  firebaseReady = false;
  databaseReady = false;
  deepLinksReady = false;
  crashReportingReady = false;
  /** A client's page: the device's stores were left closed, and nothing may open them. */
  clientPage = false;

  /** The back end did not start: the whole app is the initialization error screen. */
  get showsErrorApp(): boolean {
    return this.startupError !== null && !this.firebaseReady;
  }
}
