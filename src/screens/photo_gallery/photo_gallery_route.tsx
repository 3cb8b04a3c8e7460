import { useState } from 'react';
import type { PhotoServices } from '../../composition/photos';
import type { PhotoGalleryService } from '../../services/photos/photo_gallery_service';
import type { PhotoShareService } from '../../services/photos/photo_share_service';
import { useNavigator } from '../../platform/ui/navigator';
import { pageRoute, type NavigatorState } from '../../platform/ui/navigator_state';
import {
  BatchObservationRoute,
  type BatchObservationServices,
} from '../batch_observation/batch_observation_route';
import { PhotoViewerScreen } from '../photo_viewer/photo_viewer_screen';
import type { GalleryScreens } from './gallery_flows';
import { openArrowStep, type ArrowStepServices } from './open_arrow_step';
import { PhotoGalleryScreen } from './photo_gallery_screen';

export interface PhotoGalleryArgs {
  inspectionId: string;
  /** Shown by the photo viewer; the job details screen has none to give. */
  propertyAddress?: string;
}

/** What the screens the gallery opens read, share and paint with. */
export interface GalleryRouteServices {
  gallery: Pick<PhotoGalleryService, 'readFile' | 'readThumbnail'>;
  share: Pick<PhotoShareService, 'copyShareLink'>;
  baker: ArrowStepServices['baker'];
  speech: ArrowStepServices['speech'];
  batch: BatchObservationServices;
}

/** The screens the gallery opens, each pushed on the navigator above it. */
export function galleryScreens(
  navigator: NavigatorState,
  { gallery: service, share, baker, speech, batch }: GalleryRouteServices,
): GalleryScreens {
  const readFile = (path: string) => service.readFile(path);
  return {
    openViewer: (photos, index, propertyAddress) =>
      navigator.push(
        pageRoute(() => (
          <PhotoViewerScreen
            photos={photos}
            startingIndex={index}
            propertyAddress={propertyAddress}
            services={{
              readFile,
              copyShareLink: (inspectionId, photoId) => share.copyShareLink(inspectionId, photoId),
            }}
          />
        )),
      ),
    openBatchObservation: (args) =>
      navigator.push<boolean>(
        pageRoute(() => (
          <BatchObservationRoute
            {...args}
            services={batch}
            // A strip of small tiles shows the thumbnails; one photo, shown large, the photo.
            readFile={
              args.photos.length > 1
                ? (path) => service.readThumbnail(path, args.inspectionId)
                : readFile
            }
          />
        )),
      ),
    openArrowStep: (args) => openArrowStep(navigator, args, { baker, speech }),
  };
}

function PhotoGalleryRoute({ args, photos }: { args: PhotoGalleryArgs; photos: PhotoServices }) {
  const navigator = useNavigator();
  const [screens] = useState(() => galleryScreens(navigator, photos));
  return (
    <PhotoGalleryScreen
      inspectionId={args.inspectionId}
      propertyAddress={args.propertyAddress ?? ''}
      service={photos.gallery}
      screens={screens}
    />
  );
}

/**
 * Opens the photo gallery of one inspection above the current screen; resolves when it is
 * closed. The progress map gives the property address, the job details screen the id alone.
 */
export function openPhotoGallery(
  navigator: NavigatorState,
  args: PhotoGalleryArgs,
  photos: PhotoServices,
) {
  return navigator.push(pageRoute(() => <PhotoGalleryRoute args={args} photos={photos} />));
}
