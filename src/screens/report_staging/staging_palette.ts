/*
 * Holds the colour constants of report staging: a set of named colours for its views and one badge
 * colour per report status.
 */
import type { ReportStatus } from '../../models/inspection_report';

/** Report staging's named colours. */
export const stagingPalette = {
  done: '#4CAF50',
  open: '#9E9E9E',
  openTrack: '#E0E0E0',
  queueInfo: '#1976D2',
  queueInfoBackground: '#E3F2FD',
  queueFailed: '#F57C00',
  queueFailedBackground: '#FFF3E0',
  warningBox: '#FFF8E1',
  warningBorder: '#FFB300',
  errorIcon: '#D32F2F',
  returnButton: '#4CAF50',
  purpleDeep: '#4A148C',
  purple: '#7B1FA2',
  purpleLight: '#9C27B0',
  purpleShadow: 'rgba(123, 31, 162, 0.35)',
  orangeBorder: '#FF9800',
  orangeBackground: '#FFF3E0',
  green: '#388E3C',
  greenDark: '#1B5E20',
  blue: '#1976D2',
  blueLight: '#E3F2FD',
  amberNote: '#FFF8E1',
  amberBorder: '#FFC107',
  lightRed: '#EF9A9A',
  red: '#D32F2F',
  grey: '#757575',
  greyLight: '#E0E0E0',
  microphone: '#7B1FA2',
} as const;

/**
 * Typed as a full record over ReportStatus, so a status added to that type fails to compile until
 * it has a colour here.
 */
export const statusBadgePalette: Readonly<Record<ReportStatus, string>> = {
  compilationNeeded: '#D32F2F',
  draftReady: '#F57C00',
  finalized: '#1976D2',
  published: '#388E3C',
};
