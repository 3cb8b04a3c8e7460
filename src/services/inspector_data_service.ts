import { FieldValue, type FirestorePort } from '../platform/cloud/firestore_port';
import { SharedInstance } from '../utils/shared_instance';

/** The longest the user document is waited for before the user counts as having no organisation. */
export const USER_READ_LIMIT_MS = 10_000;

export interface InspectorDataPorts {
  firestore: FirestorePort;
}

/** The signed-in inspector's profile document in "users". */
export class InspectorDataService {
  private static readonly shared = new SharedInstance(
    'InspectorDataService',
    (ports: InspectorDataPorts) => new InspectorDataService(ports),
  );

  /** Chooses the ports the shared instance is built with; called once at start-up. */
  static configure(ports: InspectorDataPorts): void {
    InspectorDataService.shared.configure(ports);
  }

  static get instance(): InspectorDataService {
    return InspectorDataService.shared.get();
  }

  static resetInstance(): void {
    InspectorDataService.shared.reset();
  }

  constructor(private readonly ports: InspectorDataPorts) {}

  /** The user's "organizationId", or null: no document, no text, a failed or slow read. */
  async getUserOrganizationId(uid: string): Promise<string | null> {
    try {
      const snapshot = await this.ports.firestore
        .collection('users')
        .doc(uid)
        .get({ timeoutMs: USER_READ_LIMIT_MS });
      if (!snapshot.exists) return null;
      const value = snapshot.get('organizationId');
      return typeof value === 'string' ? value : null;
    } catch {
      // Routing treats an unreadable document as no organisation: organisation set-up then
      // reuses one the user already owns.
      return null;
    }
  }

  /** Writes the profile fields into the user's document, keeping its other fields; raises. */
  async createInspectorProfile(
    uid: string,
    name: string,
    email: string,
    phone: string,
  ): Promise<void> {
    await this.ports.firestore
      .collection('users')
      .doc(uid)
      .set({ name, email, phone, created_at: FieldValue.serverTimestamp() }, { merge: true });
  }
}
