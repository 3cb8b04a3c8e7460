import { base64ToBytes } from '../../../common/base64';
import { isRecord } from '../../../common/is_record';
import { localIsoText } from '../../data/inspection_store/inspection_store_time';
import { VOICE_PENDING_PLACEHOLDER } from '../../models/observation_model';
import type { OperationPayload } from '../../models/queued_operation';
import {
  FieldValue,
  type FirestorePort,
  type WriteData,
} from '../../platform/cloud/firestore_port';
import { FileError, type FilesPort } from '../../platform/device/files_port';
import type { ImageDrawingPort } from '../../platform/image/image_drawing_port';
import type { SqlExecutor, SqlValue } from '../../platform/sqlite/sqlite_port';
import { Exception } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import type { SecureAIService } from '../secure_ai_service';
import { bestEffort, payloadText as text, requirePresent as required } from './operation_payload';
import { thumbnailOrNull, thumbnailPathOf } from '../photos/photo_thumbnails';
import { checkPathSegment, type StorageService } from '../storage_service';
import type { MirrorTenant } from '../sync/record_sync_support';
import type { OperationHandler, OperationHandlers } from './upload_queue_handlers';
import { recordUploadedPhoto } from './uploaded_photo_record';

export interface MediaHandlerDeps {
  database: () => Promise<SqlExecutor>;
  files: FilesPort;
  storage: Pick<
    StorageService,
    'uploadPhoto' | 'uploadPhotoBytes' | 'uploadPhotoThumbnail' | 'uploadAudio' | 'uploadAudioBytes'
  >;
  /** Scales the thumbnail of a photo that reached the queue only as bytes; none is sent without it. */
  images: ImageDrawingPort | null;
  ai: Pick<SecureAIService, 'transcribeAudio' | 'enhanceDefect'>;
  firestore: FirestorePort;
  /** The business state of the cached inspector data, read without a fetch; may be empty. */
  inspectorState: () => string;
  /** The current tenant context, read when an upload runs; the process-wide one when absent. */
  tenant: () => MirrorTenant | null;
  clock: Clock;
}

/** The file name the transcription callable is given for every voice note. */
const TRANSCRIPTION_FILE_NAME = 'recording.m4a';

/** A path the files port refuses names no file either. */
export async function fileExists(files: FilesPort, path: string): Promise<boolean> {
  try {
    return await files.exists(path);
  } catch (error) {
    if (error instanceof FileError && error.code === 'invalid-path') return false;
    throw error;
  }
}

function base64Bytes(payload: OperationPayload, key: string): Uint8Array | null {
  const encoded = text(payload, key);
  if (encoded === null) return null;
  const bytes = base64ToBytes(encoded);
  if (bytes === null) throw new Exception(`"${key}" is not base64`);
  return bytes;
}

/** The thumbnail the device keeps beside a photo file, or null when there is none. */
export async function thumbnailBeside(
  files: FilesPort,
  localPath: string,
): Promise<Uint8Array | null> {
  const path = thumbnailPathOf(localPath);
  if (path === null || !(await fileExists(files, path))) return null;
  return files.readBytes(path);
}

/** A value from a cloud answer or document as a column can hold it. */
export function columnValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  return JSON.stringify(value);
}

/** "FEDERAL:a||b;STATE:c", the local form of matched regulations; empty when there are none. */
export function matchedRegulationsText(value: unknown): string {
  if (!isRecord(value)) return '';
  const list = (items: unknown) => (Array.isArray(items) ? items.map(String).join('||') : '');
  return `FEDERAL:${list(value.federal)};STATE:${list(value.state)}`;
}

const nonEmptyText = (value: unknown) => typeof value === 'string' && value !== '';

/** Where a voice note that reached the queue only as bytes is kept for its transcription. */
function storedVoiceNotePath(inspectionId: string, itemId: string): string {
  return `documents/audio/${checkPathSegment(inspectionId, 'Inspection ID')}/${checkPathSegment(itemId, 'Observation ID')}.m4a`;
}

/**
 * The queue's handlers that move captured media to the cloud and enrich findings. A photo's
 * upload, its local row and its cloud document must all succeed; the other handlers' cloud
 * document updates after them are best effort, since the document may not be there yet.
 */
export function mediaOperationHandlers(deps: MediaHandlerDeps): OperationHandlers {
  const clock = deps.clock;
  const now = () => localIsoText(clock.now());

  /** A photo's small copy: the one kept beside its file, or made from the bytes the browser sent. */
  const thumbnailOf = async (localPath: string | null, bytes: Uint8Array | null) => {
    if (bytes !== null) return deps.images ? thumbnailOrNull(deps.images, bytes) : null;
    return localPath === null ? null : thumbnailBeside(deps.files, localPath);
  };

  const uploadPhoto: OperationHandler = async (operation) => {
    const { payload } = operation;
    const photoId = required(text(payload, 'photoId'), 'Photo ID is required for upload');
    const inspectionId = required(
      text(payload, 'inspectionId'),
      'Inspection ID is required for upload',
    );
    const bytes = payload.isWeb === true ? base64Bytes(payload, 'photoBytesBase64') : null;
    let localPath: string | null = null;
    let url: string;
    if (bytes !== null) {
      url = await deps.storage.uploadPhotoBytes(inspectionId, bytes, photoId);
    } else {
      localPath = required(text(payload, 'localPath'), 'Local path is required for upload');
      if (!(await fileExists(deps.files, localPath))) {
        throw new Exception(`Photo file not found: ${localPath}`);
      }
      url = await deps.storage.uploadPhoto(inspectionId, localPath, photoId);
    }
    await recordUploadedPhoto(
      { ...deps, now },
      {
        inspectionId,
        photoId,
        url,
        thumbnail: () => thumbnailOf(localPath, bytes),
      },
    );
  };

  const uploadAudio: OperationHandler = async (operation, queue) => {
    const { payload } = operation;
    const observationId = text(payload, 'observationId');
    const itemId = required(
      observationId === null || observationId === '' ? text(payload, 'photoId') : observationId,
      'Observation ID or Photo ID is required for audio upload',
    );
    const inspectionId = required(
      text(payload, 'inspectionId'),
      'Inspection ID is required for audio upload',
    );
    const bytes = payload.isWeb === true ? base64Bytes(payload, 'audioBytesBase64') : null;
    const localPath = text(payload, 'localPath');
    let url: string;
    let transcriptionPath: string;
    if (bytes !== null) {
      url = await deps.storage.uploadAudioBytes(bytes.slice(), inspectionId, itemId);
      // The transcription reads a file: keep the bytes where the device keeps its voice notes,
      // unless the stored recording is already there.
      if (localPath !== null && localPath !== '' && (await fileExists(deps.files, localPath))) {
        transcriptionPath = localPath;
      } else {
        transcriptionPath = storedVoiceNotePath(inspectionId, itemId);
        await deps.files.writeBytes(transcriptionPath, bytes);
      }
    } else {
      const path = required(localPath, 'Local path is required for audio upload');
      if (!(await fileExists(deps.files, path))) {
        throw new Exception(`Audio file not found: ${path}`);
      }
      url = await deps.storage.uploadAudio(path, inspectionId, itemId);
      transcriptionPath = path;
    }
    const db = await deps.database();
    await db.update(
      'observations',
      { voice_audio_url: url, updated_at: now() },
      { where: 'id = ?', whereArgs: [itemId] },
    );
    await bestEffort(() =>
      deps.firestore
        .doc(`observations/${itemId}`)
        .update({ voiceAudioUrl: url, audioUploadedAt: FieldValue.serverTimestamp() }),
    );
    await queue.queueTranscription(transcriptionPath, itemId);
  };

  const transcribeVoice: OperationHandler = async (operation) => {
    const { payload } = operation;
    const path = required(
      text(payload, 'audioFilePath'),
      'Audio file path is required for transcription',
    );
    const defectId = required(text(payload, 'defectId'), 'Defect ID is required for transcription');
    if (!(await fileExists(deps.files, path))) throw new Exception(`Audio file not found: ${path}`);
    const transcript = await deps.ai.transcribeAudio(
      await deps.files.readBytes(path),
      TRANSCRIPTION_FILE_NAME,
      text(payload, 'inspectionId'),
      text(payload, 'jobId'),
    );
    const db = await deps.database();
    // The note is no longer waiting once its words are in.
    const values = { voice_transcript: transcript, voice_pending: 0, updated_at: now() };
    const changed = await db.update('observations', values, {
      where: 'id = ?',
      whereArgs: [defectId],
    });
    const key = changed === 0 ? 'photo_id' : 'id';
    if (changed === 0) {
      await db.update('observations', values, { where: 'photo_id = ?', whereArgs: [defectId] });
    }
    // A description still holding the placeholder of the note takes the note's words.
    const described =
      transcript.trim() !== '' &&
      (await db.update(
        'observations',
        { description: transcript },
        {
          where: `${key} = ? AND description = ?`,
          whereArgs: [defectId, VOICE_PENDING_PLACEHOLDER],
        },
      )) > 0;
    await bestEffort(async () => {
      const columns = ['inspection_id', 'photo_id'];
      const byId = await db.query('observations', {
        columns,
        where: 'id = ?',
        whereArgs: [defectId],
      });
      const rows =
        byId.length > 0
          ? byId
          : await db.query('observations', {
              columns,
              where: 'photo_id = ?',
              whereArgs: [defectId],
              limit: 1,
            });
      const row = rows[0];
      if (row === undefined || row.inspection_id === null) return;
      const name = row.photo_id === null ? defectId : String(row.photo_id);
      const url = await deps.storage.uploadAudio(path, String(row.inspection_id), name);
      const fields: WriteData = {
        voiceTranscript: transcript,
        voiceAudioUrl: url,
        voicePending: false,
        ...(described ? { description: transcript } : {}),
      };
      try {
        await deps.firestore.doc(`observations/${defectId}`).update(fields);
      } catch {
        // Some observation documents were written under the id with "_obs" added.
        await deps.firestore.doc(`observations/${defectId}_obs`).update(fields);
      }
    });
  };

  const enhanceDefect: OperationHandler = async (operation) => {
    const { payload } = operation;
    const defectId = required(text(payload, 'defectId'), 'Defect ID is required for enhancement');
    const casualText = required(
      text(payload, 'casualText'),
      'Casual text is required for enhancement',
    );
    const state = deps.inspectorState();
    const result = await deps.ai.enhanceDefect({
      casualInput: casualText,
      defectType: text(payload, 'defectType'),
      inspectionId: text(payload, 'inspectionId'),
      inspectorState: state === '' ? 'QLD' : state,
      jobId: text(payload, 'jobId'),
      location: text(payload, 'location'),
      severity: text(payload, 'severity'),
    });
    const gapAnalysis = typeof result.gapAnalysis === 'string' ? result.gapAnalysis : '';
    const aiProcessed = ['cause', 'impact', 'rectification'].some((key) =>
      nonEmptyText(result[key]),
    );
    const db = await deps.database();
    await db.update(
      'observations',
      {
        ai_enhanced_description: columnValue(result.description),
        cause: columnValue(result.cause),
        impact: columnValue(result.impact),
        rectification: columnValue(result.rectification),
        matched_regulations: matchedRegulationsText(result.matchedRegulations),
        gap_analysis: gapAnalysis,
        ai_processed: aiProcessed ? 1 : 0,
        updated_at: now(),
      },
      { where: 'id = ?', whereArgs: [defectId] },
    );
    await bestEffort(() =>
      deps.firestore.doc(`observations/${defectId}`).update({
        aiEnhancedDescription: result.description ?? null,
        cause: result.cause ?? null,
        impact: result.impact ?? null,
        rectification: result.rectification ?? null,
        matchedRegulations: result.matchedRegulations ?? null,
        gapAnalysis,
        aiProcessed,
      }),
    );
  };

  return { uploadPhoto, uploadAudio, transcribeVoice, enhanceDefect };
}
