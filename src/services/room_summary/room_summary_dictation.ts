import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { StartRecordingResult } from '../voice/audio_recording_service';

/** How starting a dictation went; `error` only when it failed. */
export type DictationStart = Pick<StartRecordingResult, 'status' | 'error'>;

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
