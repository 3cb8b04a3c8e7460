import type { PreferencesPort } from '../../platform/device/preferences_port';
import type { Clock } from '../../utils/clock';

const APP_INITIALIZED = 'app_initialized';
const SAVED_EMAIL = 'saved_email';
const LOGIN_EXPIRY = 'login_expiry';

/** How long a remembered e-mail address is offered again. */
export const REMEMBERED_EMAIL_MS = 2_592_000_000;

export interface LoginPreferencesPorts {
  preferences: PreferencesPort;
  clock: Clock;
}

/**
 * The device preferences of the entry screens: whether this installation has started before, and
 * the e-mail address remembered for the next sign-in. Failures of the store reach the caller.
 */
export class LoginPreferencesService {
  private readonly preferences: PreferencesPort;
  private readonly clock: Clock;

  constructor(ports: LoginPreferencesPorts) {
    this.preferences = ports.preferences;
    this.clock = ports.clock;
  }

  /** False on the first launch after installation (or after the app's data was cleared). */
  async isAppInitialized(): Promise<boolean> {
    return (await this.preferences.getBool(APP_INITIALIZED)) ?? false;
  }

  markAppInitialized(): Promise<void> {
    return this.preferences.setBool(APP_INITIALIZED, true);
  }

  /**
   * The remembered address while its 30 days last. Once they are over both keys are removed;
   * an address without its expiry is left alone and not offered.
   */
  async loadSavedEmail(): Promise<string | null> {
    const email = await this.preferences.getString(SAVED_EMAIL);
    const expiry = await this.preferences.getInt(LOGIN_EXPIRY);
    if (email === null || expiry === null) return null;
    if (this.clock.now() < expiry) return email;
    await this.preferences.remove(SAVED_EMAIL);
    await this.preferences.remove(LOGIN_EXPIRY);
    return null;
  }

  /** Remembers the address for 30 days from now; each remembered sign-in starts them again. */
  async saveEmail(email: string): Promise<void> {
    await this.preferences.setString(SAVED_EMAIL, email);
    await this.preferences.setInt(LOGIN_EXPIRY, this.clock.now() + REMEMBERED_EMAIL_MS);
  }
}
