/** The voice replay drawer. */
export const voiceReplayPalette = {
  band: '#1E3A8A',
  onBand: '#FFFFFF',
  chip: 'rgba(255, 255, 255, 0.18)',
  muted: '#6B7280',
  verified: '#16A34A',
  transcript: '#FFFFFF',
  aiText: '#EFF6FF',
  border: '#E5E7EB',
} as const;
