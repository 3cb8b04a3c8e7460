/** Brand colours as stored by organisations, made safe to place in style sheets and e-mails. */

/** Three or six hex digits, without the "#". */
const HEX_DIGITS = /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/**
 * A stored colour as "#" and three or six upper-case hex digits; a missing "#" is added. Anything
 * else (blank, a colour name, a doubled "#", five digits) gives the fallback unchanged.
 */
export function safeHex(colour: string, fallback: string): string {
  const trimmed = colour.trim();
  if (trimmed === '') return fallback;
  const withHash = trimmed.startsWith('#') ? trimmed : `#${trimmed}`;
  return HEX_DIGITS.test(withHash.slice(1)) ? withHash.toUpperCase() : fallback;
}

/** Each channel scaled by this much: 18 percent darker. */
const DARKEN_FACTOR = 0.82;

/** A hex colour ("#" optional, three or six digits) darkened, as "#" and six upper-case digits. */
export function darken(hex: string): string {
  const digits = hex.startsWith('#') ? hex.slice(1) : hex;
  if (!HEX_DIGITS.test(digits)) {
    throw new RangeError(`Not a hex colour: ${hex}`);
  }
  const six = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const channels = [0, 2, 4].map((at) => {
    const scaled = Math.round(parseInt(six.slice(at, at + 2), 16) * DARKEN_FACTOR);
    return Math.min(255, Math.max(0, scaled));
  });
  return `#${channels.map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}
