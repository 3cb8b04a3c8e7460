/*
 * Lists the referral partners of a directory loaded through the given service, with summary totals
 * on top and a text search over the loaded entries. Each load result feeds two things: the cards,
 * which follow the current result, and the totals, which fall back to the last result that was not
 * null. Searching happens in memory and is tied to the directory object it was typed against.
 * Adding a partner opens a dialog and reloads the list on success, while tapping a card or the
 * analytics button opens a bottom sheet with data fixed at that moment.
 */
import AddIcon from '@mui/icons-material/Add';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import EmailIcon from '@mui/icons-material/EmailOutlined';
import HandshakeIcon from '@mui/icons-material/Handshake';
import PeopleIcon from '@mui/icons-material/People';
import PhoneIcon from '@mui/icons-material/PhoneOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import type { ReferralPartner } from '../../models/referral_partner';
import { useNavigator } from '../../platform/ui/navigator';
import { removeAll } from '../../platform/ui/navigator_state';
import { useOverlay } from '../../platform/ui/overlay_context';
import { partnerAnalytics } from '../../services/referral_partners/partner_analytics';
import type {
  PartnerDirectory,
  ReferralPartnerService,
} from '../../services/referral_partners/referral_partner_service';
import { LoadView } from '../../widgets/load_view';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SearchField } from '../../widgets/search_field';
import { useLoad } from '../../widgets/use_load';
import { AddPartnerDialog } from './add_partner_dialog';
import { PartnerAnalyticsSheet } from './partner_analytics_sheet';
import { formatAmount, tint } from './partner_display';
import { PartnerAvatar, PartnerDetailSheet, TypeChip } from './partner_sheets';
import { PageColumn } from '../../widgets/page_column';
import { CentredColumn } from '../../widgets/centred_column';
import { HeaderRow } from '../../widgets/header_row';

const colours = appPalette.referrals;

/**
 * Passed to LoadView as the error message; it is fixed text, so the underlying error is not shown
 * through it.
 */
const LOAD_FAILED =
  "Couldn't load your referral partners. Please check your connection and try again.";

/** Partners whose name, company or type holds the text, whatever its case. */
export function filterPartners(
  partners: readonly ReferralPartner[],
  search: string,
): ReferralPartner[] {
  // Returns a copy, so the caller gets an array of its own and the readonly input is not exposed
  // as a mutable one.
  if (search === '') return [...partners];
  // Both sides are lowercased and compared as plain substrings, so "bro" finds a partner of type
  // "Mortgage Broker" whatever the name or company. Blanks are not trimmed: a search for one space
  // keeps only partners with a space in one of the three texts. Phone and email are not searched.
  // The order of the partners is kept.
  const needle = search.toLowerCase();
  return partners.filter((partner) =>
    [partner.name, partner.company, partner.type].some((text) =>
      text.toLowerCase().includes(needle),
    ),
  );
}

/**
 * The last fallback for the totals, used before any directory has been read, so that the summary
 * and the analytics can work with zeros instead of null.
 */
const noPartners: PartnerDirectory = { partners: [], referralTotal: 0, commissionTotal: 0 };

/** The people and firms who refer clients, with their referrals and commission. */
export function ReferralPartnersListScreen({ service }: { service: ReferralPartnerService }) {
  const navigator = useNavigator();
  const overlay = useOverlay();
  // The loader is wrapped in an arrow function so that loadPartners keeps its service as this. The
  // arrow is new on every render, which is why the service itself is listed as the dependency.
  const load = useLoad(() => service.loadPartners(), [service]);
  const [search, setSearch] = useState('');
  // The directory the search last filtered; a fresh load lists everyone until the text changes.
  const [filtered, setFiltered] = useState<PartnerDirectory | null>(null);
  // Without an organisation the list is empty and the totals stay as they were.
  const [lastTotals, setLastTotals] = useState<PartnerDirectory | null>(null);
  // Sets state during rendering, which React allows for a component's own state and answers by
  // rendering again at once. The comparison with lastTotals is essential: after the update both
  // are the same object, so the condition turns false and the rendering does not loop. A null
  // result is skipped, which is what preserves the earlier totals.
  if (load.data !== null && load.data !== lastTotals) setLastTotals(load.data);
  // The summary's figures: of the last directory read, also while there is no organisation.
  const totals = load.data ?? lastTotals ?? noPartners;
  // Unlike the totals, the list has no fallback to the last directory: no data means no cards.
  const partners = load.data?.partners ?? [];
  // Compares by object identity, not by content. Say 10 partners are loaded and typing "smith"
  // leaves 2: filtered is then the loaded directory. When a refresh delivers a new directory
  // object, the two differ and all 10 are shown, though the field still reads "smith". The next
  // edit records the new directory and the filter applies again. Comparing by content or dropping
  // the check would change this behaviour.
  const shown =
    filtered === load.data && load.data !== null ? filterPartners(partners, search) : partners;

  // Both updates belong together: the text says what to look for, and the stored directory says
  // which load it applies to. Setting only the text would leave a freshly loaded list unfiltered
  // while the user types.
  const changeSearch = (text: string) => {
    setSearch(text);
    setFiltered(load.data);
  };

  // Goes back when there is a screen beneath. Otherwise, for example when this screen is the only
  // one on the stack, it opens the dashboard and removes the other routes, so the back button
  // still leads somewhere.
  const close = () =>
    navigator.canPop()
      ? navigator.pop()
      : void navigator.pushNamedAndRemoveUntil('/dashboard', removeAll);

  // Runs from opening the dialog to confirming the result. A failed save is caught inside the
  // dialog and stays there, so the code after the await sees only a finished save or a dismissal.
  const addPartner = async () => {
    const added = await overlay.showDialog<true>((done) => (
      <AddPartnerDialog add={(partner) => service.addPartner(partner)} close={done} />
    ));
    // Null means the dialog was closed without a confirmed save, so there is neither a reload nor
    // a message.
    if (added === null) return;
    // The new partner is not inserted locally; it appears, and the totals change, through this new
    // load. The success message does not wait for it.
    load.retry();
    overlay.showSnackBar('Partner added successfully', {
      backgroundColor: colours.referrals,
      durationMs: 4000,
    });
  };

  // The sheet holds the partner object it was opened with, so a later reload does not alter what
  // it shows. The transparent option leaves the background to SheetSurface, whose rounded corners
  // would otherwise sit on a filled sheet.
  const showDetail = (partner: ReferralPartner) =>
    void overlay.showBottomSheet<null>(
      (done) => <PartnerDetailSheet partner={partner} onClose={() => done(null)} />,
      { transparent: true },
    );

  const showAnalytics = () => {
    // Computed once, before the sheet opens, so rendering the sheet does not repeat the work. It
    // takes the complete partner list, not the filtered one, so a search in progress does not
    // narrow the figures.
    const figures = partnerAnalytics(partners, totals.referralTotal, totals.commissionTotal);
    void overlay.showBottomSheet<null>(
      (done) => <PartnerAnalyticsSheet figures={figures} onClose={() => done(null)} />,
      { transparent: true },
    );
  };

  // The list area, which LoadView governs according to the state of the load. The summary cards
  // read the totals and ignore the search, so "Partners" still counts everyone while fewer cards
  // are listed. The empty state is chosen from the filtered list, and the search text decides
  // which of its two wordings appears.
  const body = (
    <LoadView
      load={load}
      loadingLabel="Loading referral partners"
      errorTitle="Couldn't load your referral partners"
      errorMessage={LOAD_FAILED}
    >
      {() => (
        <PullToRefresh label="Referral partners" onRefresh={load.reload}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, minHeight: '100%' }}>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <SummaryCard
                label="Partners"
                value={String(totals.partners.length)}
                icon={<PeopleIcon />}
                colour={colours.accent}
              />
              <SummaryCard
                label="Referrals"
                value={String(totals.referralTotal)}
                icon={<TrendingUpIcon />}
                colour={colours.referrals}
              />
              <SummaryCard
                label="Commission"
                value={`$${formatAmount(totals.commissionTotal)}`}
                icon={<AttachMoneyIcon />}
                colour={colours.commission}
              />
            </Box>
            <SearchField
              value={search}
              onChange={changeSearch}
              placeholder="Search partners..."
              label="Search partners"
              sx={{ bgcolor: appPalette.common.white }}
            />
            {shown.length > 0 ? (
              shown.map((partner) => (
                <PartnerCard
                  key={partner.id}
                  partner={partner}
                  onOpen={() => showDetail(partner)}
                />
              ))
            ) : (
              <EmptyState searching={search !== ''} onAdd={() => void addPartner()} />
            )}
          </Box>
        </PullToRefresh>
      )}
    </LoadView>
  );

  // The header sits outside LoadView, so Back, Add partner and Refresh remain available whatever
  // the state of the load.
  return (
    <PageColumn background={colours.page}>
      <HeaderRow
        gap={0.5}
        px={0.5}
        py={0.5}
        background={appPalette.header.bar}
        colour={appPalette.header.onBar}
      >
        <IconButton color="inherit" aria-label="Back" onClick={close}>
          <ArrowBackIcon />
        </IconButton>
        <HandshakeIcon />
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flex: 1, fontWeight: 700, fontSize: { xs: 17, sm: 20 } }}
        >
          Referral Partners
        </Typography>
        <Tooltip title="Performance Analytics">
          <IconButton color="inherit" aria-label="Performance Analytics" onClick={showAnalytics}>
            <AnalyticsIcon />
          </IconButton>
        </Tooltip>
        <IconButton color="inherit" aria-label="Add partner" onClick={() => void addPartner()}>
          <AddIcon />
        </IconButton>
        <IconButton color="inherit" aria-label="Refresh" onClick={load.retry}>
          <RefreshIcon />
        </IconButton>
      </HeaderRow>
      {body}
    </PageColumn>
  );
}

interface SummaryCardProps {
  label: string;
  /**
   * Text ready for display; the caller converts counts and adds the "$".
   */
  value: string;
  icon: ReactNode;
  colour: string;
}

/**
 * The three cards share the row equally. A minimum width of 0 lets them shrink on narrow screens,
 * where noWrap then cuts a long amount short with an ellipsis instead of pushing the row wider.
 */
function SummaryCard({ label, value, icon, colour }: SummaryCardProps) {
  return (
    <Card
      component="section"
      aria-label={label}
      sx={{ flex: 1, minWidth: 0, p: 1.5, textAlign: 'center', bgcolor: tint(colour) }}
    >
      <Box sx={{ color: colour, display: 'flex', justifyContent: 'center' }}>{icon}</Box>
      <Typography noWrap sx={{ fontSize: 20, fontWeight: 800, color: colour }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: colours.muted }}>{label}</Typography>
    </Card>
  );
}

/**
 * The colour is set once on the outer box, and the icon, value and label inherit it.
 */
function StatItem(props: { icon: ReactNode; value: string; label: string; colour: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center', color: props.colour }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        {props.icon}
        <Typography sx={{ fontWeight: 700 }}>{props.value}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12 }}>{props.label}</Typography>
    </Box>
  );
}

function PartnerCard({ partner, onOpen }: { partner: ReferralPartner; onOpen: () => void }) {
  // Decides whether the contact strip is drawn at all; without this check a partner with neither
  // phone nor email would show a dividing line with nothing below it.
  const hasContact = partner.phone !== '' || partner.email !== '';
  // The whole card is one click target, so the phone and email inside are plain text, not links:
  // nesting interactive elements in a button is invalid HTML. In the contact strip the phone may
  // not shrink while the email may, so in a narrow card a long email is cut short and the number
  // stays complete.
  return (
    <Card component="article" aria-label={partner.name}>
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PartnerAvatar name={partner.name} size={48} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {partner.name}
            </Typography>
            {partner.company !== '' && (
              <Typography noWrap sx={{ fontSize: 13, color: colours.muted }}>
                {partner.company}
              </Typography>
            )}
          </Box>
          <TypeChip type={partner.type} />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
          <StatItem
            icon={<TrendingUpIcon sx={{ fontSize: 18 }} />}
            value={String(partner.referralCount)}
            label="Referrals"
            colour={colours.referrals}
          />
          <Box sx={{ width: '1px', height: 32, bgcolor: colours.line }} />
          <StatItem
            icon={<AttachMoneyIcon sx={{ fontSize: 18 }} />}
            value={`$${formatAmount(partner.totalCommission)}`}
            label="Commission"
            colour={colours.accent}
          />
        </Box>
        {hasContact && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              mt: 1.5,
              pt: 1.5,
              borderTop: `1px solid ${colours.line}`,
              color: colours.muted,
              minWidth: 0,
            }}
          >
            {partner.phone !== '' && <PhoneIcon sx={{ fontSize: 16 }} />}
            {partner.phone !== '' && (
              <Typography noWrap sx={{ fontSize: 13, flexShrink: 0 }}>
                {partner.phone}
              </Typography>
            )}
            {partner.email !== '' && <EmailIcon sx={{ fontSize: 16, ml: 1 }} />}
            {partner.email !== '' && (
              <Typography noWrap sx={{ fontSize: 13, minWidth: 0 }}>
                {partner.email}
              </Typography>
            )}
          </Box>
        )}
      </CardActionArea>
    </Card>
  );
}

function EmptyState({ searching, onAdd }: { searching: boolean; onAdd: () => void }) {
  // The Add Partner button is offered only when the search field is empty. During a search, an
  // empty result says nothing about whether partners exist, so only the message is shown.
  return (
    <CentredColumn py={6} colour={colours.muted} centreText>
      <HandshakeIcon sx={{ fontSize: 64 }} />
      <Typography sx={{ fontSize: 16 }}>
        {searching ? 'No partners match your search' : 'No referral partners yet'}
      </Typography>
      {!searching && (
        <Button variant="contained" startIcon={<AddIcon />} onClick={onAdd}>
          Add Partner
        </Button>
      )}
    </CentredColumn>
  );
}
