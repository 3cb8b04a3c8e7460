/*
 * Draws the four chart sections of the satisfaction screen, each inside the shared section card.
 * Three of them use MUI X charts with fixed value axes, while the star distribution is built from
 * plain boxes. The MUI charts plot against the positions 0, 1, 2 and so on, and turn these back
 * into month or category names when a label is drawn. The screen leaves those three out when their
 * lists are empty, whereas the distribution supplies its own empty rows.
 */
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import type {
  CategoryPerformance,
  RatingTrendPoint,
  SentimentData,
} from '../../../common/tenant_data/client_satisfaction_data';
import { RatingDistribution } from '../../../common/tenant_data/client_satisfaction_data';
import { appPalette } from '../../app_theme';
import { SectionCard } from './satisfaction_cards';
import {
  categoryColour,
  categoryTooltip,
  distributionColour,
  exactPercentage,
} from './satisfaction_format';

const colours = appPalette.satisfaction;
const CHART_HEIGHT = 220;
/** The rotated category names need room under the bars. */
const CATEGORY_CHART_HEIGHT = 300;

/** Fixed value ranges: the trend shows 4.0 to 5.0 stars, the sentiment 0 to 40 reviews. */
const TREND_TICKS = [4, 4.2, 4.4, 4.6, 4.8, 5];
const STAR_TICKS = [0, 1, 2, 3, 4, 5];
const SENTIMENT_TICKS = [0, 10, 20, 30, 40];

/** A light grey horizontal grid, no frame: the look every chart here shares. */
const chartLook = {
  '& .MuiChartsGrid-line': { stroke: colours.grid, strokeWidth: 1 },
  '& .MuiChartsAxis-line, & .MuiChartsAxis-tick': { display: 'none' },
  '& .MuiChartsAxis-tickLabel': { fill: colours.muted },
};

/** What both bar charts share: no legend of the chart's own, rounded tops, the common look. */
const barLook = {
  hideLegend: true,
  grid: { horizontal: true },
  borderRadius: 6,
  sx: chartLook,
} as const;

/** Each point's position stands for it on the bottom axis; a position outside the list stays empty. */
const labelAt =
  (labels: readonly string[]) =>
  (value: number): string =>
    labels[Math.trunc(value)] ?? '';

/**
 * Gives 0 to length - 1, so 3 becomes [0, 1, 2]. Plotting by position keeps entries with equal
 * names apart; a band or point scale given the names themselves would merge two months both called
 * 'Jan' into one slot.
 */
const positions = (length: number) => Array.from({ length }, (_, i) => i);

export interface ChartSize {
  /** A fixed width in px; the card's width when absent. */
  width?: number;
}

export function RatingTrendChart({
  trend,
  width,
}: { trend: readonly RatingTrendPoint[] } & ChartSize) {
  return (
    <SectionCard title="Rating Trend Over Time" subtitle="Average rating by month">
      <LineChart
        width={width}
        height={CHART_HEIGHT}
        hideLegend
        grid={{ horizontal: true }}
        sx={{
          ...chartLook,
          [`& .${lineClasses.line}`]: { strokeWidth: 3 },
          [`& .${lineClasses.area}`]: { fillOpacity: 0.1 },
          [`& .${lineClasses.mark}`]: {
            fill: colours.amber,
            stroke: appPalette.common.white,
            strokeWidth: 2,
          },
        }}
        xAxis={[
          {
            scaleType: 'point',
            data: positions(trend.length),
            valueFormatter: labelAt(trend.map((point) => point.month)),
          },
        ]}
        yAxis={[
          {
            min: 4,
            max: 5,
            tickInterval: TREND_TICKS,
            // One decimal is needed because the ticks are 0.2 apart; whole numbers would label 4.2
            // and 4.4 alike as 4★.
            valueFormatter: (value: number) => `${value.toFixed(1)}★`,
          },
        ]}
        series={[
          {
            data: trend.map((point) => point.rating),
            color: colours.amber,
            area: true,
            curve: 'linear',
            showMark: true,
            // The value may be null where the series has a gap, and toFixed would throw on it.
            valueFormatter: (value) => (value === null ? '' : `${value.toFixed(1)}★`),
          },
        ]}
      />
    </SectionCard>
  );
}

/** Five empty rows stand in for a distribution that has none. */
const emptyDistribution = [5, 4, 3, 2, 1].map((stars) => new RatingDistribution(stars, 0, 0));

export function RatingDistributionSection({
  distribution,
  totalReviews,
}: {
  /**
   * Rows are drawn in the order given, and a star level absent from a non-empty list gets no row.
   */
  distribution: readonly RatingDistribution[];
  /**
   * Goes into the subtitle only; the shares come from each row's percentage and are not worked out
   * from this total.
   */
  totalReviews: number;
}) {
  const rows = distribution.length === 0 ? emptyDistribution : distribution;
  return (
    <SectionCard title="Rating Distribution" subtitle={`Breakdown of all ${totalReviews} reviews`}>
      <Box
        component="ul"
        aria-label="Ratings by stars"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, p: 0, m: 0 }}
      >
        {rows.map((row, i) => {
          const colour = distributionColour(row.stars);
          // The bar width and the meter value are held to 0 to 100, while the text at the end of
          // the row uses the unclamped percentage. A percentage of 104 fills the bar exactly, yet
          // exactPercentage still receives 104.
          const share = Math.min(100, Math.max(0, row.percentage));
          // The icons stop at five, but the number beside them is printed as given. The index in
          // the key keeps two rows with equal stars distinct.
          return (
            <Box
              component="li"
              key={`${row.stars}-${i}`}
              aria-label={`${row.stars} stars`}
              sx={{ listStyle: 'none', display: 'flex', alignItems: 'center', gap: 1 }}
            >
              <Box
                sx={{ width: 82, flexShrink: 0, display: 'flex', alignItems: 'center', gap: 0.25 }}
              >
                <Box sx={{ display: 'flex', overflow: 'hidden' }}>
                  {Array.from({ length: Math.max(0, Math.min(5, row.stars)) }, (_, n) => (
                    <StarIcon key={n} sx={{ fontSize: 12, color: colours.amber }} />
                  ))}
                </Box>
                <Typography sx={{ fontSize: 13, fontWeight: 600, ml: 0.5 }}>{row.stars}</Typography>
              </Box>
              <Box
                role="meter"
                aria-label={`${row.stars} star share`}
                aria-valuenow={share}
                aria-valuemin={0}
                aria-valuemax={100}
                sx={{
                  flex: 1,
                  minWidth: 24,
                  height: 10,
                  borderRadius: 5,
                  backgroundColor: colours.track,
                  border: `1px solid ${colours.grid}`,
                  overflow: 'hidden',
                }}
              >
                <Box sx={{ width: `${share}%`, height: '100%', backgroundColor: colour }} />
              </Box>
              <Typography
                sx={{
                  minWidth: 72,
                  flexShrink: 0,
                  textAlign: 'right',
                  fontSize: 12,
                  color: colours.muted,
                  whiteSpace: 'nowrap',
                }}
              >
                {`${row.count} (${exactPercentage(row.percentage)}%)`}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </SectionCard>
  );
}

export function CategoryPerformanceChart({
  categories,
  width,
}: { categories: readonly CategoryPerformance[] } & ChartSize) {
  // The same array feeds the axis data and the colour map's values, and the colours are listed in
  // the same order, so each bar gets the colour of its own category. With three categories this is
  // [0, 1, 2], and the second colour goes to position 1. Sorting or filtering one list without the
  // others would mismatch bars, names and colours.
  const indices = positions(categories.length);
  // The names are turned by 90 degrees and the axis reserves 90px for them out of the chart's
  // height, so a change to the label size or angle has to be weighed against that space.
  return (
    <SectionCard
      title="Performance by Category"
      subtitle="Average ratings across different aspects"
    >
      <BarChart
        width={width}
        height={CATEGORY_CHART_HEIGHT}
        {...barLook}
        xAxis={[
          {
            scaleType: 'band',
            data: indices,
            valueFormatter: labelAt(categories.map((category) => category.name)),
            height: 90,
            tickLabelStyle: { angle: -90, textAnchor: 'end', fontSize: 11 },
            colorMap: {
              type: 'ordinal',
              values: indices,
              colors: categories.map((category) => categoryColour(category.rating)),
            },
          },
        ]}
        yAxis={[
          {
            min: 0,
            max: 5,
            tickInterval: STAR_TICKS,
            valueFormatter: (value: number) => `${Math.trunc(value)}★`,
          },
        ]}
        series={[
          {
            data: categories.map((category) => category.rating),
            valueFormatter: (value) => (value === null ? '' : categoryTooltip(value)),
          },
        ]}
      />
    </SectionCard>
  );
}

function LegendItem({ label, colour }: { label: string; colour: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      <Box sx={{ width: 12, height: 12, borderRadius: 0.5, backgroundColor: colour }} />
      <Typography sx={{ fontSize: 13 }}>{label}</Typography>
    </Box>
  );
}

export function SentimentChart({
  months,
  width,
}: { months: readonly SentimentData[] } & ChartSize) {
  // The series share one stack id, so they pile up into a single bar per month instead of standing
  // side by side. A month with 12 positive, 5 neutral and 3 negative makes a bar 20 high. The key
  // type limits callers to the three count fields.
  const stack = (key: 'positive' | 'neutral' | 'negative', label: string, colour: string) => ({
    data: months.map((month) => month[key]),
    label,
    color: colour,
    stack: 'sentiment',
  });
  // barLook hides the chart's own legend, so the legend items are written by hand. Their labels
  // and colours must match the stack calls further down, as nothing links the two. The value axis
  // measures the height of the whole stack, not of a single series.
  return (
    <SectionCard title="Sentiment Analysis" subtitle="Client feedback sentiment over time">
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, flexWrap: 'wrap' }}>
        <LegendItem label="Positive" colour={colours.green} />
        <LegendItem label="Neutral" colour={colours.amber} />
        <LegendItem label="Negative" colour={colours.red} />
      </Box>
      <BarChart
        width={width}
        height={CHART_HEIGHT}
        {...barLook}
        xAxis={[
          {
            scaleType: 'band',
            data: positions(months.length),
            valueFormatter: labelAt(months.map((month) => month.month)),
          },
        ]}
        yAxis={[{ min: 0, max: 40, tickInterval: SENTIMENT_TICKS }]}
        series={[
          stack('positive', 'Positive', colours.green),
          stack('neutral', 'Neutral', colours.amber),
          stack('negative', 'Negative', colours.red),
        ]}
      />
    </SectionCard>
  );
}
