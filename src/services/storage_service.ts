import { localIsoText } from '../data/inspection_store/inspection_store_time';
import type { FilesPort } from '../platform/device/files_port';
import {
  StorageError,
  type StoragePort,
  type UploadMetadata,
} from '../platform/cloud/storage_port';
import { Exception } from '../utils/app_error';
import type { Clock } from '../utils/clock';
import { errorText } from '../utils/error_text';

const PHOTO_CONTENT_TYPE = 'image/jpeg';
const AUDIO_CONTENT_TYPE = 'audio/m4a';
const WEB_REPORT_CONTENT_TYPE = 'text/html; charset=utf-8';
const WEB_REPORT_CACHE_CONTROL = 'public, max-age=300, must-revalidate';

/** One object to write: where, what and how it is described. */
interface StorageObject {
  path: string;
  bytes: Uint8Array;
  metadata: UploadMetadata;
}

export interface StorageServicePorts {
  storage: StoragePort;
  /** Where the photo and voice-note files named by local paths are read from. */
  files: FilesPort;
  clock: Clock;
}

/**
 * An id that becomes one segment of an object path. A "/" would reach another folder (another
 * inspection's photos), "." or ".." another level, and an empty id a path with a gap in it.
 */
export function checkPathSegment(value: string, what: string): string {
  if (value === '' || value.includes('/') || value === '.' || value === '..') {
    throw new Exception(`${what} "${value}" cannot name a storage object`);
  }
  return value;
}

/**
 * Writes captured media and the published web report to cloud storage under fixed object paths,
 * with their content types and metadata, and answers each object's download address.
 */
export class StorageService {
  private readonly clock: Clock;

  constructor(private readonly ports: StorageServicePorts) {
    this.clock = ports.clock;
  }

  photoStoragePath(inspectionId: string, photoId: string): string {
    return `photos/${checkPathSegment(inspectionId, 'Inspection ID')}/${checkPathSegment(photoId, 'Photo ID')}.jpg`;
  }

  /** The photo's small copy, beside it: the same folder, so the same members may read it. */
  private thumbnailStoragePath(inspectionId: string, photoId: string): string {
    return `photos/${checkPathSegment(inspectionId, 'Inspection ID')}/${checkPathSegment(photoId, 'Photo ID')}.thumb.jpg`;
  }

  private audioStoragePath(inspectionId: string, name: string): string {
    return `audio/${checkPathSegment(inspectionId, 'Inspection ID')}/${checkPathSegment(name, 'Audio name')}.m4a`;
  }

  uploadPhoto(inspectionId: string, photoPath: string, photoId: string): Promise<string> {
    return this.upload('photo', async () =>
      this.photoObject(inspectionId, photoId, await this.ports.files.readBytes(photoPath)),
    );
  }

  uploadPhotoBytes(inspectionId: string, bytes: Uint8Array, photoId: string): Promise<string> {
    return this.upload('photo', async () => this.photoObject(inspectionId, photoId, bytes));
  }

  uploadPhotoThumbnail(inspectionId: string, bytes: Uint8Array, photoId: string): Promise<string> {
    return this.upload('thumbnail', async () => ({
      ...this.photoObject(inspectionId, photoId, bytes),
      path: this.thumbnailStoragePath(inspectionId, photoId),
    }));
  }

  uploadAudio(audioPath: string, inspectionId: string, name: string): Promise<string> {
    return this.upload('audio', async () =>
      this.audioObject(inspectionId, name, await this.ports.files.readBytes(audioPath)),
    );
  }

  uploadAudioBytes(bytes: Uint8Array, inspectionId: string, name: string): Promise<string> {
    return this.upload('audio', async () => this.audioObject(inspectionId, name, bytes));
  }

  uploadWebReport(
    html: string,
    inspectionId: string,
    organizationId: string,
    reportId: string,
  ): Promise<string> {
    return this.upload('web report', async () => ({
      path: `reports/${checkPathSegment(organizationId, 'Organization ID')}/${checkPathSegment(reportId, 'Report ID')}/index.html`,
      bytes: new TextEncoder().encode(html),
      metadata: {
        contentType: WEB_REPORT_CONTENT_TYPE,
        cacheControl: WEB_REPORT_CACHE_CONTROL,
        customMetadata: {
          reportId,
          inspectionId,
          organizationId,
          generatedAt: this.now(),
          renderer: 'InteractiveWebReportService',
          version: '1.0',
        },
      },
    }));
  }

  private now(): string {
    return localIsoText(this.clock.now());
  }

  private photoObject(inspectionId: string, photoId: string, bytes: Uint8Array): StorageObject {
    return {
      path: this.photoStoragePath(inspectionId, photoId),
      bytes,
      metadata: {
        contentType: PHOTO_CONTENT_TYPE,
        customMetadata: { inspectionId, photoId, uploadedAt: this.now() },
      },
    };
  }

  private audioObject(inspectionId: string, name: string, bytes: Uint8Array): StorageObject {
    return {
      path: this.audioStoragePath(inspectionId, name),
      bytes,
      metadata: {
        contentType: AUDIO_CONTENT_TYPE,
        customMetadata: { inspectionId, photoId: name, uploadedAt: this.now() },
      },
    };
  }

  /** Uploads, then asks for the address; every failure is "Failed to upload <what>: " + detail. */
  private async upload(
    what: 'photo' | 'thumbnail' | 'audio' | 'web report',
    prepare: () => Promise<StorageObject>,
  ): Promise<string> {
    try {
      const { path, bytes, metadata } = await prepare();
      const ref = this.ports.storage.ref(path);
      await ref.putData(bytes, metadata);
      return await ref.getDownloadURL();
    } catch (error) {
      const detail =
        error instanceof StorageError || error instanceof Exception
          ? error.message
          : errorText(error);
      throw new Exception(`Failed to upload ${what}: ${detail}`);
    }
  }
}
