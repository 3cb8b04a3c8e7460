import type { LogLevel } from '../services/debug_logger_service';

/** Colours of the diagnostic tools (debug console, seeder results). */
export const diagnosticsPalette = {
  consoleSurface: '#1E1E1E',
  consoleText: '#FFFFFF',
  consoleDim: 'rgba(255, 255, 255, 0.54)',
  consoleHandle: '#757575',
  consoleTime: '#9E9E9E',
  consoleTag: '#1E88E5',
  consoleDivider: 'rgba(255, 255, 255, 0.12)',
  success: '#43A047',
  successPale: '#E8F5E9',
  successText: '#2E7D32',
  failurePale: '#FFEBEE',
  failureText: '#C62828',
} as const;

/** Each level's colour: the tile's left border and its message text. */
export const logLevelColours: Readonly<Record<LogLevel, string>> = {
  debug: '#9E9E9E',
  info: '#FFFFFF',
  warning: '#FFA726',
  error: '#EF5350',
  fatal: '#AB47BC',
};
