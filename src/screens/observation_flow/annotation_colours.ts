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

/** Colours of the capture and arrow-step controls around the photo. */
export const annotationToolPalette = {
  selectedTool: '#FF9800',
  selectedToolTint: 'rgba(255, 152, 0, 0.15)',
  dimTool: 'rgba(255, 255, 255, 0.6)',
  countBadge: '#4CAF50',
  clearAll: '#F44336',
  addLabel: '#4CAF50',
  status: '#4CAF50',
  dimText: 'rgba(255, 255, 255, 0.6)',
  panel: '#1E1E1E',
  photoGround: '#000000',
  onDark: '#FFFFFF',
  titleBar: '#1A237E',
  goButton: '#4CAF50',
} as const;
