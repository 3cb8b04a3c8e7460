/*
 * Draws one inbound enquiry as a card: a header with the client's details, then a row with its age
 * and the actions its state allows. Empty strings and a null date leave out their line or chip. A
 * pending enquiry can be opened from the header or the Create Booking button, which both call
 * onConvert, while any other shows a badge instead. The card keeps no state of its own; it reports
 * presses through its callbacks and changes only when its props do.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import PhoneIcon from '@mui/icons-material/Phone';
import SearchIcon from '@mui/icons-material/Search';
import SmsIcon from '@mui/icons-material/Sms';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import type { InboundEnquiry } from '../../models/inbound_enquiry';
import type { Clock } from '../../utils/clock';
import {
  _formatPreferredDate,
  confidenceBand,
  inspectionTypeLabel,
  type ConfidenceBand,
} from './enquiry_inbox_texts';
import { clampLines } from '../../widgets/clamp_lines';
import { IconChip } from '../../widgets/icon_chip';

const colours = appPalette.enquiries;
/**
 * The Record type makes a band without a colour a compile error.
 */
const BAND_COLOURS: Record<ConfidenceBand, string> = {
  high: colours.success,
  medium: colours.warning,
  low: colours.error,
};

/** The name an enquiry goes by: the client's, else the sender's address. */
export const enquiryName = (enquiry: InboundEnquiry) => enquiry.clientName || enquiry.senderEmail;

/**
 * A small grey label for one fact. The full-width cap and the zero minimum width let a long
 * address end in an ellipsis instead of pushing the card wider.
 */
function InfoChip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <IconChip
      icon={icon}
      inline
      radius={4}
      background="grey.100"
      sx={{ maxWidth: '100%', minWidth: 0 }}
    >
      <Typography variant="caption" noWrap>
        {text}
      </Typography>
    </IconChip>
  );
}

/**
 * One colour serves both the content and the outline. It does not shrink, so beside a long client
 * name it is the name that gets cut.
 */
function Badge({ text, colour, icon }: { text: string; colour: string; icon?: ReactNode }) {
  return (
    <IconChip icon={icon} inline radius={1} colour={colour} outline={colour} sx={{ flexShrink: 0 }}>
      <Typography variant="caption" sx={{ fontWeight: 700 }}>
        {text}
      </Typography>
    </IconChip>
  );
}

/**
 * The callbacks take no arguments, so the parent has to bind each one to the enquiry it passes in.
 */
export interface EnquiryCardProps {
  enquiry: InboundEnquiry;
  /**
   * Supplies the current time for timeAgo, so the age shown is worked out against this clock.
   */
  clock: Clock;
  onConvert: () => void;
  /**
   * Like onSms, it can be reached only when the enquiry has a phone number, as both buttons are
   * left out without one.
   */
  onCall: () => void;
  onSms: () => void;
}

/** One enquiry: who, what and where, when it came, and what can be done with it. */
export function EnquiryCard({ enquiry, clock, onConvert, onCall, onSms }: EnquiryCardProps) {
  // A shared style for the small icons, not an icon itself.
  const icon = { fontSize: 16, color: colours.muted };
  // Built once here because it is placed either inside a pressable area or directly on the card.
  // The client's email gets its own line only when there is a client name; otherwise the sender's
  // address already stands on top. The percentage is cut and not rounded, so 79.9 reads 79%, while
  // the band colour is chosen from the full value.
  const header = (
    <Box sx={{ p: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <EmailIcon sx={{ color: colours.accent, mt: 0.25 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {enquiryName(enquiry)}
          </Typography>
          {enquiry.clientName !== '' && enquiry.clientEmail !== '' && (
            <Typography variant="body2" sx={{ color: colours.muted }} noWrap>
              {enquiry.clientEmail}
            </Typography>
          )}
        </Box>
        <Badge
          text={`${Math.trunc(enquiry.confidence)}%`}
          colour={BAND_COLOURS[confidenceBand(enquiry.confidence)]}
        />
      </Box>
      {enquiry.subject !== '' && (
        <Typography
          variant="body2"
          sx={{
            ...clampLines(2),
          }}
        >
          {enquiry.subject}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {enquiry.clientPhone !== '' && (
          <InfoChip icon={<PhoneIcon sx={icon} />} text={enquiry.clientPhone} />
        )}
        {enquiry.propertyAddress !== '' && (
          <InfoChip icon={<HomeIcon sx={icon} />} text={enquiry.propertyAddress} />
        )}
        {enquiry.inspectionType !== '' && (
          <InfoChip
            icon={<SearchIcon sx={icon} />}
            text={inspectionTypeLabel(enquiry.inspectionType)}
          />
        )}
        {enquiry.preferredDate !== null && (
          <InfoChip
            icon={<CalendarTodayIcon sx={icon} />}
            text={_formatPreferredDate(enquiry.preferredDate)}
          />
        )}
      </Box>
    </Box>
  );
  // Only a pending enquiry gets a pressable header. The buttons below stay outside that area,
  // because a button inside a button is invalid HTML and a press on Call would also trigger
  // onConvert. Call and SMS do not depend on the state. "Dismissed" is what remains when an
  // enquiry is neither pending nor converted, so a further state would carry that badge too.
  return (
    <Card>
      {enquiry.isPending ? (
        <CardActionArea
          onClick={onConvert}
          aria-label={`Open enquiry from ${enquiryName(enquiry)}`}
        >
          {header}
        </CardActionArea>
      ) : (
        header
      )}
      <Box sx={{ px: 2, pb: 1, display: 'flex', alignItems: 'center', gap: 0.5, minHeight: 48 }}>
        <AccessTimeIcon sx={icon} />
        <Typography variant="caption" sx={{ color: colours.muted, flex: 1 }}>
          {enquiry.timeAgo(clock)}
        </Typography>
        {enquiry.clientPhone !== '' && (
          <>
            <Tooltip title={`Call ${enquiry.clientPhone}`}>
              <IconButton aria-label={`Call ${enquiry.clientPhone}`} onClick={onCall}>
                <PhoneIcon sx={{ color: colours.success }} />
              </IconButton>
            </Tooltip>
            <Tooltip title={`SMS ${enquiry.clientPhone}`}>
              <IconButton aria-label={`SMS ${enquiry.clientPhone}`} onClick={onSms}>
                <SmsIcon sx={{ color: colours.accent }} />
              </IconButton>
            </Tooltip>
          </>
        )}
        {enquiry.isPending && (
          <Button startIcon={<AddIcon />} onClick={onConvert}>
            Create Booking
          </Button>
        )}
        {enquiry.isConverted && (
          <Badge
            text="Converted"
            colour={colours.success}
            icon={<CheckCircleIcon sx={{ fontSize: 14 }} />}
          />
        )}
        {!enquiry.isPending && !enquiry.isConverted && (
          <Badge text="Dismissed" colour={colours.neutral} />
        )}
      </Box>
    </Card>
  );
}
