import { isRecord } from '../../../common/is_record';
import { PHOTO_SHARE_CALLABLE } from '../../../common/photo_share_protocol';
import type { FunctionsPort } from '../../platform/cloud/functions_port';
import type { ClipboardPort } from '../../platform/device/share_port';
import { AppError } from '../../utils/app_error';

export class PhotoShareException extends AppError {
  override readonly name = 'PhotoShareException';
  readonly code = 'photo-share-failed';

  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
  }
}

export interface PhotoShareServicePorts {
  functions: FunctionsPort;
  clipboard: ClipboardPort;
}

/**
 * Copies a link to one uploaded photo. The link comes from the back end, which checks that the
 * photo is the caller's organisation's and lets it expire; the stored download address, whose
 * token never expires, is never handed out.
 */
export class PhotoShareService {
  constructor(private readonly ports: PhotoShareServicePorts) {}

  /** Asks for a link, copies it, and answers it. */
  async copyShareLink(inspectionId: string, photoId: string): Promise<string> {
    const call = this.ports.functions.httpsCallable(PHOTO_SHARE_CALLABLE, { timeoutMs: 20_000 });
    const { data } = await call({ inspectionId, photoId });
    const url = isRecord(data) ? data.url : undefined;
    if (typeof url !== 'string' || !/^https?:\/\//.test(url))
      throw new PhotoShareException('The back end gave no link for this photo');
    await this.ports.clipboard.setText(url);
    return url;
  }
}
