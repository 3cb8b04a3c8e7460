/** The most digits an Australian Business Number has. */
const ABN_DIGITS = 11;

/**
 * The ABN field's text after an edit: digits only, grouped 2-3-3-3 ("12 345 678 901"). An edit
 * that would leave more than 11 digits is refused, so the old text stays.
 */
export function formatAbnEdit(oldText: string, newText: string): string {
  const digits = newText.replace(/[^0-9]/g, '');
  if (digits.length > ABN_DIGITS) return oldText;
  let grouped = '';
  for (const [index, digit] of [...digits].entries()) {
    grouped += (index === 2 || index === 5 || index === 8 ? ' ' : '') + digit;
  }
  return grouped;
}

/** The ABN as it is stored: the field's text without its spaces. */
export function abnDigits(text: string): string {
  return text.replace(/ /g, '');
}
