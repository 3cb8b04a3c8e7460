/** Annotation colours as stored: 32-bit 0xAARRGGBB (the Material primary shades). */
export const markColours = {
  red: 0xfff44336,
  yellow: 0xffffeb3b,
  green: 0xff4caf50,
  blue: 0xff2196f3,
  orange: 0xffff9800,
  white: 0xffffffff,
} as const;

export type MarkColourName = keyof typeof markColours;

/** The colours offered on the capture screen, in the order shown. */
export const captureColourNames: readonly MarkColourName[] = [
  'red',
  'yellow',
  'green',
  'blue',
  'orange',
  'white',
];

/** The arrow step offers no white: its label is white on the arrow's colour. */
export const arrowStepColourNames: readonly MarkColourName[] = [
  'red',
  'yellow',
  'green',
  'blue',
  'orange',
];
