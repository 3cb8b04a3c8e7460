/*
 * Draws the bottom sheet that explains a Net Promoter Score: the score with its band, the split
 * between the three groups, and recent comments. The summary is handed in complete, so nothing is
 * loaded or kept in state here. The bar and the figures below it read the same category list,
 * which keeps their order and colours in step.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { appPalette } from '../../app_theme';
import type { OverlayPort } from '../../platform/ui/overlay_port';
import type { NpsResponse, NpsSummary } from '../../services/reviews/nps_service';
import { SheetHandle } from '../../widgets/sheet_handle';
import { npsBand, npsColour, scoreColour, shareText, wholeText } from './profile_format';

/**
 * The order here is the order on screen, left to right, in both the bar and the columns. The names
 * also serve as React keys, so they must stay distinct.
 */
const categories = (summary: NpsSummary) => {
  const colours = appPalette.account;
  return [
    { name: 'Detractors', count: summary.detractors, colour: colours.detractor },
    { name: 'Passives', count: summary.passives, colour: colours.passive },
    { name: 'Promoters', count: summary.promoters, colour: colours.promoter },
  ];
};

/**
 * Each count is used directly as a flex weight, so no percentage is computed: counts 2, 3 and 5
 * fill 20, 30 and 50 percent of the width. Groups with a count of zero get no segment.
 */
function BreakdownBar({ summary }: { summary: NpsSummary }) {
  return (
    <Box
      role="img"
      aria-label="Breakdown"
      sx={{ display: 'flex', height: 12, borderRadius: 6, overflow: 'hidden', my: 2 }}
    >
      {categories(summary)
        .filter((c) => c.count > 0)
        .map((c) => (
          <Box key={c.name} data-segment={c.name} sx={{ flex: c.count, bgcolor: c.colour }} />
        ))}
    </Box>
  );
}

/**
 * The score's colour is used twice, in full for the figure and at 15 percent opacity for the
 * square behind it.
 */
function ResponseTile({ response }: { response: NpsResponse }) {
  const colour = scoreColour(response.score);
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 1 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: 1,
          display: 'grid',
          placeItems: 'center',
          fontWeight: 700,
          color: colour,
          bgcolor: alpha(colour, 0.15),
        }}
      >
        {response.score}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{response.clientName}</Typography>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {response.comment}
        </Typography>
      </Box>
    </Box>
  );
}

function NpsDetail({ summary }: { summary: NpsSummary }) {
  const total = summary.totalResponses;
  const colour = npsColour(summary);
  // The cut to five comes before the filter, so fewer than five tiles can show: with comments on
  // the first, third and seventh responses, two are drawn.
  const commented = summary.recentResponses
    .slice(0, 5)
    .filter((r) => r.comment !== null && r.comment !== '');
  // With no responses the bar is left out, while the columns stay and read 0%. Shares are rounded
  // one by one and need not add up to 100: three equal groups each show 33%.
  return (
    <Box sx={{ p: 3, pt: 1, maxHeight: '90dvh', minHeight: '40dvh', overflowY: 'auto' }}>
      <SheetHandle spacing={{ mb: 1 }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mt: 1 }}>
        Net Promoter Score
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {`Last 90 days · ${total} response${total === 1 ? '' : 's'}`}
      </Typography>
      <Box sx={{ textAlign: 'center', my: 2 }}>
        <Typography sx={{ fontSize: 48, fontWeight: 800, color: colour, lineHeight: 1.1 }}>
          {wholeText(summary.npsScore)}
        </Typography>
        <Typography sx={{ color: colour, fontWeight: 600 }}>{npsBand(summary.npsScore)}</Typography>
      </Box>
      {total > 0 && <BreakdownBar summary={summary} />}
      <Box sx={{ display: 'flex', justifyContent: 'space-around', textAlign: 'center' }}>
        {categories(summary).map((c) => (
          <Box key={c.name}>
            <Typography sx={{ fontWeight: 700, fontSize: 20, color: c.colour }}>
              {shareText(c.count, total)}
            </Typography>
            <Typography variant="body2">{c.name}</Typography>
            <Typography variant="caption" color="text.secondary">
              {c.count}
            </Typography>
          </Box>
        ))}
      </Box>
      {summary.recentResponses.length > 0 && (
        <Box sx={{ mt: 3 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700 }}>
            Recent Feedback
          </Typography>
          {commented.length === 0 ? (
            <Typography color="text.secondary">No comments yet.</Typography>
          ) : (
            commented.map((r) => <ResponseTile key={r.id} response={r} />)
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * The never type says that the sheet hands no value back to its opener.
 */
export function showNpsDetailSheet(overlay: OverlayPort, summary: NpsSummary) {
  return overlay.showBottomSheet<never>(() => <NpsDetail summary={summary} />);
}
