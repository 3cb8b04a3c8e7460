/*
 * Shows one client as a pressable tile or as a wide row, both built from the shared badge and
 * avatar helpers. The whole surface is a single button, and a press hands the same entry object
 * back through `onOpen`, so the parent decides what opening means. Stored type and status texts
 * pass through the badge lookups, so an unfamiliar value still gets a badge. Neither component
 * holds state.
 */
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { textForm } from '../../../common/text_form';
import { appPalette } from '../../app_theme';
import {
  ClientAvatar,
  ClientBadge,
  ClientFigures,
  getStatusInfo,
  getTypeInfo,
} from './client_badges';
import { formatAmount, type ClientEntry } from './client_entries';
import { HiddenText } from '../../widgets/hidden_text';

const { clients } = appPalette;

/**
 * Spread first into both buttons, so their own `sx` keys add to it. `as const` keeps `textAlign`
 * the literal 'left', which the style types accept where a plain string would be refused.
 */
const surface = {
  width: '100%',
  bgcolor: clients.card,
  borderRadius: 3,
  boxShadow: `0 1px 3px ${appPalette.overlay.shadow}`,
  textAlign: 'left',
} as const;

/**
 * Cutting text off needs a box narrower than the text: the tile gives it full width, and the row
 * sets `minWidth: 0`, without which a flex item would not shrink below its content.
 */
const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

interface CardProps {
  entry: ClientEntry;
  onOpen: (entry: ClientEntry) => void;
}

/** A client in the grid: avatar, name, badges and figures. */
export function ClientCard({ entry, onOpen }: CardProps) {
  return (
    <ButtonBase
      onClick={() => onOpen(entry)}
      sx={{
        ...surface,
        aspectRatio: '0.85',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
        p: 1.5,
      }}
    >
      <ClientAvatar name={entry.name} size={48} />
      <Typography sx={{ ...ellipsis, fontWeight: 700, width: '100%', textAlign: 'center' }}>
        <HiddenText>Client</HiddenText> {entry.name}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 0.5 }}>
        <ClientBadge info={getTypeInfo(entry.type)} />
        <ClientBadge info={getStatusInfo(entry.status)} />
      </Box>
      <ClientFigures entry={entry} compact />
    </ButtonBase>
  );
}

/** A client as a row of the list: avatar, name with status, type and e-mail, figures. */
export function ClientListItem({ entry, onOpen }: CardProps) {
  // The middle column may shrink while the right one may not, so a long name or e-mail is cut off
  // before the figures are squeezed. A null rating drops the star and shows a dash, while a rating
  // of 0 keeps the star and reads "0.0".
  return (
    <ButtonBase
      onClick={() => onOpen(entry)}
      sx={{ ...surface, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, minHeight: 72 }}
    >
      <ClientAvatar name={entry.name} size={44} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography sx={{ ...ellipsis, fontWeight: 700, minWidth: 0 }}>
            <HiddenText>Client</HiddenText> {entry.name}
          </Typography>
          <ClientBadge info={getStatusInfo(entry.status)} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5, minWidth: 0 }}>
          <ClientBadge info={getTypeInfo(entry.type)} />
          {entry.email !== '' && (
            <Typography sx={{ ...ellipsis, fontSize: 13, color: clients.muted, minWidth: 0 }}>
              {entry.email}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0, fontSize: 13 }}>
        <Typography sx={{ fontSize: 13 }}>{`${textForm(entry.jobsCount)} Jobs`}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
          {`$${formatAmount(entry.revenue)}`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.25 }}>
          {entry.rating !== null && <StarIcon sx={{ fontSize: 14, color: clients.star }} />}
          <Typography sx={{ fontSize: 13 }}>
            {entry.rating === null ? '—' : entry.rating.toFixed(1)}
          </Typography>
        </Box>
      </Box>
    </ButtonBase>
  );
}
