/** Whole cents, half away from zero: 123.456 gives 123.46, -0.005 gives -0.01. */
export function roundToCents(amount: number): number {
  return (Math.sign(amount) * Math.round(Math.abs(amount) * 100)) / 100;
}

/** Whole dollars, half away from zero: 999.5 gives 1000, -50.5 gives -51. */
export function roundHalfAway(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount));
}

/**
 * Numbers written in en-AU with `options`, the format made on first use: a page's first number
 * format is a long task on a slow phone, which a module that only might format should not cost.
 */
export function enAuNumbers(options: Intl.NumberFormatOptions): (amount: number) => string {
  let format: Intl.NumberFormat | undefined;
  return (amount) => (format ??= new Intl.NumberFormat('en-AU', options)).format(amount);
}

const wholeGrouped = enAuNumbers({ maximumFractionDigits: 0 });

/** An amount in whole dollars grouped in thousands ("#,##0"): 1234567.8 gives 1,234,568. */
export function groupWhole(amount: number): string {
  return wholeGrouped(roundHalfAway(amount));
}

/** A decimal number written plainly ("12", "12.5", ".5"); null for anything else, "1,000" too. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(trimmed) ? Number(trimmed) : null;
}
