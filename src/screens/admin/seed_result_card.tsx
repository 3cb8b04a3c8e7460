/*
 * Turns a finished seeder run into a card that reads from the general to the particular: totals,
 * one line per property, then two optional sections. The mixed-prose section appears only when the
 * result flags it, and the error section only when the error map has entries, so successes and
 * failures of one run can stand in the same card. It holds no state and derives everything from
 * the result it is given.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { SeedResult } from '../../services/seeding/seed_historical_reports_service';
import { appPalette } from '../../app_theme';

/** What one seeder run loaded: totals, each property, the rooms to revisit and the failures. */
export function SeedResultCard({ result }: { result: SeedResult }) {
  // The inspection count is the number of property entries, while the other three figures are
  // taken from the result as they are. Labels double as React keys below, so they must stay
  // distinct.
  const totals: [string, number][] = [
    ['Inspections', result.properties.length],
    ['Rooms', result.totalRooms],
    ['Observations', result.totalObservations],
    ['Photos linked', result.totalPhotosLinked],
  ];
  // Index keys suit the property and mixed-prose lists because their order is fixed within a
  // result. Errors are keyed by property id, which is unique as a map key.
  return (
    <Card elevation={0} sx={{ bgcolor: appPalette.diagnostics.successPale }} role="status">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
          <CheckCircleIcon sx={{ color: appPalette.diagnostics.successText }} />
          <Typography sx={{ color: appPalette.diagnostics.successText, fontWeight: 700 }}>
            Seed complete
          </Typography>
        </Box>
        {totals.map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', py: 0.25 }}>
            <Typography variant="body2" sx={{ width: 140, flexShrink: 0 }}>
              {label}
            </Typography>
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {value}
            </Typography>
          </Box>
        ))}
        <Divider sx={{ my: 1.5 }} />
        <Typography variant="subtitle2">Per property</Typography>
        {result.properties.map((property, index) => (
          <Line key={index}>
            {`• ${property.propertyId} — ${property.rooms} rooms, ${property.observations} obs, ${property.photosLinked} photos linked (${property.address})`}
          </Line>
        ))}
        {result.hasMixedProse && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Typography variant="subtitle2">
              Mixed-prose rooms (iteration 2 should extract embedded DEFECT findings from these):
            </Typography>
            {result.mixedProse.map((entry, index) => (
              <Line key={index}>{`• ${entry}`}</Line>
            ))}
          </>
        )}
        {result.errors.size > 0 && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Typography variant="subtitle2" sx={{ color: appPalette.diagnostics.failureText }}>
              Errors
            </Typography>
            {[...result.errors].map(([propertyId, text]) => (
              <Line key={propertyId} selectable>{`• ${propertyId}: ${text}`}</Line>
            ))}
          </>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Takes a single string, so callers build the whole line in a template literal. Without
 * selectable, the userSelect rule is left out altogether, not set to a default.
 */
function Line({ children, selectable }: { children: string; selectable?: boolean }) {
  return (
    <Typography
      variant="body2"
      sx={{ wordBreak: 'break-word', ...(selectable ? { userSelect: 'text' } : {}) }}
    >
      {children}
    </Typography>
  );
}
