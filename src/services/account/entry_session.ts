import type { ConsoleSink } from '../../utils/console_sink';
import { errorText } from '../../utils/error_text';
import type { AuthHelper } from '../auth_helper';
import type { DataHealthService } from '../diagnostics/data_health_service';
import type { InspectorDataService } from '../inspector_data_service';
import type { OnboardingService } from '../onboarding/onboarding_service';
import type { OrganizationService } from '../organization_service';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';
import { TenantContext } from '../tenant_context';
import { Failure } from '../../utils/app_error';
import type { AccountHold } from './account_hold';
import type { AccountState, StoresOwner, UnsentWork } from './account_state';

/** The sign-out's refusal while work waits to be sent. */
export function unsentText(count: number): string {
  const changes = count === 1 ? '1 change' : `${count} changes`;
  return `${changes} on this device ${count === 1 ? 'has' : 'have'} not been sent yet.`;
}

export interface EntrySessionPorts {
  log: DebugLog;
  auth: Pick<AuthHelper, 'signOut' | 'userIdOrNull'>;
  health: Pick<DataHealthService, 'run'>;
  inspectorData: Pick<InspectorDataService, 'preload'>;
  organizations: Pick<OrganizationService, 'clearCache'>;
  /** Everything that holds the signed-in account's state, cleared at sign-out. */
  accountState: Pick<AccountState, 'clear'>;
  owner: StoresOwner;
  unsent: UnsentWork;
  /** Where an account forced out with work unsent keeps its device state until it is back. */
  hold: Pick<AccountHold, 'hold' | 'restore'>;
  onboarding: Pick<OnboardingService, 'clearCache' | 'seedWizard'>;
  console: ConsoleSink;
}

/** What happens around a sign-in, a sign-up and a sign-out, whichever screen they start from. */
export class EntrySession {
  constructor(private readonly ports: EntrySessionPorts) {}

  /**
   * After a sign-in or sign-up: builds the tenant context and, once it stands, runs the tenant
   * audit. Neither failure stops the caller (the gate builds and audits again); both go to the
   * console under `component`.
   */
  async initializeTenantAndAudit(
    component: string,
    options: { announce?: boolean } = {},
  ): Promise<void> {
    const { console } = this.ports;
    // The last account's clearing may still run (its sign-out left the screen at once): the new
    // tenant's caches are filled after it, not emptied by it.
    await this.accountWork;
    try {
      await TenantContext.initialize();
    } catch (error) {
      console.print(`⚠️ [${component}] TenantContext initialization failed: ${errorText(error)}`);
      return;
    }
    if (options.announce) console.print(`✅ [${component}] TenantContext initialized`);
    this.loadInspectorDetails();
    try {
      await this.ports.health.run();
    } catch (error) {
      console.print(
        `⚠️ [${component}] Data health check error (non-blocking): ${errorText(error)}`,
      );
    }
  }

  /**
   * Reads the inspector's name, contact and business once the tenant stands, so every screen that
   * shows them has them, not only after the settings screen has been opened. Not awaited: a
   * screen that needs them fresh loads them itself.
   */
  loadInspectorDetails(): void {
    this.ports.inspectorData.preload().catch((error: unknown) => {
      // Offline or refused: screens show the defaults until the next load.
      noteSwallowed(this.ports.log, 'INSPECTOR', 'Inspector details not loaded at sign-in', error);
    });
  }

  /** Drops the cached organisation and onboarding answers, so both are read afresh for this user. */
  dropTenantCaches(): void {
    this.ports.organizations.clearCache();
    this.ports.onboarding.clearCache();
  }

  /**
   * How many captures and edits have not reached the back end yet. Counted once the device's
   * stores are the signed-in account's: the work of the last account, still being put aside,
   * is not this one's to send or to be told of. Raises.
   */
  async unsentCount(): Promise<number> {
    await this.accountWork;
    return this.ports.unsent.count();
  }

  /** Pushes what waits to be sent; answers how many are still unsent after it. Raises. */
  async sendUnsent(): Promise<number> {
    await this.accountWork;
    await this.ports.unsent.send();
    return this.ports.unsent.count();
  }

  /**
   * Signs out and forgets the account, so the next sign-in starts from nothing of this one.
   * Refuses ("not-allowed") while captures or edits still wait to be sent: signing out would
   * leave them behind.
   */
  async signOut(): Promise<void> {
    const unsent = await this.unsentCount();
    if (unsent > 0) throw new Failure('not-allowed', unsentText(unsent));
    const uid = this.ports.auth.userIdOrNull;
    await this.ports.auth.signOut();
    await this.forgetSignedInTenant(uid);
  }

  /**
   * Drops the tenant and everything held of the account `uid`, in memory and on the device;
   * once signed out, however that came about. A sign-out the back end forced while work was
   * still waiting first puts the account's device state aside under its uid, to be put back and
   * sent when it signs in again; where that cannot be done the device's stores are kept as they
   * are, as losing the work would be worse.
   */
  forgetSignedInTenant(uid: string | null): Promise<void> {
    this.forgetting ??= this.oneAtATime(() => this.forget(uid)).finally(
      () => (this.forgetting = null),
    );
    return this.forgetting;
  }

  /**
   * At each start and sign-in (`uid` the account signed in, or null): makes the device's stores
   * this account's. A sign-out whose clearing the page's closing cut short left another
   * account's rows there: that clearing is finished first (nothing of it is in memory any
   * more), its unsent work held as at a forced sign-out. Then what was held of `uid` is put back
   * and sent. Raises when that fails; what could not be put back stays held for the next sign-in.
   */
  async takeDevice(uid: string | null): Promise<void> {
    const restored = await this.oneAtATime(async () => {
      // Another sign-in or a sign-out came first: its own call follows.
      if (this.ports.auth.userIdOrNull !== uid) return false;
      const owner = await this.ports.owner.get();
      const free = owner === null || (owner !== uid && (await this.clearAccount(owner, false)));
      if (uid === null) return false;
      if (free) await this.ports.owner.set(uid);
      const back = await this.ports.hold.restore(uid);
      if (back) this.ports.unsent.recount();
      return back;
    });
    if (!restored) return;
    this.ports.log.debug('Work held at a forced sign-out put back', 'ACCOUNT');
    await TenantContext.initialize();
    await this.ports.unsent.send();
  }

  private forgetting: Promise<void> | null = null;
  /** The last hold, clear or restore: each starts when the one before has ended. */
  private accountWork: Promise<unknown> = Promise.resolve();

  private oneAtATime<T>(work: () => Promise<T>): Promise<T> {
    const run = this.accountWork.then(work, work);
    this.accountWork = run.catch(() => undefined);
    return run;
  }

  private async forget(uid: string | null): Promise<void> {
    if (TenantContext.current) TenantContext.clear();
    await this.clearAccount(uid, true);
  }

  /**
   * Clears what is held of the account `uid` (in memory too with `memory`), its unsent work put
   * aside first; answers whether the device's stores were cleared, which they are not when that
   * work could not be put aside.
   */
  private async clearAccount(uid: string | null, memory: boolean): Promise<boolean> {
    const unsent = await this.ports.unsent.count().catch((error: unknown) => {
      // Unknown counts as waiting: nothing is thrown away on a guess.
      noteSwallowed(this.ports.log, 'ACCOUNT', 'Unsent work not counted at sign-out', error);
      return 1;
    });
    const device = unsent === 0 || (await this.held(uid));
    await this.ports.accountState.clear({ memory, device });
    this.ports.unsent.recount();
    if (device) await this.ports.owner.set(null);
    return device;
  }

  /** Puts the account's device state aside; false when it could not. */
  private async held(uid: string | null): Promise<boolean> {
    if (uid === null) return false;
    try {
      await this.ports.hold.hold(uid);
      return true;
    } catch (error) {
      noteSwallowed(this.ports.log, 'ACCOUNT', 'Unsent work not put aside at sign-out', error);
      return false;
    }
  }

  /**
   * Readies the set-up wizard for the organisation just made or reused (the device flag and the
   * first onboarding document); a finished wizard is kept. A failure goes only to the console:
   * without the seed a missing onboarding record still leads to the wizard.
   */
  async seedSetUpWizard(component: string): Promise<void> {
    const { console } = this.ports;
    try {
      this.dropTenantCaches();
      const uid = this.ports.auth.userIdOrNull;
      if (uid === null) return;
      if (await this.ports.onboarding.seedWizard(uid)) {
        console.print(`🧙 [${component}] LOCAL wizard-pending flag set for uid=${uid}`);
      } else {
        console.print(`🧙 [${component}] Set-up wizard already completed - answers kept`);
      }
    } catch (error) {
      console.print(`⚠️ [${component}] Wizard seed failed (non-blocking): ${errorText(error)}`);
    }
  }
}
