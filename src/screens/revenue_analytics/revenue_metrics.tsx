/*
 * Lays out the period's headline numbers as cards: total revenue on top, then two rows of two
 * smaller cards, then a price adjustment panel if at least one invoice was adjusted. It all comes
 * from one figures object, with no state or loading here. Amounts become text on the way into the
 * small cards, which choose only the look. The one sum worked out here is the net of surcharges
 * and discounts.
 */
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { appPalette } from '../../app_theme';
import type { PriceAdjustmentSummary } from '../../services/invoicing/invoice_service';
import type { RevenueFigures } from '../../services/revenue_analytics/revenue_analytics_service';
import { formatCurrency } from '../../services/revenue_analytics/revenue_periods';
import { roundToCents } from '../../utils/money';
import { countText } from '../../../common/count_text';

const colours = appPalette.revenue;

/**
 * Only exactly 1 takes the singular, so 0 gives "0 bookings" and 1 gives "1 booking". The plural
 * is passed in whole, so irregular words work too.
 */
const countOf = (count: number, one: string, many: string) =>
  count === 1 ? `1 ${one}` : `${count} ${many}`;

const caption = { fontSize: 12, fontWeight: 700, letterSpacing: 0.5, color: colours.muted };

/**
 * Value and subtitle arrive as finished text, so a caller can put a dash in place of an amount.
 */
interface MetricCardProps {
  title: string;
  value: string;
  subtitle: string;
  /** Green after a rising-trend icon; otherwise grey without icon. */
  rising: boolean;
}

/**
 * The minimum width of 0 lets a card shrink below the width of its text inside the row; without it
 * a long subtitle would widen its card instead of being cut off with an ellipsis.
 */
function MetricCard({ title, value, subtitle, rising }: MetricCardProps) {
  return (
    <Card component="section" aria-label={title} sx={{ flex: 1, minWidth: 0, p: 2 }}>
      <Typography sx={caption}>{title}</Typography>
      <Typography sx={{ fontSize: 24, fontWeight: 800, my: 0.5 }}>{value}</Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          color: rising ? colours.gain : colours.muted,
        }}
      >
        {rising && <TrendingUpIcon sx={{ fontSize: 16 }} />}
        <Typography noWrap sx={{ fontSize: 13 }}>
          {subtitle}
        </Typography>
      </Box>
    </Card>
  );
}

/** The period's headline figures, and its price adjustments when any invoice was re-priced. */
export function KeyMetrics({ figures }: { figures: RevenueFigures }) {
  const done = figures.inspectionsDone;
  // A null average shows a dash and "no inspections in period", which keeps it apart from a real
  // average of 0. The rising flag is a fixed choice per card, not the outcome of a comparison with
  // an earlier period.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Card component="section" aria-label="TOTAL REVENUE" sx={{ p: 2.5 }}>
        <Typography sx={caption}>TOTAL REVENUE</Typography>
        <Typography sx={{ fontSize: 34, fontWeight: 800, my: 0.5 }}>
          {formatCurrency(figures.totalRevenue)}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colours.gain }}>
          <TrendingUpIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: 14 }}>
            {`${figures.invoiceCount} invoiced in period`}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 12, color: colours.muted, mt: 1 }}>
          Accrual basis · counted when invoice issued
        </Typography>
      </Card>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <MetricCard
          title="INSPECTIONS DONE"
          value={String(done)}
          subtitle={`${countText(done, 'inspection')} in period`}
          rising
        />
        <MetricCard
          title="AVG JOB VALUE"
          value={figures.averageJobValue === null ? '—' : formatCurrency(figures.averageJobValue)}
          subtitle={
            figures.averageJobValue === null ? 'no inspections in period' : 'per inspection'
          }
          rising
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <MetricCard
          title="OWED"
          value={formatCurrency(figures.owedAmount)}
          subtitle={countOf(figures.unpaidCount, 'unpaid invoice', 'unpaid invoices')}
          rising={false}
        />
        <MetricCard
          title="FORECAST"
          value={formatCurrency(figures.forecastValue)}
          subtitle={countOf(figures.bookingCount, 'booking', 'bookings')}
          rising
        />
      </Box>
      {figures.adjustments.adjustedCount > 0 && (
        <PriceAdjustmentPanel summary={figures.adjustments} />
      )}
    </Box>
  );
}

/**
 * The amount comes with its sign already in the text, because the panel, not this component, knows
 * which side is the discount.
 */
function AdjustmentFigure(props: { label: string; amount: string; count: number; colour: string }) {
  return (
    <Box sx={{ flex: 1 }}>
      <Typography sx={{ fontSize: 13, color: colours.muted }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: props.colour }}>
        {props.amount}
      </Typography>
      <Typography sx={{ fontSize: 12, color: colours.muted }}>
        {countOf(props.count, 'invoice', 'invoices')}
      </Typography>
    </Box>
  );
}

function PriceAdjustmentPanel({ summary }: { summary: PriceAdjustmentSummary }) {
  // Surcharges of 50 and discounts of 80 give -30. Rounding to cents comes before the sign test,
  // so totals that differ only by a tiny floating-point remainder do not count as money given
  // away.
  const net = roundToCents(summary.totalSurcharge - summary.totalDiscount);
  // This one flag picks the colour, icon, wording and sign together, so they cannot contradict
  // each other. A net of exactly zero takes the other branch.
  const givenAway = net < 0;
  const netColour = givenAway ? colours.accent : colours.gain;
  // The signs in this panel are written by hand in front of the formatted amounts. A negative net
  // therefore goes through Math.abs first: -30 is formatted as 30 behind a "-", so the sign cannot
  // appear twice.
  return (
    <Card component="section" aria-label="PRICE ADJUSTMENTS" sx={{ p: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
        <Typography sx={caption}>PRICE ADJUSTMENTS</Typography>
        <Typography sx={{ fontSize: 12, color: colours.muted }}>
          {countOf(summary.adjustedCount, 'invoice', 'invoices')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <AdjustmentFigure
          label="Discounts given"
          amount={`-${formatCurrency(summary.totalDiscount)}`}
          count={summary.discountCount}
          colour={colours.accent}
        />
        <AdjustmentFigure
          label="Surcharges added"
          amount={`+${formatCurrency(summary.totalSurcharge)}`}
          count={summary.surchargeCount}
          colour={colours.gain}
        />
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mt: 1.5,
          pt: 1.5,
          borderTop: `1px solid ${colours.line}`,
          color: netColour,
        }}
      >
        {givenAway ? <TrendingDownIcon /> : <TrendingUpIcon />}
        <Typography sx={{ flex: 1, fontSize: 14 }}>
          {givenAway ? 'Net given away vs standard' : 'Net charged above standard'}
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>
          {givenAway ? `-${formatCurrency(Math.abs(net))}` : `+${formatCurrency(net)}`}
        </Typography>
      </Box>
    </Card>
  );
}
