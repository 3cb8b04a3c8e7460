import type { OverlayPort } from '../platform/ui/overlay_port';

export type DictationStartStatus = 'granted' | 'permissionDenied' | 'permissionBlocked' | 'failed';

/** How starting a dictation went; `error` only when it failed. */
export interface DictationStart {
  status: DictationStartStatus;
  error: string | null;
}

/**
 * The room summary's recorder: one per screen, disposed when the screen closes. Starting asks
 * for the microphone (explaining a blocked one in its own dialogs); stopping answers the finished
 * file's path, or null when nothing usable was recorded.
 */
export interface DictationRecorder {
  startRecording(isShown: () => boolean): Promise<DictationStart>;
  stopRecording(): Promise<string | null>;
  readRecording(path: string): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

/** Makes a screen's recorder; its permission dialogs open on `overlay`. */
export type DictationRecorderFactory = (overlay: OverlayPort) => DictationRecorder;

/** Where the device has no recorder: every start fails and says why. */
export const noDictationRecorder: DictationRecorderFactory = () => ({
  startRecording: () =>
    Promise.resolve({ status: 'failed', error: 'Recording is not available on this device' }),
  stopRecording: () => Promise.resolve(null),
  readRecording: () => Promise.reject(new Error('Recording is not available on this device')),
  dispose: () => Promise.resolve(),
});
