/*
 * Renders the two ends of the wizard: a greeting before the first question and a closing page that
 * sums up the answers. Neither page holds state or saves anything; they report a tap through
 * onStart or onFinish and leave the work to the caller. The summary is built as a list of icon and
 * text pairs in a fixed order, with unanswered optional items left out, and each pair is drawn as
 * one row.
 */
import BusinessIcon from '@mui/icons-material/Business';
import CheckIcon from '@mui/icons-material/Check';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HomeIcon from '@mui/icons-material/Home';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import NumbersIcon from '@mui/icons-material/Numbers';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import type { OnboardingData } from '../../models/onboarding_data';
import { formatABN, regionCodes, reportTypeCount } from './wizard_answers';
import { BigButton, StepContainer } from './wizard_parts';

/**
 * The pre-line setting turns the newlines inside the page strings into line breaks; without it
 * they would collapse to spaces. The const assertion keeps the literal types that sx expects.
 */
const centred = { textAlign: 'center', whiteSpace: 'pre-line' } as const;

export function GreetingPage({ onStart }: { onStart: () => void }) {
  return (
    <StepContainer>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 6 }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: 4,
            bgcolor: appPalette.primary.main,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <HomeIcon sx={{ color: appPalette.common.white, fontSize: 40 }} />
        </Box>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          G'day!
        </Typography>
        <Typography sx={centred}>
          {"Let's get your inspection business\nset up in a couple of minutes."}
        </Typography>
        <Typography variant="body2" sx={{ ...centred, color: appPalette.text.secondary }}>
          {'Just a few quick questions — you can\nalways change these later in Settings.'}
        </Typography>
      </Box>
      <BigButton label="Let's go" onClick={onStart} />
    </StepContainer>
  );
}

/**
 * The row's colour is there for the icon, which inherits it, while the text sets its own back to
 * text.primary. A long address stays on one line and ends in an ellipsis.
 */
function SummaryRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        color: appPalette.primary.main,
        minWidth: 0,
      }}
    >
      {icon}
      <Typography noWrap sx={{ color: 'text.primary' }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Three rows are there whatever the answers: business name, GST status and report type count. The
 * rest need a non-empty answer, so a user who skipped ABN, regions, mobile, address and experience
 * sees just those three.
 */
function SummaryCard({ data }: { data: OnboardingData }) {
  const rows: [ReactNode, string][] = [
    [<BusinessIcon key="b" fontSize="small" />, data.businessName],
  ];
  // The answers hold the ABN as bare digits, so the spacing is put back for display.
  if (data.abn !== '')
    rows.push([<NumbersIcon key="n" fontSize="small" />, `ABN: ${formatABN(data.abn)}`]);
  // Not conditional, because a boolean has no empty state to test: false is shown as "Not GST
  // Registered".
  rows.push([
    <ReceiptLongOutlinedIcon key="r" fontSize="small" />,
    data.isGstRegistered ? 'GST Registered' : 'Not GST Registered',
  ]);
  if (data.regions.length > 0) {
    rows.push([<MapOutlinedIcon key="m" fontSize="small" />, regionCodes(data.regions)]);
  }
  if (data.mobile !== '') rows.push([<PhoneOutlinedIcon key="p" fontSize="small" />, data.mobile]);
  if (data.address !== '') {
    rows.push([<LocationOnOutlinedIcon key="l" fontSize="small" />, data.address]);
  }
  if (data.experience !== '') {
    rows.push([<TimerOutlinedIcon key="t" fontSize="small" />, data.experience]);
  }
  rows.push([
    <DescriptionOutlinedIcon key="d" fontSize="small" />,
    reportTypeCount(data.selectedReportTypes.length),
  ]);
  // The index can serve as key because the rows are rebuilt from data on each render and hold no
  // state that could end up on the wrong row.
  return (
    <Box
      aria-label="Summary"
      sx={{
        bgcolor: appPalette.common.white,
        border: `1px solid ${appPalette.shell.idle}`,
        borderRadius: 3,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      {rows.map(([icon, text], index) => (
        <SummaryRow key={index} icon={icon} text={text} />
      ))}
    </Box>
  );
}

/**
 * The message falls back to "Your business" when the name is empty, as it can be after the name
 * question was skipped.
 */
export function DonePage({
  data,
  saving,
  onFinish,
}: {
  data: OnboardingData;
  /**
   * True while the wizard's finish runs; it puts the button in its loading state.
   */
  saving: boolean;
  onFinish: () => void;
}) {
  return (
    <StepContainer scrollable>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 3 }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: appPalette.brand.doneBadge,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <CheckIcon sx={{ color: appPalette.common.white, fontSize: 40 }} />
        </Box>
        <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
          You're all set!
        </Typography>
        <Typography sx={centred}>
          {data.businessName !== ''
            ? `${data.businessName} is ready to go.`
            : 'Your business is ready to go.'}
        </Typography>
        <Typography variant="body2" sx={{ ...centred, color: appPalette.text.secondary }}>
          {'You can change any of this later\nin Settings.'}
        </Typography>
      </Box>
      <SummaryCard data={data} />
      <BigButton label="Take me to the dashboard" onClick={onFinish} isLoading={saving} />
    </StepContainer>
  );
}
