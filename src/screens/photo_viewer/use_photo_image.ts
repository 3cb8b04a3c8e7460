import { useEffect, useState } from 'react';
import { isWebAddress } from './photo_row';

export type PhotoImage =
  | { state: 'none' }
  | { state: 'loading' }
  | { state: 'ready'; url: string }
  | { state: 'failed'; remote: boolean };

/** Reads a photo file of the app's own folders. */
export type ReadPhotoFile = (path: string) => Promise<Uint8Array>;

/**
 * Addresses a photo may be loaded from: secure web addresses, and the app's own back end (which
 * serves the app itself). Any other address, plain http to elsewhere among them, is not loaded.
 */
function isTrustedImageAddress(source: string, appOrigin: string | null): boolean {
  if (source.startsWith('https://')) return true;
  return appOrigin !== null && appOrigin !== '' && source.startsWith(`${appOrigin}/`);
}

const appOrigin = (): string | null =>
  typeof window === 'undefined' ? null : window.location.origin;

/**
 * The photo behind a source: a web address as it is, anything else as a file of the app, read
 * into a blob address that is released again when the source changes or the view goes.
 */
export function usePhotoImage(source: string, readFile: ReadPhotoFile): PhotoImage {
  const isFile = source !== '' && !isWebAddress(source);
  const [file, setFile] = useState<{ source: string; image: PhotoImage } | null>(null);
  useEffect(() => {
    if (!isFile) return;
    let live = true;
    let url: string | null = null;
    readFile(source).then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        setFile({ source, image: { state: 'ready', url } });
      },
      () => {
        if (live) setFile({ source, image: { state: 'failed', remote: false } });
      },
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [source, isFile, readFile]);
  if (source === '') return { state: 'none' };
  if (!isFile)
    return isTrustedImageAddress(source, appOrigin())
      ? { state: 'ready', url: source }
      : { state: 'failed', remote: true };
  return file !== null && file.source === source ? file.image : { state: 'loading' };
}
