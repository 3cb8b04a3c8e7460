/**
 * Embedding, override and isolate controls (U+202A–U+202E, U+2066–U+2069): in a name or a file
 * name they turn what follows around ("evil.exe" reads "exe.live"), so text from outside is shown
 * without them.
 */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
