/*
 * Runs the gallery of one inspection: loads its photos and observation sets, narrows them by room
 * and status, and shows them as a list or a grid, with a select mode for acting on several at
 * once. `useGalleryData` supplies the rows and sets, memos derive the visible rows and the pill
 * counts, and the tiles get plain values. Presses come back through handlers that look the photo
 * up by id in the latest render, then change the selection or hand over to `useGalleryFlows`,
 * which can reload the data and end select mode.
 */
import ChecklistIcon from '@mui/icons-material/Checklist';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import GridViewIcon from '@mui/icons-material/GridView';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import RefreshIcon from '@mui/icons-material/Refresh';
import ViewListIcon from '@mui/icons-material/ViewList';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { Theme } from '@mui/material/styles';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useOverlay } from '../../platform/ui/overlay_context';
import type { PhotoGalleryService } from '../../services/photos/photo_gallery_service';
import { rowText, type PhotoRow } from '../photo_viewer/photo_row';
import { GalleryFilterStrip, CompactTipBar } from './gallery_filter_strip';
import { useGalleryFlows, type GalleryScreens } from './gallery_flows';
import {
  ALL_ROOMS,
  pillCount,
  photoStatus,
  STATUS_FILTERS,
  visiblePhotos,
  type StatusFilter,
} from './gallery_model';
import { SelectionActionBar, SelectionInfoBar, SelectModeAppBar } from './gallery_select_bars';
import { PhotoGridTile, PhotoListTile } from './gallery_tiles';
import { useGalleryData } from './use_gallery_data';
import { CentredColumn } from '../../widgets/centred_column';
import { appPalette } from '../../app_theme';
import { VirtualTileList } from '../../widgets/virtual_tile_list';
import { PageColumn } from '../../widgets/page_column';
import { BackButton } from '../../widgets/back_button';
import { HeaderRow } from '../../widgets/header_row';

export type { GalleryScreens } from './gallery_flows';

export interface PhotoGalleryScreenProps {
  inspectionId: string;
  propertyAddress?: string;
  /**
   * Narrowed to the methods named here, so any object that has them will do. The screen itself
   * calls only `readThumbnail`; the service goes whole to the data and flow hooks.
   */
  service: Pick<
    PhotoGalleryService,
    | 'photos'
    | 'observations'
    | 'roomCompletion'
    | 'requeuePendingPhotos'
    | 'syncState'
    | 'changeMark'
    | 'deletePhoto'
    | 'fileExists'
    | 'readFile'
    | 'readThumbnail'
  >;
  screens: GalleryScreens;
}

/**
 * Tile keys, the selection and the lookups in the observation sets all go by this id, so the rows
 * must carry distinct ones.
 */
const idOf = (photo: PhotoRow) => rowText(photo, 'id') ?? '';

/** A list card: the 200-point photo and its row of actions, before it is measured. */
const LIST_TILE_HEIGHT = 260;

/**
 * Falls back to 390 where there is no window. The width is read during a render and not watched,
 * which is enough because it feeds only the estimated row height.
 */
const viewportWidth = () => (typeof window === 'undefined' ? 390 : window.innerWidth);

function CentredState({ children }: { children: React.ReactNode }) {
  return (
    <CentredColumn gap={1} p={4} centreText>
      {children}
    </CentredColumn>
  );
}

/** Every photo of one inspection, newest first, with its observations and whether it is sent. */
export function PhotoGalleryScreen(props: PhotoGalleryScreenProps) {
  const { inspectionId, service } = props;
  const propertyAddress = props.propertyAddress ?? '';
  const overlay = useOverlay();
  // Two list cards side by side from the small-tablet width on.
  const wide = useMediaQuery((theme: Theme) => theme.breakpoints.up('sm'));
  const { data, load, isOpen } = useGalleryData(inspectionId, service);
  // One function for the screen's life: a new one would read every tile's file again. Tiles show
  // the small thumbnail beside each photo, never the whole photo.
  const readThumbnail = useCallback(
    (path: string) => service.readThumbnail(path, inspectionId),
    [service, inspectionId],
  );
  const [room, setRoom] = useState(ALL_ROOMS);
  // Null means that no pill is on. A change of room or filter also empties the selection, so no id
  // stays selected for a photo that the change has hidden.
  const [filter, setFilter] = useState<StatusFilter | null>(null);
  const [grid, setGrid] = useState(false);
  const [tipShown, setTipShown] = useState(true);
  const [selectMode, setSelectMode] = useState(false);
  // Ids in the order they were added, which need not be the order on the screen.
  const [selected, setSelected] = useState<string[]>([]);

  // The header count, the tiles, the viewer and Select All share this one list, so an index into
  // it means the same photo to each of them.
  const visible = useMemo(
    () => visiblePhotos(data.photos, room, filter, data.sets),
    [data.photos, room, filter, data.sets],
  );
  // Counted within the chosen room but without the active filter: with the defect pill on, the
  // pending pill still shows how many pending photos the room has.
  const counts = useMemo(() => {
    const entries = STATUS_FILTERS.map(({ key }) => [
      key,
      pillCount(data.photos, room, key, data.sets),
    ]);
    return Object.fromEntries(entries) as Record<StatusFilter, number>;
  }, [data.photos, room, data.sets]);

  // Mode and ids are cleared together, so the next selection does not begin with old ids.
  const exitSelectMode = () => {
    setSelectMode(false);
    setSelected([]);
  };
  // Replaces the selection with this one photo; it does not add to it.
  const enterSelectMode = (id: string) => {
    setSelectMode(true);
    setSelected([id]);
  };
  const toggle = (id: string) => {
    // Works from the newest list and not the rendered one, so two quick taps both count. Tapping a
    // with a and b selected leaves b and stays in select mode; tapping b as well leaves nothing,
    // and the mode ends with it.
    setSelected((now) => {
      const next = now.includes(id) ? now.filter((each) => each !== id) : [...now, id];
      if (next.length === 0) setSelectMode(false);
      return next;
    });
  };

  // The flows receive every loaded photo, not just the visible ones, and call back into this
  // screen through `reload` and `exitSelectMode`.
  const flows = useGalleryFlows({
    inspectionId,
    propertyAddress,
    service,
    screens: props.screens,
    overlay,
    isOpen,
    reload: load,
    exitSelectMode,
    allPhotos: data.photos,
  });

  const onRoom = (name: string) => {
    setRoom(name);
    // The filter does not carry over, since its pill may count 0 in the new room and the list
    // would open empty.
    setFilter(null);
    setSelected([]);
  };
  const onPill = (key: StatusFilter) => {
    // Must come before the check for 0. A reload can bring the count of the active pill down to 0,
    // and a press on it still has to switch the filter off.
    if (key === filter) {
      setFilter(null);
      setSelected([]);
      return;
    }
    if (counts[key] === 0) {
      const label = STATUS_FILTERS.find((each) => each.key === key)?.label ?? key;
      // Earlier messages go first, so repeated presses on empty pills leave only the newest one
      // showing.
      overlay.clearSnackBars();
      overlay.showSnackBar(`No ${label} photos in this view`, { durationMs: 2000 });
      return;
    }
    setFilter(key);
    setSelected([]);
  };

  const openViewer = (index: number) => {
    // The same tap that opens a photo toggles it in select mode, so the tiles need no second
    // handler.
    if (selectMode) {
      toggle(idOf(visible[index]));
      return;
    }
    void flows.openViewer(visible, index);
  };

  // Follows the order on the screen, not the order of picking: the third photo picked before the
  // first still comes after it. A selected id that is no longer visible is left out.
  const chosen = () => visible.filter((photo) => selected.includes(idOf(photo)));

  // A tile is drawn again only when what it shows changes, not on every frame of a scroll: its
  // handlers reach the screen's latest ones through here, and find the photo by its id.
  const latest = useRef({ openViewer, enterSelectMode, flows, visible });
  // With no dependency list this runs after each render, before the browser paints, so a press
  // meets the handlers that belong to what is drawn.
  useLayoutEffect(() => {
    latest.current = { openViewer, enterSelectMode, flows, visible };
  });
  // Built once for the life of the screen. The handlers must read `latest.current` when they fire;
  // using `visible` or `flows` directly here would tie them to the first render.
  const tileActions = useMemo(() => {
    const photoWith = (id: string) => latest.current.visible.find((photo) => idOf(photo) === id);
    const withPhoto = (id: string, act: (photo: PhotoRow) => void) => () => {
      const photo = photoWith(id);
      // A photo that has left the visible list since its tile was drawn is passed over without a
      // message.
      if (photo !== undefined) act(photo);
    };
    return {
      onTap: (id: string) => () => {
        // The index is found at the press, not when the tile is drawn. If a reload puts two newer
        // photos on top, the tile first drawn at index 0 opens index 2; if its photo is gone, the
        // search gives -1 and nothing opens.
        const index = latest.current.visible.findIndex((photo) => idOf(photo) === id);
        if (index >= 0) latest.current.openViewer(index);
      },
      onLongPress: (id: string) => () => latest.current.enterSelectMode(id),
      onAnnotate: (id: string) =>
        withPhoto(id, (photo) => void latest.current.flows.openArrowAnnotation(photo)),
      // One photo goes through the batch flow as a list of one.
      onDescribe: (id: string) =>
        withPhoto(id, (photo) => void latest.current.flows.openBatchObservation([photo])),
      onDelete: (id: string) =>
        withPhoto(id, (photo) => void latest.current.flows.deletePhoto(photo)),
    };
  }, []);

  // The first state that applies wins, and the order matters: while loading or after an error the
  // list may be empty too, and testing for that first would claim that there are no photos.
  const content = () => {
    if (data.loading)
      return (
        <CentredState>
          <CircularProgress />
          <Typography>Loading photos...</Typography>
        </CentredState>
      );
    if (data.error !== null)
      return (
        <CentredState>
          <ErrorOutlineIcon sx={{ fontSize: 56, color: 'error.main' }} />
          <Typography>{data.error}</Typography>
          <Button
            variant="contained"
            onClick={() => void load()}
            sx={{ minHeight: 48, textTransform: 'none' }}
          >
            Retry
          </Button>
        </CentredState>
      );
    if (visible.length === 0)
      return (
        <CentredState>
          <PhotoLibraryIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
          <Typography variant="h6">
            {room === ALL_ROOMS ? 'No photos captured yet' : `No photos in ${room}`}
          </Typography>
          <Typography color="text.secondary">Photos will appear here after capture</Typography>
        </CentredState>
      );
    // Status, voice and selection are reduced to plain values for each photo. A tap then changes
    // `selected` for one tile, and the memo comparison skips the others; handing over the whole
    // `selected` array would redraw them all.
    const tileProps = (photo: PhotoRow) => {
      const id = idOf(photo);
      return {
        photo,
        status: photoStatus(id, data.sets),
        voice: data.sets.voice.has(id),
        selectMode,
        selected: selected.includes(id),
        readFile: readThumbnail,
        onTap: tileActions.onTap(id),
        onLongPress: tileActions.onLongPress(id),
      };
    };
    // Only the rows in view are in the page; the rest are made as they scroll in.
    const columns = grid ? 3 : wide ? 2 : 1;
    const gap = grid ? 8 : 12;
    // The 24 stands for the padding at both sides. In the grid at 390 wide this gives (390 - 24 -
    // 16) / 3, about 116.7, and a row estimate of 116.7 / 0.85, about 137. The list ignores this
    // width and uses its fixed height.
    const tileWidth = (viewportWidth() - 24 - gap * (columns - 1)) / columns;
    return (
      <Box sx={{ p: 1.5, pb: 12 }}>
        <VirtualTileList
          items={visible}
          columns={columns}
          gap={gap}
          estimateRowHeight={grid ? tileWidth / 0.85 : LIST_TILE_HEIGHT}
          keyOf={idOf}
          renderTile={(photo) =>
            grid ? (
              <PhotoGridTile key={idOf(photo)} {...tileProps(photo)} />
            ) : (
              <PhotoListTile
                key={idOf(photo)}
                {...tileProps(photo)}
                onAnnotate={tileActions.onAnnotate(idOf(photo))}
                onDescribe={tileActions.onDescribe(idOf(photo))}
                onDelete={tileActions.onDelete(idOf(photo))}
              />
            )
          }
        />
      </Box>
    );
  };

  // Select mode swaps the header and hides the filter strip and the tip, so room, filter and
  // layout cannot be changed from here while photos are being picked.
  return (
    <PageColumn background={appPalette.jobDetails.page}>
      {selectMode ? (
        <SelectModeAppBar
          count={selected.length}
          allVisibleSelected={selected.length === visible.length}
          onClose={exitSelectMode}
          onSelectAll={() => setSelected(visible.map(idOf))}
          onDeselectAll={() => setSelected([])}
        />
      ) : (
        <HeaderRow
          gap={0.5}
          px={0.5}
          background="primary.main"
          colour="primary.contrastText"
          sx={{ position: 'sticky', top: 0, zIndex: 2 }}
        >
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
            Photo Gallery
          </Typography>
          <Box
            aria-label={`${visible.length} photos shown`}
            sx={{ px: 1, borderRadius: 3, bgcolor: appPalette.overlay.photoDim, fontSize: 13 }}
          >
            {visible.length}
          </Box>
          <Box sx={{ flex: 1 }} />
          {visible.length > 0 && (
            <IconButton
              aria-label="Select Photos"
              title="Select Photos"
              onClick={() => {
                // Entering from the header starts with nothing selected, unlike a long press, so
                // delete and add stay disabled until a photo is picked.
                setSelectMode(true);
                setSelected([]);
              }}
              sx={{ color: 'inherit', width: 48, height: 48 }}
            >
              <ChecklistIcon />
            </IconButton>
          )}
          <IconButton
            aria-label={grid ? 'List View' : 'Grid View'}
            title={grid ? 'List View' : 'Grid View'}
            onClick={() => setGrid((now) => !now)}
            sx={{ color: 'inherit', width: 48, height: 48 }}
          >
            {grid ? <ViewListIcon /> : <GridViewIcon />}
          </IconButton>
          <IconButton
            aria-label="Refresh"
            title="Refresh"
            onClick={() => void load()}
            sx={{ color: 'inherit', width: 48, height: 48 }}
          >
            <RefreshIcon />
          </IconButton>
        </HeaderRow>
      )}
      {selectMode ? (
        <SelectionInfoBar selected={selected} sets={data.sets} />
      ) : (
        data.photos.length > 0 && (
          <GalleryFilterStrip
            roomNames={data.roomNames}
            selectedRoom={room}
            completion={data.completion}
            filter={filter}
            counts={counts}
            onRoom={onRoom}
            onPill={onPill}
          />
        )
      )}
      {tipShown && !selectMode && data.photos.length > 0 && (
        <CompactTipBar onClose={() => setTipShown(false)} />
      )}
      {content()}
      {selectMode && (
        <SelectionActionBar
          count={selected.length}
          onCancel={exitSelectMode}
          onDelete={() => void flows.deleteSelected(selected)}
          onAdd={() => void flows.addBatchObservation(chosen())}
        />
      )}
    </PageColumn>
  );
}
