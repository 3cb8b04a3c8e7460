/*
 * Runs one capture from camera to saved observation, and then, if asked, starts the next. Each
 * step reads the latest state, does its work through the capture service or the recorder, and
 * publishes a merged copy on state$ for the screen to draw. A photo opens the way: drafts, section
 * taps and saves all need one. Label and mark changes rewrite the draft under one draftId until a
 * save or a discard ends it. Every await may outlive the screen, so updates and messages are
 * dropped once the host is no longer shown.
 */
import { BehaviorSubject } from 'rxjs';
import type { AudioRecordingService } from '../../services/voice/audio_recording_service';
import type { MicPermissionContext } from '../../services/voice/mic_permission';
import type { UnifiedCaptureService } from '../../services/capture/unified_capture_service';
import { errorText } from '../../utils/error_text';
import { PhotoAnnotation } from '../../models/photo_annotation';
import {
  KIND_VALUES,
  VOICE_PENDING_PLACEHOLDER,
  limitLabel,
  photoOnlyDescription,
  saveConfirmation,
  type ObservationKind,
} from './capture_texts';
import { noteSwallowed, type DebugLog } from '../../services/swallowed_failure';

/**
 * These numbers are also positions in the section indicator's list, so reordering one means
 * reordering the other.
 */
export const PHOTO_SECTION = 0;
export const ANNOTATE_SECTION = 1;
export const VOICE_SECTION = 2;

/** What the screen shows; a new value on every change. */
export interface CaptureState {
  draftId: string;
  photoBytes: Uint8Array | null;
  photoLocalPath: string | null;
  annotations: readonly PhotoAnnotation[];
  label: string;
  description: string;
  isCapturing: boolean;
  isRecording: boolean;
  hasRecording: boolean;
  audioBytes: Uint8Array | null;
  recordingDurationMs: number;
  isProcessing: boolean;
  processingMessage: string;
  /**
   * Null until a voice note is kept; this class then puts only the pending placeholder here, not
   * spoken words.
   */
  transcript: string | null;
  aiFailed: boolean;
  observationType: string;
  severity: string;
  observationCategory: string;
  currentSection: number;
  /**
   * Turns true at the first draft that is stored and stays so, even across observations, because
   * freshCapture leaves it out.
   */
  draftSaved: boolean;
  /**
   * Lets the exit check pass without a question; set only after the observation has been stored.
   */
  isSaved: boolean;
}

/** The screen around the capture: its navigator, messages and dialogs. */
export interface CaptureHost {
  isShown(): boolean;
  /** Closes the screen, with true after a save that leaves it. */
  close(result?: boolean): void;
  showError(message: string): void;
  showSaved(message: string, online: boolean, durationMs: number): void;
  /** "Discard this photo?"; true for "Discard photo". */
  confirmDiscard(): Promise<boolean>;
  micContext: MicPermissionContext;
}

/**
 * Copied into every draft and observation. The floor goes with the saved observation only, not
 * with the draft.
 */
export interface CaptureRoom {
  inspectionId: string;
  roomId: string;
  roomName: string;
  floor: string | null;
}

/**
 * There is no way to cancel a timer here, so a callback that may fire late has to check the state
 * itself, as the ticker does.
 */
export interface CaptureTimers {
  setTimeout(action: () => void, ms: number): unknown;
}

/** The recording ticker's step; the shown length is ticks times this, not a clock reading. */
const TICK_MS = 100;

/** Cleared for the next observation; the kind, severity and draft-saved icon stay. */
const freshCapture = {
  photoBytes: null,
  photoLocalPath: null,
  annotations: [],
  label: '',
  description: '',
  isCapturing: false,
  isRecording: false,
  hasRecording: false,
  audioBytes: null,
  recordingDurationMs: 0,
  isProcessing: false,
  processingMessage: '',
  transcript: null,
  aiFailed: false,
  currentSection: PHOTO_SECTION,
  isSaved: false,
} satisfies Partial<CaptureState>;

/** The state and steps of one unified capture screen; lives as long as the screen. */
export class UnifiedCaptureController {
  /**
   * A BehaviorSubject hands its current value to each new subscriber at once, so the screen has
   * something to draw before the first change.
   */
  readonly state$: BehaviorSubject<CaptureState>;

  constructor(
    private readonly room: CaptureRoom,
    private readonly capture: Pick<
      UnifiedCaptureService,
      | 'newDraftId'
      | 'takePhoto'
      | 'saveDraft'
      | 'deleteDraft'
      | 'saveObservation'
      | 'isOnline'
      | 'discardCameraFile'
    > & { readonly log: DebugLog },
    private readonly recorder: Pick<
      AudioRecordingService,
      'startRecording' | 'stopRecording' | 'readRecording'
    >,
    private readonly host: CaptureHost,
    private readonly timers: CaptureTimers = globalThis,
  ) {
    // freshCapture does not cover these fields, so the first state must supply them. The kind
    // starts as an ordinary defect.
    this.state$ = new BehaviorSubject<CaptureState>({
      ...freshCapture,
      draftId: capture.newDraftId(),
      observationType: 'defect',
      severity: 'minor',
      observationCategory: 'defect',
      draftSaved: false,
    });
  }

  get state(): CaptureState {
    return this.state$.value;
  }

  /**
   * The only way state changes after construction. The merge is synchronous, so code after a call
   * reads the new values, unless the host is hidden: then the change is dropped and the old state
   * stands.
   */
  private set(changes: Partial<CaptureState>): void {
    if (this.host.isShown()) this.state$.next({ ...this.state, ...changes });
  }

  private error(message: string): void {
    if (this.host.isShown()) this.host.showError(message);
  }

  /**
   * True for typed words that are not just spaces, or for a finished recording whose note has been
   * kept. Starting a new recording clears hasRecording, so without typed words this is false until
   * that recording is stopped.
   */
  get canSaveNote(): boolean {
    const { description, hasRecording, transcript } = this.state;
    return description.trim() !== '' || (hasRecording && transcript !== null);
  }

  async takePhoto(): Promise<void> {
    this.set({ isCapturing: true });
    try {
      const photo = await this.capture.takePhoto();
      if (!photo) {
        // Backing out of the first shot leaves nothing to work on, so the screen closes. Backing
        // out of a retake keeps the earlier photo and its marks.
        if (this.state.photoBytes === null) this.host.close();
        this.set({ isCapturing: false });
        return;
      }
      // A retake replaces the shot: the one before it is no longer needed.
      const replaced = this.state.photoLocalPath;
      // If the camera returned the same path again, deleting the old file would delete the new
      // shot, hence the comparison.
      if (replaced !== null && replaced !== photo.path)
        void this.capture.discardCameraFile(replaced);
      // Marks belong to the photo they were drawn on, so a new shot starts with none. The label
      // and description are kept.
      this.set({
        photoBytes: photo.bytes,
        photoLocalPath: photo.path,
        isCapturing: false,
        currentSection: ANNOTATE_SECTION,
        annotations: [],
      });
      await this.saveDraft();
    } catch (error) {
      this.set({ isCapturing: false });
      this.error(`Camera error: ${errorText(error)}`);
    }
  }

  /**
   * Writes the whole draft from the state at the moment of the call, so callers must set their
   * change first. Without a photo it does nothing. No marks and a blank label are stored as null,
   * not as an empty list or string.
   */
  async saveDraft(): Promise<void> {
    const state = this.state;
    if (state.photoBytes === null) return;
    const label = state.label.trim();
    const saved = await this.capture.saveDraft({
      id: state.draftId,
      inspectionId: this.room.inspectionId,
      roomId: this.room.roomId,
      roomName: this.room.roomName,
      photoLocalPath: state.photoLocalPath,
      arrowJson:
        state.annotations.length > 0 ? PhotoAnnotation.encodeAnnotations(state.annotations) : null,
      textLabel: label === '' ? null : label,
      transcript: state.transcript,
      observationType: state.observationType,
      severity: state.severity,
      observationCategory: state.observationCategory,
    });
    if (saved && !this.state.draftSaved) this.set({ draftSaved: true });
  }

  /** The label keeps at most five words; every change is written to the draft. */
  changeLabel(text: string): void {
    // A null from limitLabel means the text fits and stays exactly as typed, trailing space
    // included, so the next word can still be typed. "a b c d e f" becomes "a b c d e".
    this.set({ label: limitLabel(text) ?? text });
    void this.saveDraft();
  }

  changeDescription(text: string): void {
    this.set({ description: text });
  }

  /** The annotate tools' list changed (a shape, a text label, undo or clear). */
  changeAnnotations(annotations: readonly PhotoAnnotation[]): void {
    this.set({ annotations });
    void this.saveDraft();
  }

  /** A section dot: only while a photo is held. */
  tapSection(section: number): void {
    if (this.state.photoBytes !== null) this.set({ currentSection: section });
  }

  showSection(section: number): void {
    this.set({ currentSection: section });
  }

  /**
   * One choice sets both fields, so they cannot drift apart: timberPest gives type defect with
   * category timber_pest. The draft picks up the pair at its next write.
   */
  chooseKind(kind: ObservationKind): void {
    const { type, category } = KIND_VALUES[kind];
    this.set({ observationType: type, observationCategory: category });
  }

  async startRecording(): Promise<void> {
    const result = await this.recorder.startRecording(this.host.micContext);
    switch (result.status) {
      case 'granted':
        this.set({ isRecording: true, hasRecording: false, recordingDurationMs: 0 });
        this.tick();
        return;
      case 'permissionDenied':
        this.error('Microphone access is needed to record voice notes.');
        return;
      // Ends without a message from here, unlike a plain denial.
      case 'permissionBlocked':
        return;
      case 'failed':
        this.error(`Failed to start recording: ${result.error ?? ''}`);
        return;
    }
  }

  /**
   * Each call arms one timer, and the callback arms the next, so the chain ends by itself once
   * recording stops or the screen goes. Fifteen ticks show as 1500 ms.
   */
  private tick(): void {
    this.timers.setTimeout(() => {
      if (!this.state.isRecording || !this.host.isShown()) return;
      this.set({ recordingDurationMs: this.state.recordingDurationMs + TICK_MS });
      this.tick();
    }, TICK_MS);
  }

  async stopRecording(): Promise<void> {
    try {
      const path = await this.recorder.stopRecording();
      if (path === null) {
        this.set({ isRecording: false });
        this.error('Recording could not be saved.');
        return;
      }
      // The bytes are read before isRecording is cleared, so the screen goes from recording
      // straight to a note it can save.
      const bytes = await this.recorder.readRecording(path);
      this.set({ isRecording: false, hasRecording: true, audioBytes: bytes });
      await this.keepVoiceNote();
    } catch (error) {
      this.set({ isRecording: false });
      this.error(`Failed to stop recording: ${errorText(error)}`);
    }
  }

  /** The device does not transcribe: the note waits for the back end with a placeholder. */
  private async keepVoiceNote(): Promise<void> {
    // The bytes can still be null here: if the screen closed while recording stopped, the update
    // that held them was dropped.
    if (this.state.audioBytes === null) return;
    this.set({ isProcessing: true, processingMessage: 'Saving voice note...' });
    try {
      // The placeholder must be in the state before saveDraft reads it. If that write throws, the
      // placeholder stays and aiFailed is raised beside it.
      this.set({
        transcript: VOICE_PENDING_PLACEHOLDER,
        isProcessing: false,
        processingMessage: '',
        aiFailed: false,
      });
      await this.saveDraft();
    } catch (error) {
      // The screen offers a manual description instead.
      noteSwallowed(this.capture.log, 'UNIFIED', 'Voice note save failed', error);
      this.set({ isProcessing: false, processingMessage: '', aiFailed: true });
      this.error('Failed to save voice note. You can enter a manual description.');
    }
  }

  /**
   * Needs a photo and some text. A description of only spaces counts as none and falls back to the
   * transcript; with neither, nothing is saved.
   */
  async saveObservation(addAnother = false): Promise<void> {
    const { photoBytes, transcript, description } = this.state;
    if (photoBytes === null) {
      this.error('Please take a photo first');
      return;
    }
    // Typed words say more than the placeholder of a note not yet transcribed.
    const text = description.trim() !== '' ? description.trim() : (transcript ?? '');
    if (text === '') {
      this.error('Please record a voice note or type a description');
      return;
    }
    await this.doSave(text, { photoOnly: false, stayInCapture: addAnother });
  }

  async saveWithoutVoice(): Promise<void> {
    const { photoBytes, annotations, observationType } = this.state;
    if (photoBytes === null) {
      this.error('Please take a photo first');
      return;
    }
    // The description is generated from the marks: two of them give "Photo with 2 annotations -
    // voice pending".
    await this.doSave(photoOnlyDescription(annotations.length, observationType), {
      photoOnly: true,
      stayInCapture: false,
    });
  }

  private async doSave(
    description: string,
    options: { photoOnly: boolean; stayInCapture: boolean },
  ): Promise<void> {
    // One snapshot serves the whole save, so the stored row, the file clean-up and the message
    // agree even if the state changes during the await.
    const state = this.state;
    const { photoOnly, stayInCapture } = options;
    this.set({ isProcessing: true, processingMessage: 'Saving observation...' });
    try {
      // An empty recording counts as no audio, and a photo-only save leaves out any audio held.
      // The result also decides voicePending: a typed note without audio is not pending, while
      // audio makes it pending even beside typed words.
      const audio =
        !photoOnly && state.audioBytes !== null && state.audioBytes.byteLength > 0
          ? state.audioBytes
          : null;
      await this.capture.saveObservation(state.draftId, {
        inspectionId: this.room.inspectionId,
        roomId: this.room.roomId,
        roomName: this.room.roomName,
        floor: this.room.floor,
        photoBytes: state.photoBytes ? state.photoBytes.slice() : new Uint8Array(),
        audioBytes: audio,
        annotationsJson:
          state.annotations.length > 0
            ? PhotoAnnotation.encodeAnnotations(state.annotations)
            : null,
        description,
        // A recorded note has no transcript yet: the upload queue transcribes it and clears the flag.
        voiceTranscript: null,
        voicePending: photoOnly || audio !== null,
        observationType: state.observationType,
        severity: state.observationType === 'defect' ? 'minor' : null,
        observationCategory: state.observationCategory,
      });
    } catch (error) {
      // Only the progress display is cleared, so the photo, marks and text are still there for
      // another try.
      this.set({ isProcessing: false, processingMessage: '' });
      this.error(errorText(error));
      return;
    }
    this.set({ isProcessing: false, processingMessage: '' });
    // The stamped photo is in the inspection's folder now; the camera's copy would only double it.
    void this.capture.discardCameraFile(state.photoLocalPath);
    if (!this.host.isShown()) return;
    const online = this.capture.isOnline;
    this.host.showSaved(
      saveConfirmation({
        photoOnly,
        type: state.observationType,
        category: state.observationCategory,
        online,
        stayInCapture,
      }),
      online,
      stayInCapture ? 1000 : 2000,
    );
    // Set before closing or resetting, so an exit check that runs meanwhile does not ask about a
    // photo already stored.
    this.set({ isSaved: true });
    if (stayInCapture) await this.resetForNextObservation();
    else this.host.close(true);
  }

  private async resetForNextObservation(): Promise<void> {
    // The old draft goes first, while the state still holds its id; the next line replaces that
    // id.
    await this.capture.deleteDraft(this.state.draftId);
    this.set({ ...freshCapture, draftId: this.capture.newDraftId() });
    // The zero delay starts the camera in a later task, after this save has finished its own
    // steps.
    if (this.host.isShown()) this.timers.setTimeout(() => void this.takePhoto(), 0);
  }

  /** True when the screen may close: nothing unsaved, or the inspector discards the photo. */
  async confirmExitWithoutSaving(): Promise<boolean> {
    const { isSaved, photoBytes } = this.state;
    if (isSaved || photoBytes === null || !this.host.isShown()) return true;
    return this.host.confirmDiscard();
  }

  /** The close button: asks when a photo is unsaved; a discarded capture leaves no draft row. */
  async leave(): Promise<void> {
    if (!(await this.confirmExitWithoutSaving())) return;
    // The question may have been open for a while, so the host is checked again before anything is
    // deleted or closed.
    if (!this.host.isShown()) return;
    // Still true here only when the inspector chose to discard. Neither deletion is awaited, so
    // the screen closes at once, and without the true that a save passes.
    if (this.state.photoBytes !== null && !this.state.isSaved) {
      void this.capture.deleteDraft(this.state.draftId);
      void this.capture.discardCameraFile(this.state.photoLocalPath);
    }
    this.host.close();
  }
}
