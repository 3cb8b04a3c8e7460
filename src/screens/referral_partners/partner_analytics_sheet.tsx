/*
 * Shows ready-made partner statistics in a bottom sheet: four metric tiles, a ranked list of top
 * partners, a bar for each partner type's referrals and a chip for each type's number of partners.
 * The figures arrive already computed from the caller, and the code here formats them, picks
 * colours and works out the bar widths. It holds no state and loads nothing, so the sheet changes
 * only if it is given other figures. Colours for types come from the same helper as elsewhere in
 * these screens, which keeps a type recognisable from one view to the next.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import PeopleIcon from '@mui/icons-material/People';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import {
  referralShare,
  type PartnerAnalytics,
} from '../../services/referral_partners/partner_analytics';
import { formatAmount, tint, typeColour } from './partner_display';
import { SheetSurface } from './partner_sheets';
import { Mark } from '../../widgets/mark';

/**
 * Read once when the module loads; the tiles, rows and badges below take their colours from this
 * one palette section.
 */
const colours = appPalette.referrals;

interface MetricProps {
  label: string;
  /**
   * Already formatted text, including any "$" or "/", because the tile prints it unchanged.
   */
  value: string;
  subtitle: string;
  icon: ReactNode;
  /**
   * Has to be a six-digit hex colour: tint appends two alpha digits to the string, and a form such
   * as rgb(...) would become invalid CSS.
   */
  colour: string;
}

/**
 * One tile, in which a single colour paints the icon, the value and, through tint, the pale square
 * behind the icon. The flex of 1 with a minimum width of 0 lets two tiles in a row share the width
 * equally, even when one holds a longer value.
 */
function Metric({ label, value, subtitle, icon, colour }: MetricProps) {
  return (
    <Box
      component="section"
      aria-label={label}
      sx={{ flex: 1, minWidth: 0, p: 2, borderRadius: 3, border: `1px solid ${colours.line}` }}
    >
      <Box
        sx={{
          display: 'inline-flex',
          p: 1,
          borderRadius: 2,
          color: colour,
          bgcolor: tint(colour),
          mb: 1,
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: colour }}>{value}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: 12, color: colours.muted }}>{subtitle}</Typography>
    </Box>
  );
}

/**
 * A plain function returning an element, not a component. It renders an h3, one level below the
 * sheet's h2 title, so the sections keep a proper heading order.
 */
const heading = (text: string) => (
  <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17, mt: 3, mb: 1.5 }}>
    {text}
  </Typography>
);

/**
 * Indexed by position in topPartners, so index 0 gets gold and shows rank 1, and index 2 gets
 * bronze and shows rank 3. There are three colours, so a longer list of top partners needs more
 * entries here. The order of topPartners is taken as the ranking; nothing is sorted in this
 * component.
 */
const badges = [colours.gold, colours.silver, colours.bronze];

/** How the whole directory performs, as it stood when the sheet opened. */
export function PartnerAnalyticsSheet({
  figures,
  onClose,
}: {
  /**
   * The averages and the active share are printed as they come, with no rounding here; only
   * commission amounts in dollars for the total and for single partners go through formatAmount.
   * Rounding of the averages therefore belongs where the figures are computed.
   */
  figures: PartnerAnalytics;
  onClose: () => void;
}) {
  // The denominator for both the percentage text and the bar of each type. With 3 of 12 referrals
  // the bar gets 3 / 12 * 100 = 25. When the total is 0 the bar is set to 0 directly, because 0 /
  // 0 would give NaN as its value.
  const total = figures.referralTotal;
  return (
    <SheetSurface height="85vh" label="Partner Performance Analytics">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2, color: colours.accent }}>
        <AnalyticsIcon />
        <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700, color: 'text.primary' }}>
          Partner Performance Analytics
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mb: 1.5 }}>
        <Metric
          label="Active Partners"
          value={`${figures.activeCount} / ${figures.partnerCount}`}
          subtitle={`${figures.activeShare}% active`}
          icon={<PeopleIcon />}
          colour={colours.accent}
        />
        <Metric
          label="Avg Referrals"
          value={figures.averageReferrals}
          subtitle="per partner"
          icon={<TrendingUpIcon />}
          colour={colours.referrals}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Metric
          label="Avg Commission"
          value={`$${figures.averageCommission}`}
          subtitle="per partner"
          icon={<AttachMoneyIcon />}
          colour={colours.commission}
        />
        <Metric
          label="Total Commission"
          value={`$${formatAmount(figures.commissionTotal)}`}
          subtitle="from referrals"
          icon={<AccountBalanceWalletIcon />}
          colour={colours.purple}
        />
      </Box>
      {heading('Top Performers')}
      {figures.topPartners.length === 0 ? (
        <Box sx={{ p: 2, borderRadius: 2, bgcolor: colours.rowTint, color: colours.muted }}>
          No referral data yet
        </Box>
      ) : (
        figures.topPartners.map((partner, i) => (
          <Box
            key={partner.id}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              mb: 1,
              borderRadius: 2,
              bgcolor: i === 0 ? colours.topTint : colours.rowTint,
              border: i === 0 ? `1px solid ${colours.topBorder}` : 'none',
            }}
          >
            <Mark size={32} background={badges[i]} colour={appPalette.common.white}>
              {i + 1}
            </Mark>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600 }}>
                {partner.name}
              </Typography>
              <Typography noWrap sx={{ fontSize: 13, color: colours.muted }}>
                {partner.company}
              </Typography>
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography sx={{ color: colours.referrals, fontWeight: 700 }}>
                {`${partner.referralCount} referrals`}
              </Typography>
              <Typography sx={{ color: colours.accent, fontSize: 13 }}>
                {`$${formatAmount(partner.totalCommission)}`}
              </Typography>
            </Box>
          </Box>
        ))
      )}
      {heading('Referrals by Partner Type')}
      {figures.referralsByType.map(({ type, value }) => (
        <Box key={type} sx={{ mb: 1.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
            <Typography sx={{ fontSize: 14 }}>{type}</Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 600 }}>
              {`${value} (${referralShare(value, total)}%)`}
            </Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            aria-label={`${type} share`}
            value={total === 0 ? 0 : (value / total) * 100}
            sx={{
              height: 6,
              borderRadius: 3,
              bgcolor: colours.rowTint,
              '& .MuiLinearProgress-bar': { bgcolor: typeColour(type) },
            }}
          />
        </Box>
      ))}
      {heading('Partner Distribution')}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {figures.partnersByType.map(({ type, value }) => {
          // Looked up once and used three ways: at full strength for the chip's text and for the
          // count's background, and tinted for the chip itself. The count is white so that it
          // stands out on the solid colour.
          const colour = typeColour(type);
          return (
            <Box
              key={type}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                px: 1.5,
                py: 0.75,
                borderRadius: 4,
                bgcolor: tint(colour),
                color: colour,
              }}
            >
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{type}</Typography>
              <Box
                sx={{
                  minWidth: 22,
                  height: 22,
                  px: 0.5,
                  borderRadius: 11,
                  bgcolor: colour,
                  color: appPalette.common.white,
                  fontSize: 12,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {value}
              </Box>
            </Box>
          );
        })}
      </Box>
      <Button fullWidth variant="contained" onClick={onClose} sx={{ mt: 3 }}>
        Close
      </Button>
    </SheetSurface>
  );
}
