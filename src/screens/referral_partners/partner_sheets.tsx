/*
 * Provides the sheet surface that the partner sheets are drawn on, the type chip and avatar that
 * identify a partner, and the detail sheet that combines them. The pieces are stateless: they
 * render from their props and take colours, initials and amounts from the shared display helpers.
 * The detail sheet leaves out a company, phone or email that is an empty string and reports
 * closing through a callback.
 */
import EmailIcon from '@mui/icons-material/EmailOutlined';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import type { ReferralPartner } from '../../models/referral_partner';
import { formatAmount, initialsOf, tint, typeColour } from './partner_display';

const colours = appPalette.referrals;

/** A modal sheet's white surface with rounded top corners and a drag handle. */
export function SheetSurface(props: { height: string; label: string; children: ReactNode }) {
  // A column with a fixed height, in which the drag handle keeps its place and only the box below
  // it scrolls. Without the overflow setting on that box, long content would run past the bottom
  // of the sheet. The handle is purely drawn and has no gesture attached here. The label names the
  // dialog for screen readers.
  return (
    <Box
      role="dialog"
      aria-label={props.label}
      sx={{
        height: props.height,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: appPalette.common.white,
        borderRadius: '20px 20px 0 0',
      }}
    >
      <Box
        sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: colours.line, mx: 'auto', my: 1.5 }}
      />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, pb: 3 }}>{props.children}</Box>
    </Box>
  );
}

export function TypeChip({ type }: { type: string }) {
  // The type is matched without regard to case for its colour but displayed exactly as stored, so
  // "BUILDER" gets the builder colour and still reads "BUILDER".
  const colour = typeColour(type);
  return (
    <Box
      component="span"
      sx={{
        px: 1.25,
        py: 0.5,
        borderRadius: 4,
        fontSize: 12,
        fontWeight: 600,
        color: colour,
        bgcolor: tint(colour),
        whiteSpace: 'nowrap',
      }}
    >
      {type}
    </Box>
  );
}

export function PartnerAvatar({ name, size }: { name: string; size: number }) {
  // The letters scale with the circle: a size of 60 gives a font size of 24, and 48 gives 19.2. A
  // name with no words still fills the circle, since initialsOf then returns "?".
  return (
    <Avatar sx={{ width: size, height: size, bgcolor: colours.accent, fontSize: size * 0.4 }}>
      {initialsOf(name)}
    </Avatar>
  );
}

/**
 * The text may break at any character, so a long email address without spaces wraps instead of
 * widening the sheet.
 */
function ContactRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, color: colours.muted }}>
      {icon}
      <Typography sx={{ color: 'text.primary', overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/** One partner as it stood when tapped. */
export function PartnerDetailSheet({
  partner,
  onClose,
}: {
  partner: ReferralPartner;
  /**
   * Called by the Close button; the sheet does not remove itself, so the opener has to do it.
   */
  onClose: () => void;
}) {
  // The partner's name serves as both the dialog's label and its heading. The "Contact
  // Information" heading is shown even when phone and email are both empty, while each contact row
  // depends on its own value.
  return (
    <SheetSurface height="60vh" label={partner.name}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <PartnerAvatar name={partner.name} size={60} />
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
            {partner.name}
          </Typography>
          {partner.company !== '' && (
            <Typography sx={{ color: colours.muted }}>{partner.company}</Typography>
          )}
          <Box>
            <TypeChip type={partner.type} />
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          bgcolor: colours.rowTint,
          borderRadius: 3,
          py: 2,
          mb: 2,
        }}
      >
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 24, fontWeight: 800, color: colours.referrals }}>
            {partner.referralCount}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colours.muted }}>Total Referrals</Typography>
        </Box>
        <Box sx={{ width: '1px', alignSelf: 'stretch', bgcolor: colours.line }} />
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 24, fontWeight: 800, color: colours.accent }}>
            {`$${formatAmount(partner.totalCommission)}`}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colours.muted }}>Commission Paid</Typography>
        </Box>
      </Box>
      <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
        Contact Information
      </Typography>
      {partner.phone !== '' && <ContactRow icon={<PhoneIcon />} text={partner.phone} />}
      {partner.email !== '' && <ContactRow icon={<EmailIcon />} text={partner.email} />}
      <Button fullWidth variant="contained" onClick={onClose} sx={{ mt: 2 }}>
        Close
      </Button>
    </SheetSurface>
  );
}
