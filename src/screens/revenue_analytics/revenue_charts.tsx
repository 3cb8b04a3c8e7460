/*
 * Draws the revenue page's line chart, weekday bar chart and totals table, each in a card. Both
 * charts take labels and values as parallel arrays and share one way to build the dollar axis: the
 * interval for the amounts gives the step, the step gives the ticks, and the last tick becomes the
 * top of the axis. Nothing here loads or adds up revenue; the figures arrive ready and are only
 * scaled and formatted.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { lineClasses } from '@mui/x-charts/LineChart';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import type { RevenueFigures } from '../../services/revenue_analytics/revenue_analytics_service';
import {
  chartInterval,
  formatCurrency,
  type Trend,
} from '../../services/revenue_analytics/revenue_periods';

const colours = appPalette.revenue;

function ChartCard(props: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={props.title} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {props.title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: colours.muted, mb: 1 }}>{props.subtitle}</Typography>
      {props.children}
    </Card>
  );
}

/** Tick values from 0 every `step` dollars, up to the first at or above the largest amount. */
export function gridTicks(values: readonly number[], step: number): number[] {
  // The 0 covers an empty list, where Math.max would otherwise give -Infinity, and holds the
  // largest at 0 when the amounts are all negative.
  const largest = Math.max(0, ...values);
  // Rounds up to a whole number of steps, and to one step at least, so a period without revenue
  // still gets an axis with some height. The step must be above 0, since it divides. Amounts 1200
  // and 3400 with step 1000 give ceil(3.4) = 4, so the top is 4000.
  const top = Math.max(step, Math.ceil(largest / step) * step);
  // The added 1 is for the tick at 0: top 4000 and step 1000 make five ticks, 0 to 4000.
  return Array.from({ length: top / step + 1 }, (_, i) => i * step);
}

/** "$" and thousands with "K"; a half-thousand step keeps its decimal, so no two lines read alike. */
const thousands = (value: number) => `$${Number((value / 1000).toFixed(1))}K`;

/** A dollar axis from 0, its grid lines every `chartInterval` of the amounts. */
function moneyAxis(values: readonly number[]) {
  // There are at least two ticks, so the last one is defined. Using it as the maximum puts the
  // highest grid line at the top edge with no amount above it. Tick labels pass through thousands:
  // 2500 reads "$2.5K" and 3000 reads "$3K".
  const ticks = gridTicks(values, chartInterval(values));
  return {
    min: 0,
    max: ticks[ticks.length - 1],
    tickInterval: ticks,
    valueFormatter: thousands,
    width: 48,
  };
}

export function RevenueTrendChart({ trend }: { trend: Trend }) {
  // Points are placed by index, not by label, because a point scale gives equal values the same
  // place; two buckets with the same label would otherwise fall together.
  const positions = trend.labels.map((_, i) => i);
  return (
    <ChartCard title="Revenue Trend" subtitle="Revenue over time">
      <LineChart
        height={250}
        // Room for the last bucket's label, which sits on the right edge.
        margin={{ right: 28 }}
        hideLegend
        grid={{ horizontal: true }}
        xAxis={[
          {
            data: positions,
            scaleType: 'point',
            valueFormatter: (i: number) => trend.labels[i] ?? '',
          },
        ]}
        yAxis={[moneyAxis(trend.values)]}
        series={[
          {
            data: trend.values,
            area: true,
            showMark: true,
            color: colours.accent,
            curve: 'linear',
            // The chart may hand over null for a missing point, which then reads as an amount of
            // zero.
            valueFormatter: (value) => formatCurrency(value ?? 0),
          },
        ]}
        sx={{
          [`& .${lineClasses.line}`]: { strokeWidth: 3 },
          [`& .${lineClasses.area}`]: { fillOpacity: 0.12 },
          [`& .${lineClasses.mark}`]: {
            fill: colours.accent,
            stroke: appPalette.common.white,
            strokeWidth: 2,
          },
        }}
      />
    </ChartCard>
  );
}

/** The counted invoices of the period by the weekday they were issued. */
export function WeeklyPerformanceChart({ weekly }: { weekly: Trend }) {
  // Here the labels themselves are the bands, so they must differ from each other and stand in the
  // same order as the values.
  return (
    <ChartCard title="Weekly Performance" subtitle="Revenue by day of week">
      <BarChart
        height={200}
        hideLegend
        borderRadius={6}
        grid={{ horizontal: true }}
        xAxis={[{ data: weekly.labels, scaleType: 'band' }]}
        yAxis={[moneyAxis(weekly.values)]}
        series={[
          {
            data: weekly.values,
            color: colours.accent,
            valueFormatter: (value) => formatCurrency(value ?? 0),
          },
        ]}
      />
    </ChartCard>
  );
}

const headStyle = { fontSize: 12, fontWeight: 700, color: colours.muted, letterSpacing: 0.5 };

/** "This Month", else "This " and the period key in capitals (This QUARTER). */
export const breakdownPeriod = (period: string) =>
  period === 'month' ? 'This Month' : `This ${period.toUpperCase()}`;

/** The period's closing totals; there are no per-service figures to list above them yet. */
export function BreakdownTable({ figures, period }: { figures: RevenueFigures; period: string }) {
  // The heading row and the total row are separate grids, so both use this one template to keep
  // their columns in line. The three fixed widths leave the remaining space to the category.
  const columns = '1fr 64px 96px 48px';
  return (
    <Card component="section" aria-label="Detailed Breakdown" sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        Detailed Breakdown
      </Typography>
      <Typography sx={{ fontSize: 13, color: colours.muted, mb: 1.5 }}>
        {breakdownPeriod(period)}
      </Typography>
      <Box role="table" aria-label="Detailed Breakdown">
        <Box role="row" sx={{ display: 'grid', gridTemplateColumns: columns, gap: 1, pb: 1 }}>
          {['CATEGORY', 'COUNT', 'REVENUE', '%'].map((head, i) => (
            <Typography
              key={head}
              role="columnheader"
              sx={{ ...headStyle, textAlign: i ? 'right' : 'left' }}
            >
              {head}
            </Typography>
          ))}
        </Box>
        <Box
          role="row"
          sx={{
            display: 'grid',
            gridTemplateColumns: columns,
            gap: 1,
            pt: 1,
            borderTop: `1px solid ${colours.line}`,
            fontWeight: 800,
          }}
        >
          <Typography role="cell" sx={{ fontWeight: 800 }}>
            TOTAL
          </Typography>
          <Typography role="cell" sx={{ fontWeight: 800, textAlign: 'right' }}>
            {figures.inspectionsDone}
          </Typography>
          <Typography role="cell" sx={{ fontWeight: 800, textAlign: 'right' }}>
            {formatCurrency(figures.totalRevenue)}
          </Typography>
          <Typography role="cell" sx={{ fontWeight: 800, textAlign: 'right' }}>
            100%
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}
