/** The region every callable of the system goes to. */
export const FUNCTIONS_REGION = 'australia-southeast1';

/** The cloud back end's default app, as start-up brings it up before any client is used. */
export interface CloudAppPort {
  /** Starts the default app with the deployment's options; rejects when they are unusable. */
  initializeApp(): Promise<void>;
  /** Sends every later callable to `region`; rejects when the back end has no such region. */
  useFunctionsRegion(region: string): Promise<void>;
  /** Proves to the back end that requests come from this app; rejects when it cannot. */
  activateAppCheck(): Promise<void>;
}
