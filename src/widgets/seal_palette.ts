/** The seal badge's two looks: blue-grey when sealed, amber while the receipt is pending. */
export const sealPalette = {
  sealed: '#37474F',
  sealedBackground: '#ECEFF1',
  sealedBorder: '#B0BEC5',
  sealedIcon: '#1565C0',
  pending: '#B26A00',
  pendingBackground: '#FFF8E1',
  pendingBorder: '#FFCA28',
  label: '#6B7280',
} as const;
