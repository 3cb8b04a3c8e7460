/*
 * Builds an in-process back end and any number of signed-in devices that share it. `tenantWorld`
 * creates the stores, the cloud services and one clock; `signUp` and `signIn` then wrap a fresh
 * authentication client in a full set of device clients. Data written through one device can reach
 * another because both sit on the same parts, while each keeps its own sign-in. The caller has to
 * close the world when done.
 */
import { createMemoryBackEnd, type BackEndParts } from '../../server/back_end_parts';
import { createCloudServices, type CloudServices } from '../../server/functions/cloud_services';
import { readMessagingSettings } from '../../server/messaging/messaging_settings';
import { MemoryObjectStore } from '../../server/storage/object_store';
import { MemoryAuth } from '../../src/platform/cloud/adapters/memory_auth';
import { MemoryFirestore } from '../../src/platform/cloud/adapters/memory_firestore';
import { MemoryFunctions } from '../../src/platform/cloud/adapters/memory_functions';
import { MemoryStorage } from '../../src/platform/cloud/adapters/memory_storage';
import type { FunctionsPort } from '../../src/platform/cloud/functions_port';
import type { StoragePort } from '../../src/platform/cloud/storage_port';
import { OrganizationService } from '../../src/services/organization_service';
import { FakeClock } from '../../src/utils/clock';
import { silentLog } from '../fixtures/silent_log';

/** One device's clients, signed in as one user, over the shared in-process back end. */
export interface Device {
  uid: string;
  auth: MemoryAuth;
  firestore: MemoryFirestore;
  storage: StoragePort;
  functions: FunctionsPort;
  organizations: OrganizationService;
}

/**
 * The shared side of the set-up. Tests can use `parts` and `objects` to look at stored data
 * without going through a device.
 */
export interface TenantWorld {
  parts: BackEndParts;
  clock: FakeClock;
  objects: MemoryObjectStore;
  services: CloudServices;
  /** A new account, signed in on a fresh device. */
  signUp(email?: string): Promise<Device>;
  /** An existing account signed in on another device. */
  signIn(email: string): Promise<Device>;
  close(): void;
}

/**
 * Every account gets the same password, so `signIn` needs just an email. It works for accounts
 * that `signUp` made in the same world.
 */
const password = 'correct horse battery';

export function tenantWorld(): TenantWorld {
  // `Date.UTC` counts months from 0, so 4 is May and the clock starts at midnight UTC on 1 May
  // 2026.
  const clock = new FakeClock(Date.UTC(2026, 4, 1, 0, 0));
  const parts = createMemoryBackEnd({ clock });
  const objects = new MemoryObjectStore();
  const services = createCloudServices(parts, {
    objects,
    messaging: readMessagingSettings({}),
    clock,
  });
  let counter = 0;

  // Each client takes its tokens from the `auth` passed in, so calls are made as that device's
  // user. Sharing one `auth` between devices would make a sign-in on one change the other.
  const device = (auth: MemoryAuth, uid: string): Device => {
    const firestore = new MemoryFirestore(parts, auth);
    const storage = new MemoryStorage({
      storage: services.storage,
      callers: parts.callers,
      tokens: auth,
    });
    const functions = new MemoryFunctions({
      registry: services.registry,
      callers: parts.callers,
      tokens: auth,
    });
    const organizations = new OrganizationService({
      log: silentLog,
      firestore,
      auth,
      storage,
      functions,
      clock,
    });
    return { uid, auth, firestore, storage, functions, organizations };
  };

  return {
    parts,
    clock,
    objects,
    services,
    // The counter moves only when no email is given, because a default value is worked out at the
    // call. The first generated address has number 1, and the numbering starts afresh in each
    // world.
    async signUp(email = `user${++counter}@inspect.au`) {
      const auth = new MemoryAuth(parts, clock);
      const { user } = await auth.createUserWithEmailAndPassword(email, password);
      return device(auth, user.uid);
    },
    async signIn(email) {
      // A new client for an existing account: the user id is the same as on the first device, but
      // the session is separate.
      const auth = new MemoryAuth(parts, clock);
      const { user } = await auth.signInWithEmailAndPassword(email, password);
      return device(auth, user.uid);
    },
    close: () => parts.close(),
  };
}

/**
 * Details for creating an organisation, shared so that tests need to spell out only the values
 * they change.
 */
export const newBusiness = {
  name: 'Harbour Inspections',
  abn: '12 345 678 901',
  address: '123 Main Street',
  phone: '0400 000 000',
  email: 'office@harbour.au',
  licenseNumber: 'L-1',
  city: 'Brisbane',
  state: 'QLD',
  postcode: '4000',
};
