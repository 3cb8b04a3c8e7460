/** The room summary's narrative card, voice controls and evidence groups. */
export const roomSummaryPalette = {
  page: '#F3F4F6',
  card: '#FFFFFF',
  dictate: '#2563EB',
  stop: '#DC2626',
  positive: '#16A34A',
  attention: '#EA580C',
  noticeTint: '#FFF7ED',
  noticeBorder: '#FDBA74',
  noticeText: '#9A3412',
  errorTint: '#FEF2F2',
  errorText: '#B91C1C',
  placeholder: '#E5E7EB',
  placeholderIcon: '#9CA3AF',
  muted: '#6B7280',
  chipText: '#FFFFFF',
} as const;
