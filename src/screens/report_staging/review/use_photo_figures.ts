import { useEffect, useState } from 'react';
import type { PhotoFigures, ReviewServices } from './review_services';

/** Not read yet, read, or unreadable (the draft's own figures then stand). */
export type FiguresState = PhotoFigures | 'reading' | 'unread';

/** The inspection's photo figures, read again after every change of the upload queue. */
export function usePhotoFigures(services: ReviewServices, inspectionId: string): FiguresState {
  const [figures, setFigures] = useState<FiguresState>('reading');
  useEffect(() => {
    let live = true;
    const read = () =>
      services.photoFigures(inspectionId).then(
        (read) => {
          if (live) setFigures(read);
        },
        () => {
          if (live) setFigures((before) => (before === 'reading' ? 'unread' : before));
        },
      );
    void read();
    const subscription = services.queueChanges.subscribe(() => void read());
    return () => {
      live = false;
      subscription.unsubscribe();
    };
  }, [services, inspectionId]);
  return figures;
}
