/*
 * Presents the public enquiry link in a bottom sheet and lets the user pick how to pass it on. The
 * sheet does none of the copying or mailing itself: each tile closes it with a fixed choice, and
 * the screen that opened it acts on that choice using the same kit. This keeps clipboard and mail
 * failures, and their messages, out of the sheet.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CodeIcon from '@mui/icons-material/Code';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CampaignIcon from '@mui/icons-material/Campaign';
import EmailIcon from '@mui/icons-material/Email';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import type { EnquiryShareKit } from '../../services/enquiries/enquiry_onboarding_kit_service';

const colours = appPalette.enquiries;

/**
 * These values are the contract with the inbox screen, which compares them one by one after the
 * sheet closes. A choice added here does nothing until the screen handles it too.
 */
export type ShareChoice = 'copyLink' | 'webDeveloper' | 'marketing' | 'copySnippet';

/**
 * The whole row is a single button, so a tap on the icon or the subtitle counts as well. The text
 * column has minWidth 0 so that long text wraps instead of pushing the chevron out.
 */
function ShareTile(props: { icon: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{ width: '100%', minHeight: 64, px: 2, py: 1, gap: 2, justifyContent: 'flex-start' }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: colours.successTint,
          color: colours.accent,
          flexShrink: 0,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
        <Typography variant="body2" sx={{ color: colours.muted }}>
          {props.subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: colours.muted }} />
    </ButtonBase>
  );
}

/** The public enquiry link with four ways to pass it on; closes with the way chosen. */
export function EnquiryShareSheet({
  kit,
  close,
}: {
  /**
   * Only enquiryLink is read here; the snippet and the two email drafts are used by the caller.
   */
  kit: EnquiryShareKit;
  /**
   * Called with a real choice only; leaving the sheet without choosing does not pass through this
   * component's code.
   */
  close: (choice: ShareChoice) => void;
}) {
  // The link can be selected by hand and may break at any character, so a long address stays
  // inside its box on a narrow phone.
  return (
    <Box sx={{ pt: 2, pb: 2, borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <Box sx={{ px: 2 }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          Share your enquiry link
        </Typography>
        <Typography variant="body2" sx={{ color: colours.muted, mt: 0.5 }}>
          Anyone who opens your link can send an enquiry — it lands right here in your inbox. No
          website or DNS setup needed.
        </Typography>
        <Box
          sx={{
            my: 2,
            p: 1.5,
            border: 1,
            borderColor: 'grey.300',
            borderRadius: 2,
            fontFamily: 'monospace',
            fontSize: 14,
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {kit.enquiryLink}
        </Box>
      </Box>
      <ShareTile
        icon={<ContentCopyIcon />}
        title="Copy link"
        subtitle="Paste anywhere"
        onTap={() => close('copyLink')}
      />
      <ShareTile
        icon={<EmailIcon />}
        title="Email your web developer"
        subtitle="Sends the button code to add to your website"
        onTap={() => close('webDeveloper')}
      />
      <ShareTile
        icon={<CampaignIcon />}
        title="Email your marketing person"
        subtitle="Sends the link for Google, socials & paid ads"
        onTap={() => close('marketing')}
      />
      <ShareTile
        icon={<CodeIcon />}
        title="Copy website button code"
        subtitle={'The HTML snippet for a "Get a Quote" button'}
        onTap={() => close('copySnippet')}
      />
    </Box>
  );
}
