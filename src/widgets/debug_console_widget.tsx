import Box from '@mui/material/Box';
import { useRef, type ReactNode } from 'react';
import type { ClipboardPort } from '../platform/device/share_port';
import { useOverlay } from '../platform/ui/overlay_context';
import type { OverlayPort } from '../platform/ui/overlay_port';
import type { DebugLoggerService } from '../services/debug_logger_service';
import type { Clock } from '../utils/clock';
import { DebugConsoleSheet } from './debug_console_sheet';

export interface DebugConsolePorts {
  clipboard: ClipboardPort;
  logger: () => DebugLoggerService;
  /** Whether the user may upload the log: the organisation owner-or-admin check. */
  canUpload: () => Promise<boolean>;
}

/** Opens the hidden console of the app log, as a tall bottom sheet on its own dark surface. */
export function showDebugConsole(overlay: OverlayPort, ports: DebugConsolePorts): void {
  const logger = ports.logger();
  void overlay.showBottomSheet(
    () => (
      <DebugConsoleSheet
        logger={logger}
        clipboard={ports.clipboard}
        overlay={overlay}
        canUpload={ports.canUpload}
      />
    ),
    { transparent: true },
  );
}

/** Taps this close together (in whole seconds, rounded down) keep counting towards five. */
const MAX_TAP_GAP_SECONDS = 2;
const TAPS_TO_OPEN = 5;

/**
 * Shows its child and opens the debug console after five quick taps on it; the taps still reach
 * the child.
 */
export function DebugTapDetector({
  children,
  clock,
  ports,
}: {
  children: ReactNode;
  /** Times the taps. */
  clock: Clock;
  /** What the console shows and sends the log with. */
  ports: DebugConsolePorts;
}) {
  const overlay = useOverlay();
  const taps = useRef<{ count: number; last: number | null }>({ count: 0, last: null });

  const handleTap = () => {
    const now = clock.now();
    const state = taps.current;
    if (state.last !== null && Math.floor((now - state.last) / 1000) > MAX_TAP_GAP_SECONDS) {
      state.count = 0;
    }
    state.count += 1;
    state.last = now;
    if (state.count >= TAPS_TO_OPEN) {
      state.count = 0;
      showDebugConsole(overlay, ports);
    }
  };

  return (
    <Box component="span" onClick={handleTap} sx={{ display: 'inline-flex' }}>
      {children}
    </Box>
  );
}
