const signInMessages: Readonly<Record<string, string>> = {
  'user-not-found': 'No account found with this email. Please sign up first.',
  'wrong-password': 'Incorrect password. Please try again.',
  'invalid-email': 'Please enter a valid email address.',
  'user-disabled': 'This account has been disabled. Contact support.',
  'too-many-requests': 'Too many failed attempts. Please wait and try again.',
  'invalid-credential': 'Invalid email or password. Please check and try again.',
  'network-request-failed': 'Network error. Please check your connection.',
};

export const SIGN_IN_FAILED = 'Sign in failed. Please try again.';

/** What the sign-in screen says for a sign-in failure's code. */
export function signInErrorMessage(code: string): string {
  return Object.hasOwn(signInMessages, code) ? signInMessages[code] : SIGN_IN_FAILED;
}

const resetMessages: Readonly<Record<string, string>> = {
  'user-not-found': 'No account found with this email address.',
  'invalid-email': 'Please enter a valid email address.',
  'too-many-requests': 'Too many attempts. Please wait a few minutes and try again.',
};

export const RESET_FAILED = 'Failed to send reset email. Please try again.';

/** What the password-reset dialog says for a failure's code. */
export function resetErrorMessage(code: string): string {
  return Object.hasOwn(resetMessages, code) ? resetMessages[code] : RESET_FAILED;
}

/** The sign-in form's checks of the address, on the text as typed. */
export function emailFieldError(text: string): string | null {
  if (text === '') return 'Email is required';
  return text.includes('@') ? null : 'Enter a valid email';
}
