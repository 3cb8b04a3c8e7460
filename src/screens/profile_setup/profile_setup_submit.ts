/*
 * Carries out a sign-up from start to end, working through services and screen hooks that are
 * handed in. It obtains a user by creating an account or, when the email is taken, by signing in,
 * and then writes the profile and the organisation before starting the tenant and seeding the
 * wizard. The steps run strictly one after another, as later ones use the user found by the first.
 * Failures come back as text to show instead of being thrown, and the screen is asked whether it
 * is still shown before messages and page changes.
 */
import type { ReactNode } from 'react';
import { AuthError, type AuthUser } from '../../platform/cloud/auth_port';
import type { SnackBarOptions } from '../../platform/ui/overlay_port';
import type { EntryServices } from '../../services/account/entry_services';
import { ADDRESS_NOT_SPECIFIED } from '../../models/organization';
import { abnDigits } from '../../utils/abn_input';
import { errorText } from '../../utils/error_text';
import {
  ALREADY_REGISTERED,
  sanitiseSignupError,
  signUpAuthMessage,
  type SignUpForm,
} from './profile_setup_messages';

/** What the sign-up needs of its screen. */
export interface SignUpScreenHooks {
  /**
   * Asked again after waits, since the user can leave the screen while a service call is running.
   */
  isShown(): boolean;
  showSnackBar(message: string, options?: SnackBarOptions): void;
  /** Replaces every page with a fresh authentication gate. */
  openGate(): void;
  /** The icon of the green snack bars. */
  successIcon?: ReactNode;
  successColour: string;
}

/** What signing up goes through. */
export type SignUpServices = Pick<
  EntryServices,
  'auth' | 'inspectorData' | 'organizations' | 'session' | 'console'
>;

const TAG = 'ProfileSetup';

/**
 * Creates the account (or signs in when the address is taken), the profile, the organisation and
 * the tenant, seeds the set-up wizard and opens the gate. A user who already has a business goes
 * straight to the gate with nothing written. Answers the error text to show, or null.
 */
export async function submitSignUp(
  entry: SignUpServices,
  form: SignUpForm,
  hooks: SignUpScreenHooks,
): Promise<string | null> {
  const { auth, inspectorData, organizations, session } = entry;
  const print = (line: string) => entry.console.print(line);
  const email = form.email.trim();
  // Shared by both success messages; the returning user's one adds its own duration.
  const green = { backgroundColor: hooks.successColour, icon: hooks.successIcon };
  try {
    let user: AuthUser;
    let existed = false;
    try {
      user = await auth.createAccount(email, form.password);
    } catch (error) {
      // Only a taken email leads on to signing in. Every other failure goes to the outer catch,
      // which turns it into a message.
      if (!(error instanceof AuthError && error.code === 'email-already-in-use')) throw error;
      try {
        user = await auth.signIn(email, form.password);
      } catch (signInError) {
        // Any AuthError from the sign-in gives this one message, whatever its code, and so does
        // not reach the code lookup below. Other errors are thrown on to the outer catch.
        if (signInError instanceof AuthError) return ALREADY_REGISTERED;
        throw signInError;
      }
      existed = true;
      // A user without an organisation falls through to the steps below. A sign-up that broke off
      // after the account was made can therefore be finished by submitting again with the same
      // password.
      if (await inspectorData.getUserOrganizationId(user.uid)) {
        if (!hooks.isShown()) return null;
        hooks.showSnackBar('Welcome back! Redirecting to your dashboard...', {
          ...green,
          durationMs: 4000,
        });
        await session.initializeTenantAndAudit(TAG);
        session.dropTenantCaches();
        // Checked a second time because the screen may have closed during the tenant start.
        if (hooks.isShown()) hooks.openGate();
        return null;
      }
    }

    const fullName = form.fullName.trim();
    // A new account always takes the typed name. An existing one keeps the display name it has,
    // and takes the typed name only if its own is missing or empty; the profile below gets the
    // typed name in both cases.
    if (!existed || (user.displayName ?? '') === '') await user.updateDisplayName(fullName);
    const phone = form.phone.trim();
    await inspectorData.createInspectorProfile({
      uid: user.uid,
      name: fullName,
      email,
      phone,
    });
    const organization = await organizations.createOrganization({
      abn: abnDigits(form.abn),
      address: form.businessAddress.trim() || ADDRESS_NOT_SPECIFIED,
      email,
      licenseNumber: form.licenseNumber.trim() || null,
      name: form.companyName.trim(),
      phone,
    });
    if (!hooks.isShown()) return null;
    hooks.showSnackBar(`Account created! Welcome to ${organization.name}.`, green);
    await session.initializeTenantAndAudit(TAG);
    await session.seedSetUpWizard(TAG);
    if (hooks.isShown()) hooks.openGate();
    return null;
  } catch (error) {
    // Must come before the general case: an AuthError has a code that can be matched exactly,
    // whereas the rest can only be judged by their text.
    if (error instanceof AuthError) {
      print(`❌ FirebaseAuthException: code=${error.code}, message=${error.message}`);
      return signUpAuthMessage(error.code);
    }
    printFailure(print, error);
    return sanitiseSignupError(errorText(error));
  }
}

/**
 * Prints the whole report in a single call, framed by two rules of 60 characters, so its lines
 * stay together. The stack is cut to its first five lines; a thrown value that is not an Error has
 * no stack and leaves one blank line there, with its typeof as the type.
 */
function printFailure(print: (line: string) => void, error: unknown): void {
  const rule = '═'.repeat(60);
  const stack = (error instanceof Error ? (error.stack ?? '') : '').split('\n').slice(0, 5);
  const type = error instanceof Error ? error.name : typeof error;
  print(
    [
      rule,
      '❌ PROFILE SETUP ERROR',
      `Type: ${type}`,
      `Error: ${errorText(error)}`,
      ...stack,
      rule,
    ].join('\n'),
  );
}
