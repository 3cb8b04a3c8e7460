/*
 * Shows a titled, collapsible group of observations as a grid of photo tiles with captions. The
 * group finds the photo for an observation by its id, and the tile then works out which address to
 * show through a hook that tries the device's copy before the remote one. Bytes read from the
 * device become an object URL that the hook owns and revokes. A missing photo, a missing address
 * and an image that fails to load all end in the same placeholder.
 */
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import type { Observation } from '../../models/observation_model';
import type { Photo } from '../../models/photo_model';
import { appPalette } from '../../app_theme';
import { fallBackTo, type DebugLog } from '../../services/swallowed_failure';
import { clampLines } from '../../widgets/clamp_lines';

/** Reads a photo kept on the device; null when it is not there. */
type LocalPhotoReader = (path: string | null) => Promise<Uint8Array | null>;

export interface EvidenceGroupProps {
  title: string;
  colour: string;
  observations: readonly Observation[];
  /**
   * Looked up by an observation's `photoId`. An id without an entry still gets a tile, with the
   * caption under a placeholder.
   */
  photosById: ReadonlyMap<string, Photo>;
  /**
   * Read on the first render only; left out, the group starts open.
   */
  initiallyExpanded?: boolean;
  /**
   * Keep the same function between renders: it is a dependency of the effect that loads a tile's
   * photo, so a new one makes the tiles read their files again.
   */
  readLocalPhoto: LocalPhotoReader;
  log: DebugLog;
}

/** One collapsible group of observations with their photos, three tiles a row. */
export function EvidenceGroup(props: EvidenceGroupProps) {
  const { title, colour, observations, photosById } = props;
  // Belongs to this mounted group, so a collapse is forgotten when the parent unmounts it.
  const [expanded, setExpanded] = useState(props.initiallyExpanded ?? true);
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{
        bgcolor: appPalette.roomSummary.card,
        borderRadius: 2,
        borderLeft: 4,
        borderColor: colour,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={() => setExpanded((now) => !now)}
        aria-expanded={expanded}
        sx={{ width: '100%', minHeight: 48, px: 2, justifyContent: 'flex-start', gap: 1 }}
      >
        <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: colour }} />
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography
          sx={{ color: appPalette.roomSummary.muted }}
        >{`(${observations.length})`}</Typography>
        <Box sx={{ flex: 1 }} />
        <ExpandMoreIcon
          sx={{
            transform: expanded ? 'rotate(180deg)' : 'none',
            transition: 'transform 200ms',
          }}
        />
      </ButtonBase>
      {expanded && (
        <Fade in timeout={220}>
          <Box sx={{ px: 2, pb: 2 }}>
            {observations.length === 0 ? (
              <Typography variant="body2" sx={{ color: appPalette.roomSummary.muted }}>
                None recorded
              </Typography>
            ) : (
              <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
                {observations.map((observation) => (
                  <EvidenceTile
                    key={observation.id}
                    observation={observation}
                    photo={photosById.get(observation.photoId) ?? null}
                    colour={colour}
                    readLocalPhoto={props.readLocalPhoto}
                    log={props.log}
                  />
                ))}
              </Box>
            )}
          </Box>
        </Fade>
      )}
    </Box>
  );
}

/** The device's file when it has one, else the thumbnail or, without one, the stored photo. */
function usePhotoAddress(
  photo: Photo | null,
  readLocalPhoto: LocalPhotoReader,
  log: DebugLog,
): string | null {
  // Keeps the address together with the photo it was found for, so an address is not shown for a
  // different photo. Null means no read has finished yet.
  const [found, setFound] = useState<{ photo: Photo | null; address: string | null } | null>(null);
  useEffect(() => {
    let shown = true;
    // Set only when device bytes arrive, so the cleanup knows whether there is a URL to revoke.
    let objectUrl: string | null = null;
    // The fallback worked out before the read starts. A null photo has no remote address, though
    // the reader is still called, with a null path.
    const remote = photo === null ? null : (photo.thumbnailUrl ?? photo.storageUrl);
    // A device copy that cannot be read leaves the remote address to show.
    void readLocalPhoto(photo?.localPath ?? null)
      .catch(fallBackTo(log, 'ROOM_SUMMARY', 'Device photo read failed', null))
      .then((bytes) => {
        // Cleanup may have run during the read. Leaving here means no object URL is created after
        // the one moment at which it would be revoked.
        if (!shown) return;
        if (bytes) {
          objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
        }
        // The address is null when neither the device nor the photo record has one, which leaves
        // the tile on its placeholder.
        setFound({ photo, address: objectUrl ?? remote });
      });
    // An object URL keeps its bytes in memory until it is revoked, so this runs when the tile goes
    // away or is given another photo.
    return () => {
      shown = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [photo, readLocalPhoto, log]);
  // Right after a change of photo, `found` still describes the old one. The comparison is by
  // object identity and gives null until the new read ends.
  return found !== null && found.photo === photo ? found.address : null;
}

interface EvidenceTileProps {
  observation: Observation;
  photo: Photo | null;
  colour: string;
  readLocalPhoto: LocalPhotoReader;
  log: DebugLog;
}

function EvidenceTile({ observation, photo, colour, readLocalPhoto, log }: EvidenceTileProps) {
  const address = usePhotoAddress(photo, readLocalPhoto, log);
  // Holds the address that failed rather than a plain flag, so a new address gets its own attempt
  // without anything being reset.
  const [failedAddress, setFailedAddress] = useState<string | null>(null);
  const failed = address !== null && failedAddress === address;
  // Serves both as the visible caption and as the image's alternative text, so neither is ever
  // blank for an empty description.
  const caption = observation.description === '' ? '(no note)' : observation.description;
  return (
    <Box
      sx={{
        aspectRatio: '0.82',
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 1.5,
        overflow: 'hidden',
        bgcolor: appPalette.roomSummary.placeholder,
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {address && !failed ? (
          <img
            src={address}
            alt={caption}
            onError={() => setFailedAddress(address)}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <Box
            role="img"
            aria-label="No photo"
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: appPalette.roomSummary.placeholderIcon,
            }}
          >
            <BrokenImageIcon />
          </Box>
        )}
      </Box>
      <Box sx={{ bgcolor: alpha(colour, 0.15), px: 0.75, py: 0.5 }}>
        <Typography
          variant="caption"
          sx={{
            ...clampLines(2),
            lineHeight: 1.3,
          }}
        >
          {caption}
        </Typography>
      </Box>
    </Box>
  );
}
