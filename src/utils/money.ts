/** Whole cents, half away from zero: 123.456 gives 123.46, -0.005 gives -0.01. */
export function roundToCents(amount: number): number {
  return (Math.sign(amount) * Math.round(Math.abs(amount) * 100)) / 100;
}
