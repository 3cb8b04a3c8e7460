import { useEffect, useRef, useState } from 'react';

/** How one start attempt ended, as the recording service answers it. */
interface VoiceStart {
  status: 'granted' | 'permissionDenied' | 'permissionBlocked' | 'failed';
  path: string | null;
  error: string | null;
}

/** The screen's own recorder, with the permission step already bound to the screen. */
export interface VoiceNoteRecorder {
  start(): Promise<VoiceStart>;
  /** The finished file, or null when nothing usable was recorded; never rejects. */
  stop(): Promise<string | null>;
  dispose(): void | Promise<void>;
}

export type VoiceNotice = (message: string, kind: 'warning' | 'error') => void;

/** "01:05" for 65 seconds. */
export function elapsedText(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** Idle, recording (with its ticking seconds) and recorded, on a recorder the screen owns. */
export function useVoiceNote(createRecorder: () => VoiceNoteRecorder, notify: VoiceNotice) {
  const [recorder] = useState(createRecorder);
  const [recording, setRecording] = useState(false);
  const [path, setPath] = useState<string | null>(null);
  const [hasRecording, setHasRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const live = useRef({ open: true, recording: false, path: null as string | null });

  useEffect(() => {
    const state = live.current;
    state.open = true;
    return () => {
      state.open = false;
      void recorder.dispose();
    };
  }, [recorder]);

  useEffect(() => {
    if (!recording) return;
    const ticker = setInterval(() => {
      if (live.current.open && live.current.recording) setSeconds((now) => now + 1);
    }, 1000);
    return () => clearInterval(ticker);
  }, [recording]);

  const start = async () => {
    const result = await recorder.start();
    if (!live.current.open) return;
    if (result.status === 'granted') {
      live.current.recording = true;
      live.current.path = result.path;
      setPath(result.path);
      setSeconds(0);
      setRecording(true);
    } else if (result.status === 'permissionDenied') {
      notify('Microphone access is needed to record voice notes.', 'warning');
    } else if (result.status === 'failed') {
      notify(`Failed to start recording: ${result.error ?? ''}`, 'error');
    }
  };

  /** Ends a running recording; answers the kept file, or null when the stop gave none. */
  const stop = async (): Promise<string | null> => {
    const stopped = await recorder.stop();
    live.current.recording = false;
    if (!live.current.open) return stopped;
    setRecording(false);
    if (stopped === null) {
      // Nothing usable came of it: back to idle, and say so rather than keep a dead recording.
      live.current.path = null;
      setPath(null);
      setHasRecording(false);
      notify('Recording could not be saved. Please record again.', 'warning');
      return null;
    }
    live.current.path = stopped;
    setPath(stopped);
    setHasRecording(true);
    return stopped;
  };

  const remove = () => {
    live.current.path = null;
    setPath(null);
    setHasRecording(false);
  };

  /** The voice note for a save: a running recording is finished first. */
  const finish = async (): Promise<string | null> => {
    if (live.current.recording) return stop();
    return live.current.path;
  };

  return { recording, hasRecording, path, seconds, start, stop, remove, finish };
}
