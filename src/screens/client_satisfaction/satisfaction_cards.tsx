/*
 * Draws the parts of the satisfaction screen that are not charts: the NPS panel, the headline
 * figures, the small figure grid and the latest reviews. The components are plain functions of
 * their props, with no state or requests of their own. Numbers mostly pass through shared
 * formatting helpers on their way to the page, and a missing NPS score or response time is
 * replaced by a placeholder so its card keeps its shape. The titled section frame is exported
 * because the chart sections use it too.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import RateReviewIcon from '@mui/icons-material/RateReviewOutlined';
import SentimentSatisfiedIcon from '@mui/icons-material/SentimentSatisfiedAlt';
import StarIcon from '@mui/icons-material/Star';
import ThumbUpIcon from '@mui/icons-material/ThumbUpAlt';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type {
  ClientSatisfactionData,
  Review,
} from '../../../common/tenant_data/client_satisfaction_data';
import { appPalette } from '../../app_theme';
import { StarRow } from '../../widgets/star_row';
import {
  formatReviewDate,
  NO_VALUE,
  npsStatus,
  oneDecimal,
  percent,
  signedChange,
} from './satisfaction_format';
import { countText } from '../../../common/count_text';
import { legibleOnTint } from '../../theme/legible';

const colours = appPalette.satisfaction;

/** A white card with a bold title and a grey line under it. */
export function SectionCard({
  title,
  subtitle,
  aside,
  children,
}: {
  /**
   * Used twice, as the visible heading and as the section's accessible name, so it has to identify
   * the card by itself.
   */
  title: string;
  subtitle: string;
  aside?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ backgroundColor: colours.panel, borderRadius: 3, p: 2, boxShadow: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {title}
          </Typography>
          <Typography sx={{ color: colours.muted, fontSize: 13 }}>{subtitle}</Typography>
        </Box>
        {aside}
      </Box>
      <Box sx={{ mt: 2 }}>{children}</Box>
    </Box>
  );
}

function NpsSegment(props: { count: number; label: string; range: string; colour: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 22, color: props.colour }}>
        {props.count}
      </Typography>
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 12, color: colours.muted }}>{props.range}</Typography>
    </Box>
  );
}

export function NpsCard({ data }: { data: ClientSatisfactionData }) {
  // A null status means there is no label for the score: the number and the icon turn grey and the
  // label pill is left out.
  const status = npsStatus(data.npsScore);
  const colour = status?.colour ?? colours.muted;
  // The score falls back with ??, so a real score of 0 is shown as 0 and only a missing one
  // becomes NO_VALUE. The pill's background is the colour plus the alpha byte 1F, 31 of 255 or
  // about 12 percent. legibleOnTint receives the same fraction as 0x1f / 255, so the two must
  // change together, or the text colour is worked out for a different background. The suffix needs
  // colours in six-digit hex form.
  return (
    <Box
      component="section"
      aria-label="Net Promoter Score"
      sx={{ backgroundColor: colours.panel, borderRadius: 3, p: 2, boxShadow: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            Net Promoter Score
          </Typography>
          <Typography sx={{ color: colours.muted, fontSize: 13 }}>
            Customer loyalty metric
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ fontWeight: 800, fontSize: 30, color: colour, lineHeight: 1.1 }}>
            {data.npsScore ?? NO_VALUE}
          </Typography>
          {status !== null && (
            <Typography
              sx={{
                fontSize: 12,
                fontWeight: 700,
                color: legibleOnTint(colour, 0x1f / 255, colours.panel),
                backgroundColor: `${colour}1F`,
                borderRadius: 2,
                px: 1,
                py: 0.25,
              }}
            >
              {status.label}
            </Typography>
          )}
        </Box>
        <TrendingUpIcon sx={{ color: colour }} />
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex' }}>
        <NpsSegment
          count={data.promoters}
          label="Promoters"
          range="(9-10)"
          colour={colours.green}
        />
        <NpsSegment
          count={data.passives}
          label="Passives"
          range="(7-8)"
          colour={colours.amberText}
        />
        <NpsSegment count={data.detractors} label="Detractors" range="(0-6)" colour={colours.red} />
      </Box>
    </Box>
  );
}

/**
 * The value arrives as finished text, so the caller does the formatting. In a row, flex: 1 with
 * minWidth: 0 lets cards share the width equally even when one has longer content.
 */
function OverviewCard(props: { icon: ReactNode; value: string; label: string; line: string }) {
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        backgroundColor: colours.panel,
        borderRadius: 3,
        p: 2,
        boxShadow: 1,
      }}
    >
      <Box sx={{ color: colours.blue, display: 'flex' }}>{props.icon}</Box>
      <Typography sx={{ fontWeight: 800, fontSize: 26, mt: 0.5 }}>{props.value}</Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 0.5 }}>
        {props.label}
      </Typography>
      <Typography sx={{ fontSize: 12, color: colours.muted }}>{props.line}</Typography>
    </Box>
  );
}

export function OverviewCards({ data }: { data: ClientSatisfactionData }) {
  // Testing for null and not for truthiness keeps a rating of 0 visible. When oneDecimal gives
  // 4.6, the card's line reads 'vs last month (4.6★)'; with null it ends at 'vs last month'.
  const lastMonth = data.lastMonthRating === null ? '' : ` (${oneDecimal(data.lastMonthRating)}★)`;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={{
          borderRadius: 3,
          p: 2.5,
          color: appPalette.common.white,
          background: `linear-gradient(135deg, ${colours.amber}, ${colours.amberLight})`,
          boxShadow: 1,
        }}
      >
        <StarIcon sx={{ fontSize: 32 }} />
        <Typography sx={{ fontWeight: 800, fontSize: 40, lineHeight: 1.1 }}>
          {oneDecimal(data.averageRating)}
        </Typography>
        <Typography sx={{ fontWeight: 700, fontSize: 13, letterSpacing: 0.5 }}>
          AVERAGE RATING
        </Typography>
        <Typography
          sx={{ fontSize: 13 }}
        >{`Based on ${countText(data.totalReviews, 'review')}`}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <OverviewCard
          icon={<SentimentSatisfiedIcon />}
          value={percent(data.satisfactionRate)}
          label="SATISFACTION RATE"
          line="4★ and above"
        />
        <OverviewCard
          icon={<ThumbUpIcon />}
          value={String(data.positiveReviews)}
          label="POSITIVE REVIEWS"
          line={`Out of ${data.totalReviews} total`}
        />
      </Box>
      <OverviewCard
        icon={<TrendingUpIcon />}
        value={signedChange(data.monthlyChange)}
        label="THIS MONTH"
        line={`vs last month${lastMonth}`}
      />
    </Box>
  );
}

export function MiniStatsGrid({ data }: { data: ClientSatisfactionData }) {
  // Each pair is a label and its value, and the label is also the React key, so two figures must
  // not share one. The response time is already text and is shown as it comes; null gives 'N/A',
  // while an empty string would stay empty.
  const stats: [string, string][] = [
    ['Would Recommend', percent(data.wouldRecommendPercent)],
    ['Avg Response Time', data.avgResponseTime ?? 'N/A'],
    ['Report Clarity', percent(data.reportClarityPercent)],
    ['Professionalism', percent(data.professionalismPercent)],
    ['Punctuality', percent(data.punctualityPercent)],
  ];
  // Three equal columns lay the five entries out as a row of three and a row of two; a sixth would
  // complete the second row.
  return (
    <Box
      component="ul"
      aria-label="Figures"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, p: 0, m: 0 }}
    >
      {stats.map(([label, value]) => (
        <Box
          component="li"
          key={label}
          sx={{
            listStyle: 'none',
            backgroundColor: colours.panel,
            borderRadius: 2,
            p: 1.5,
            textAlign: 'center',
            boxShadow: 1,
          }}
        >
          <Typography sx={{ fontWeight: 700, color: colours.blue, fontSize: 17 }}>
            {value}
          </Typography>
          <Typography sx={{ fontSize: 12, color: colours.muted }}>{label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Renders a list item, so it belongs inside a ul such as the one RecentReviews supplies.
 */
export function ReviewCard({ review }: { review: Review }) {
  // Part stars are dropped, and the lower bound of 0 keeps a negative rating from asking for a
  // negative number of stars.
  const filled = Math.max(0, Math.floor(review.rating));
  // A rating of 3 leaves floor(5 - 3) = 2 empty stars; at 5 or above there are none.
  const empty = review.rating < 5 ? Math.max(0, Math.floor(5 - review.rating)) : 0;
  // The rating is also printed to one decimal, since the rounded-down stars cannot show the
  // fraction. A long name or address is cut to one line, while the review text may break inside a
  // long word and so stays within the card.
  return (
    <Box
      component="li"
      sx={{
        listStyle: 'none',
        backgroundColor: colours.reviewCard,
        borderLeft: `4px solid ${colours.amber}`,
        borderRadius: 2,
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {review.clientName}
        </Typography>
        <Typography sx={{ fontSize: 12, color: colours.muted, flexShrink: 0 }}>
          {formatReviewDate(review.date)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <StarRow
          filled={filled}
          empty={empty}
          size={16}
          colour={colours.amber}
          emptyColour={colours.amber}
          label={`${oneDecimal(review.rating)} stars`}
        />
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{oneDecimal(review.rating)}</Typography>
      </Box>
      <Typography sx={{ fontStyle: 'italic', my: 0.5, overflowWrap: 'anywhere' }}>
        {`"${review.text}"`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colours.muted }}>
        <LocationOnIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 12 }} noWrap>
          {review.propertyAddress}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Shows the whole list in the order given, so any limit or sorting has to happen before this
 * point. An empty list keeps the card, with '0 shown' beside the title and a placeholder instead
 * of the list.
 */
export function RecentReviews({ reviews }: { reviews: readonly Review[] }) {
  // The index in the key keeps keys distinct when two reviews carry the same id. The price is that
  // a review added at the front gives the others new keys, so their cards are mounted again.
  return (
    <SectionCard
      title="Recent Reviews"
      subtitle="Latest client feedback"
      aside={
        <Typography sx={{ fontSize: 13, color: colours.muted, flexShrink: 0 }}>
          {`${reviews.length} shown`}
        </Typography>
      }
    >
      {reviews.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 3, color: colours.muted }}>
          <RateReviewIcon sx={{ fontSize: 40 }} />
          <Typography sx={{ fontWeight: 600 }}>No reviews yet</Typography>
          <Typography sx={{ fontSize: 13 }}>Reviews from clients will appear here</Typography>
        </Box>
      ) : (
        <Box
          component="ul"
          aria-label="Reviews"
          sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 0, m: 0 }}
        >
          {reviews.map((review, i) => (
            <ReviewCard key={`${review.id}-${i}`} review={review} />
          ))}
        </Box>
      )}
    </SectionCard>
  );
}
