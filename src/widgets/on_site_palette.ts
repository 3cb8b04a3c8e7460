import type { RoomStatus } from '../models/room_model';

/** The inspection workflow bar. */
export const workflowBarPalette = {
  done: '#4CAF50',
  current: '#1565C0',
  currentShadow: 'rgba(21, 101, 192, 0.4)',
  track: '#E0E0E0',
  upcomingIcon: '#999999',
  onDot: '#FFFFFF',
  stepText: '#666666',
  separator: '#999999',
  faintShadow: 'rgba(0, 0, 0, 0.08)',
} as const;

export interface RoomStatusColours {
  colour: string;
  background: string;
  border: string;
}

/** Room statuses: the legend and the room cards share them, so the colour tells the status. */
export const roomStatusPalette: Readonly<Record<RoomStatus, RoomStatusColours>> = {
  notStarted: { colour: '#9CA3AF', background: '#F9FAFB', border: '#E5E7EB' },
  inProgress: { colour: '#3B82F6', background: '#EFF6FF', border: '#3B82F6' },
  paused: { colour: '#F59E0B', background: '#FFFBEB', border: '#FCD34D' },
  completed: { colour: '#10B981', background: '#ECFDF5', border: '#6EE7B7' },
};

/** Floor sections of the progress map, by floor name; any other floor is `unknownFloor`. */
export const floorPalette: Readonly<Record<string, string>> = {
  'Ground Floor': '#10B981',
  Ground: '#059669',
  'Upper Level': '#3B82F6',
  'First Floor': '#0EA5E9',
  First: '#0284C7',
  'Second Floor': '#8B5CF6',
  Second: '#7C3AED',
  'Third Floor': '#EC4899',
  Third: '#DB2777',
  Fourth: '#F43F5E',
  'Attic/Loft': '#14B8A6',
  Basement: '#6366F1',
  'Lower Ground': '#4F46E5',
  Exterior: '#F59E0B',
};
export const unknownFloor = '#6B7280';

/** The progress map's page and its figures. */
export const progressMapPalette = {
  gradientTop: '#7C3AED',
  gradientBottom: '#4C1D95',
  card: '#FFFFFF',
  track: '#E5E7EB',
  onGradient: '#FFFFFF',
  photoBadge: '#EC4899',
  defect: '#EF4444',
  defectNone: '#D1D5DB',
  positive: '#10B981',
  photoCounter: '#6B7280',
  startButton: '#3B82F6',
  completeButton: '#10B981',
  footGreen: '#10B981',
  durationIcon: '#8B5CF6',
  photosIcon: '#EC4899',
} as const;

/** Dialogs of the exit checklist and the draft report start. */
export const checklistPalette = {
  orange: '#F97316',
  orangeTint: '#FFEDD5',
  lightBlue: '#EFF6FF',
  blue: '#3B82F6',
  blueTint: '#DBEAFE',
  amber: '#F59E0B',
  amberTint: '#FEF3C7',
  grey: '#6B7280',
  paused: '#F59E0B',
} as const;
