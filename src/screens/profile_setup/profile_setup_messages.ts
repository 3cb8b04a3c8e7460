/**
 * Holds the wording and the field checks of a sign-up form. A failure that carries a code is
 * looked up by that exact code, while any other failure is matched by words found in its text, and
 * both routes end in a general message when nothing fits. The field checks stand apart from these
 * and judge the typed form before anything is sent.
 */
const EMAIL_IN_USE = 'This email is already registered. Please sign in instead.';
export const ALREADY_REGISTERED =
  'This email is already registered. Please use the correct password or sign in from the main screen.';
export const FORM_INVALID =
  'Please fill in all required fields correctly. Password must be at least 6 characters.';

const authMessages: Readonly<Record<string, string>> = {
  'email-already-in-use': EMAIL_IN_USE,
  'invalid-email': 'Please enter a valid email address.',
  'weak-password': 'Password is too weak. Use at least 6 characters.',
  'operation-not-allowed': 'Account creation is currently disabled.',
};

/** What sign-up says for a sign-in service failure's code. */
export function signUpAuthMessage(code: string): string {
  // The own-key test keeps a code such as 'toString' from picking up an inherited object member,
  // which a plain lookup with a fallback would return as the message.
  return Object.hasOwn(authMessages, code)
    ? authMessages[code]
    : 'Sign up failed. Please try again.';
}

/**
 * Order matters, as the first row with a matching word wins: 'Network unavailable' gives the
 * network message, not the last row's. The words must be lower case, because the text is lowered
 * before the search.
 */
const sanitised: ReadonlyArray<[readonly string[], string]> = [
  [['email-already-in-use', 'email already in use'], EMAIL_IN_USE],
  [['invalid-email', 'invalid email'], 'Please enter a valid email address.'],
  [['weak-password', 'weak password'], 'Password is too weak. Use at least 6 characters.'],
  [['network', 'timeout'], 'Network error. Please check your connection and try again.'],
  [['permission', 'denied'], 'Permission denied. Please contact support.'],
  [['not-found', 'not found'], 'Service not found. Please try again later.'],
  [['unavailable'], 'Service temporarily unavailable. Please try again.'],
];

/** Any other failure's text as the message shown: the first kind whose words it holds. */
export function sanitiseSignupError(text: string): string {
  const lower = text.toLowerCase();
  const found = sanitised.find(([words]) => words.some((word) => lower.includes(word)));
  return (
    found?.[1] ?? 'Sign up failed. Please try again, or contact support if the problem persists.'
  );
}

export interface SignUpForm {
  fullName: string;
  email: string;
  password: string;
  phone: string;
  companyName: string;
  abn: string;
  licenseNumber: string;
  businessAddress: string;
}

export type SignUpFieldErrors = Partial<Record<keyof SignUpForm, string>>;

/** The form's checks, on the text as typed; an empty result lets the sign-up go on. */
export function signUpFieldErrors(form: SignUpForm): SignUpFieldErrors {
  const errors: SignUpFieldErrors = {};
  if (form.fullName === '') errors.fullName = 'Required';
  if (form.email === '') errors.email = 'Required';
  else if (!form.email.includes('@')) errors.email = 'Invalid email';
  // The empty case comes first, so an empty password reads as missing; five characters get the
  // length message and six pass.
  if (form.password === '') errors.password = 'Password is required';
  else if (form.password.length < 6) errors.password = 'Password must be at least 6 characters';
  if (form.companyName === '') errors.companyName = 'Required';
  return errors;
}
