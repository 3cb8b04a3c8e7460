/*
 * Runs what happens after a gallery action: asking in a dialog, opening another screen, deleting,
 * and bringing the gallery up to date. Screens, file access, overlay and gallery state come in
 * through one context object, so the flows keep no state themselves. addBatchObservation picks the
 * dialog by the number of photos and hands over to the arrow, batch or compliance flow. Those end
 * in afterSave, which leaves select mode and reloads if something was saved. Since the user can
 * leave during a wait, isOpen is asked again before the gallery is touched.
 */
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { PhotoGalleryService } from '../../services/photos/photo_gallery_service';
import { rowText, type PhotoRow } from '../photo_viewer/photo_row';
import {
  DefectObservationDialog,
  DeletePhotosDialog,
  SeveralPhotosDialog,
  type DefectChoice,
  type SeveralChoice,
} from './gallery_dialogs';
import { complianceDescription } from './gallery_model';
import { errorText } from '../../utils/error_text';

export interface ArrowStepArgs {
  inspectionId: string;
  roomId: string;
  roomName: string;
  imageBytes: Uint8Array;
  localPath: string;
  photoId: string;
}

interface BatchArgs {
  inspectionId: string;
  photos: readonly PhotoRow[];
  compliance: boolean;
  /**
   * Passed for compliance sightings alone; a defect starts without prepared text.
   */
  prefilledDescription?: string;
}

/** The screens the gallery opens; each resolves with what the screen returned when it closed. */
export interface GalleryScreens {
  openViewer(photos: readonly PhotoRow[], index: number, propertyAddress: string): Promise<unknown>;
  /**
   * The flows take exactly `true` to mean that something was saved, here and from openArrowStep.
   * What openViewer returns is ignored.
   */
  openBatchObservation(args: BatchArgs): Promise<unknown>;
  openArrowStep(args: ArrowStepArgs): Promise<unknown>;
}

export interface GalleryFlowContext {
  inspectionId: string;
  propertyAddress: string;
  service: Pick<PhotoGalleryService, 'deletePhoto' | 'fileExists' | 'readFile'>;
  screens: GalleryScreens;
  overlay: OverlayPort;
  /**
   * A function, not a flag, so that each call after a wait gets the present answer and not the one
   * from when the flow began.
   */
  isOpen(): boolean;
  reload(): Promise<void>;
  exitSelectMode(): void;
  allPhotos: readonly PhotoRow[];
}

const WARNING = { severity: 'warning', durationMs: 4000 } as const;

/** The flows that turn gallery photos into observations, or remove them. */
export function useGalleryFlows(context: GalleryFlowContext) {
  const { overlay, isOpen, screens, inspectionId } = context;

  const afterSave = async (result: unknown) => {
    // Any result but true leaves the selection as it was, so a user who backs out can choose
    // another way to record the same photos.
    if (result !== true || !isOpen()) return;
    context.exitSelectMode();
    await context.reload();
  };

  const openViewer = async (photos: readonly PhotoRow[], index: number) => {
    await screens.openViewer(photos, index, context.propertyAddress);
    // Reloads whatever the viewer returned, as there is no saved signal to go by here.
    if (isOpen()) await context.reload();
  };

  const openBatchObservation = async (photos: readonly PhotoRow[]) =>
    afterSave(await screens.openBatchObservation({ inspectionId, photos, compliance: false }));

  const openComplianceSighting = async (photos: readonly PhotoRow[]) =>
    afterSave(
      await screens.openBatchObservation({
        inspectionId,
        photos,
        compliance: true,
        prefilledDescription: complianceDescription(photos),
      }),
    );

  const openArrowAnnotation = async (photo: PhotoRow) => {
    const localPath = rowText(photo, 'local_path');
    const roomId = rowText(photo, 'room_id');
    // Checked before any file access: without a path there is nothing to read, and the annotation
    // step requires a room id. A missing room name is tolerated and replaced further down.
    if (localPath === null || localPath === '' || roomId === null) {
      overlay.showSnackBar('Unable to load photo for annotation', WARNING);
      return;
    }
    try {
      if (!(await context.service.fileExists(localPath))) {
        overlay.showSnackBar('Photo file not found on device', WARNING);
        return;
      }
      const imageBytes = await context.service.readFile(localPath);
      // Reading the bytes can take a while; this keeps the annotation screen from opening over
      // whatever the user has moved on to.
      if (!isOpen()) return;
      const result = await screens.openArrowStep({
        inspectionId,
        roomId,
        roomName: rowText(photo, 'room_name') ?? 'Unknown Room',
        imageBytes,
        localPath,
        photoId: rowText(photo, 'id') ?? '',
      });
      await afterSave(result);
    } catch (error) {
      if (isOpen())
        overlay.showSnackBar(`Failed to open annotation: ${errorText(error)}`, {
          severity: 'error',
        });
    }
  };

  // An empty selection does nothing. One photo gets the describe dialog and two or more get the
  // grouping dialog; a dialog closed without a known choice changes nothing and keeps the
  // selection.
  const addBatchObservation = async (chosen: readonly PhotoRow[]) => {
    if (chosen.length === 0) return;
    if (chosen.length === 1) {
      const choice = await overlay.showDialog<DefectChoice>((close) => (
        <DefectObservationDialog close={close} />
      ));
      if (choice === 'arrow') await openArrowAnnotation(chosen[0]);
      else if (choice === 'voice' || choice === 'type') await openBatchObservation(chosen);
      return;
    }
    const choice = await overlay.showDialog<SeveralChoice>((close) => (
      <SeveralPhotosDialog count={chosen.length} close={close} />
    ));
    if (choice === 'oneDefect') await openBatchObservation(chosen);
    else if (choice === 'compliance') await openComplianceSighting(chosen);
    else if (choice === 'individually') context.exitSelectMode();
  };

  /** The steps of deletion, without asking. */
  const removePhoto = async (photo: PhotoRow) => {
    // Errors are caught here and reported, not passed on, so one failed photo doesn't stop the
    // rest of a batch in deleteSelected.
    try {
      await context.service.deletePhoto(photo);
      if (!isOpen()) return;
      overlay.showSnackBar('Photo deleted', { severity: 'error', durationMs: 2000 });
      // Not awaited, so in a batch the next deletion starts without waiting for the gallery to
      // refresh.
      void context.reload();
    } catch (error) {
      if (isOpen())
        overlay.showSnackBar(`Failed to delete photo: ${errorText(error)}`, { severity: 'error' });
    }
  };

  const deletePhoto = async (photo: PhotoRow) => {
    const yes = await overlay.showDialog<boolean>((close) => (
      <DeletePhotosDialog
        count={null}
        roomName={rowText(photo, 'room_name') ?? 'Unknown Room'}
        close={close}
      />
    ));
    if (yes === true) await removePhoto(photo);
  };

  const deleteSelected = async (selected: readonly string[]) => {
    const yes = await overlay.showDialog<boolean>((close) => (
      <DeletePhotosDialog count={selected.length} close={close} />
    ));
    if (yes !== true || !isOpen()) return;
    // Photos go one after another, each with its own message. An id with no matching row is
    // skipped.
    for (const id of selected) {
      const photo = context.allPhotos.find((row) => rowText(row, 'id') === id);
      if (photo !== undefined) await removePhoto(photo);
    }
    context.exitSelectMode();
  };

  // openComplianceSighting is left out because callers reach it through addBatchObservation.
  return {
    openViewer,
    openBatchObservation,
    openArrowAnnotation,
    addBatchObservation,
    deletePhoto,
    deleteSelected,
  };
}
