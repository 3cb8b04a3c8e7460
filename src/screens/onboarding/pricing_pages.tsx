/*
 * Two wizard pages settle which report types are offered and what each costs. The first keeps a
 * list of ids in the answers; the second turns that list into price rows. A price lives twice, as
 * a number in reportPricing and as a field's text in texts under priceKey. Typing and the
 * market-rate switch write both, while an effect fills rows that have no text yet. Changes go back
 * to the wizard through page.update and page.setText.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BuildOutlinedIcon from '@mui/icons-material/BuildOutlined';
import ConstructionIcon from '@mui/icons-material/Construction';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import SearchIcon from '@mui/icons-material/Search';
import VerifiedOutlinedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import type { ReportCategory } from '../../models/report_type_config';
import { ReportTypeRegistry } from '../../models/report_type_registry';
import { appPalette } from '../../app_theme';
import { priceText, suggestedRate, toggled, withMarketRates, withPrice } from './wizard_answers';
import type { WizardPage } from './wizard_page';
import { CheckTile, QuestionStep } from './wizard_parts';

/**
 * The Record type demands an entry for each ReportCategory, so a new category fails the type check
 * until it gets a header here.
 */
const categoryHeaders: Readonly<
  Record<ReportCategory, { header: string; icon: ReactNode; accent: string }>
> = {
  prePurchasePreSale: {
    header: 'Pre-Purchase & Pre-Sale',
    icon: <HomeOutlinedIcon fontSize="small" />,
    accent: appPalette.reportCategory.prePurchasePreSale,
  },
  newBuildConstruction: {
    header: 'New Build / Construction Stages',
    icon: <ConstructionIcon fontSize="small" />,
    accent: appPalette.reportCategory.newBuildConstruction,
  },
  specialist: {
    header: 'Specialist Inspections',
    icon: <SearchIcon fontSize="small" />,
    accent: appPalette.reportCategory.specialist,
  },
  complianceRegulatory: {
    header: 'Compliance & Regulatory',
    icon: <VerifiedOutlinedIcon fontSize="small" />,
    accent: appPalette.reportCategory.complianceRegulatory,
  },
  ongoingMaintenance: {
    header: 'Ongoing & Maintenance',
    icon: <BuildOutlinedIcon fontSize="small" />,
    accent: appPalette.reportCategory.ongoingMaintenance,
  },
};

/**
 * Ticking changes selectedReportTypes alone. Tick A, B, then untick and retick A, and the list is
 * B, A, which is also the row order on PricingPage. Unticking leaves the type's entry in
 * reportPricing, so a recorded price is found again if the type comes back.
 */
export function ReportTypesPage({ page }: { page: WizardPage }) {
  const selected = page.data.selectedReportTypes;
  return (
    <QuestionStep
      title="What inspections do you do?"
      subtitle={'Tick the report types you offer.\nThis sets up your pricing on the next step.'}
      canContinue={selected.length > 0}
      scrollable
      onContinue={page.next}
      onSkip={page.skip}
    >
      {[...ReportTypeRegistry.getAllGrouped()].map(([category, types]) => {
        const { header, icon, accent } = categoryHeaders[category];
        return (
          <Box key={category}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: accent, mt: 1 }}>
              {icon}
              <Typography
                variant="body2"
                noWrap
                sx={{ fontWeight: 700, letterSpacing: 0.5, color: accent }}
              >
                {header}
              </Typography>
            </Box>
            {types.map((type) => (
              <CheckTile
                key={type.firestoreId}
                ticked={selected.includes(type.firestoreId)}
                title={type.shortName}
                subtitle={type.description}
                onTap={() =>
                  page.update((d) =>
                    d.copyWith({
                      selectedReportTypes: toggled(d.selectedReportTypes, type.firestoreId),
                    }),
                  )
                }
              />
            ))}
          </Box>
        );
      })}
    </QuestionStep>
  );
}

/**
 * The prefix keeps these keys apart from the other fields' texts, which share the one texts
 * record.
 */
const priceKey = (id: string) => `price:${id}`;

export function PricingPage({ page }: { page: WizardPage }) {
  const { data, texts } = page;
  const selected = data.selectedReportTypes;

  // A row's field is filled once per visit: from the recorded price, else the suggested rate,
  // which is recorded at once so a price the page shows is a price the answers hold.
  useEffect(() => {
    for (const id of selected) {
      const type = ReportTypeRegistry.getByFirestoreId(id);
      // Compares with undefined because a field the user has emptied must count as filled, or the
      // rate would come straight back. The check also ends the cycle, since setText changes texts
      // and so runs the effect again.
      if (!type || texts[priceKey(id)] !== undefined) continue;
      const recorded = data.reportPricing.find((price) => price.reportTypeId === id);
      // Tests for the entry, not its price, so a recorded 0 is shown as 0 and not replaced by the
      // suggested rate.
      if (recorded) {
        page.setText(priceKey(id), priceText(recorded.price));
      } else if (data.useMarketRates) {
        // The rate is rounded to text first and recorded from that text, so a rate of 349.6 is
        // shown and stored as 350.
        const text = priceText(suggestedRate(data, id));
        page.setText(priceKey(id), text);
        // Works from the answers handed in rather than this render's data, so that several rows
        // filled in one pass don't overwrite each other's prices.
        page.update((d) => withPrice(d, id, type.shortName, text));
      } else {
        page.setText(priceKey(id), '');
      }
    }
  }, [selected, texts, data, page]);

  // This return must stay below useEffect, as React needs the same hooks to run on each render.
  if (selected.length === 0) {
    return (
      <QuestionStep
        title="Your pricing"
        subtitle="Go back and select your report types first."
        canContinue={false}
        onContinue={page.next}
        onSkip={page.skip}
      />
    );
  }
  const suffix = data.isGstRegistered ? ' (inc. GST)' : ' (ex. GST)';
  // Turning the switch off changes the flag alone, and prices already filled stay. Turning it on
  // reprices the selected types, typed prices included: with 400 typed and a suggested rate of
  // 550, field and answer both become 550.
  const switchMarketRates = (on: boolean) => {
    if (!on) {
      page.update((d) => d.copyWith({ useMarketRates: false }));
      return;
    }
    const applied = withMarketRates(data.copyWith({ useMarketRates: true }));
    for (const [id, text] of applied.texts) {
      // applied.texts also has ids unknown to the registry, which get no field. A known row with
      // no text yet is filled by the effect from the price recorded below.
      if (texts[priceKey(id)] !== undefined) page.setText(priceKey(id), text);
    }
    page.update(() => applied.data);
  };
  return (
    <QuestionStep
      title="Set your prices"
      subtitle={`We've filled in 2025 market rates for your region${suffix}.\nChange any that don't suit you.`}
      scrollable
      onContinue={page.next}
      onSkip={page.skip}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          borderRadius: 3,
          bgcolor: appPalette.shell.infoNote,
        }}
      >
        <AutoAwesomeIcon color="primary" />
        <Typography sx={{ flex: 1 }}>Use market rates as starting point</Typography>
        <Switch
          checked={data.useMarketRates}
          onChange={(event) => switchMarketRates(event.target.checked)}
          slotProps={{ input: { 'aria-label': 'Use market rates as starting point' } }}
        />
      </Box>
      {selected.map((id) => {
        const type = ReportTypeRegistry.getByFirestoreId(id);
        if (!type) return null;
        return (
          <Box key={id} sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Typography sx={{ flex: 3, minWidth: 0 }}>{type.shortName}</Typography>
            <TextField
              sx={{ flex: 2, minWidth: 184, bgcolor: appPalette.common.white }}
              value={texts[priceKey(id)] ?? ''}
              onChange={(event) => {
                // "$1,250" becomes 1250. No sign or point gets through, so withPrice sees whole
                // dollars or an empty text, which it records as 0 while the field stays blank.
                const text = event.target.value.replace(/[^0-9]/g, '');
                page.setText(priceKey(id), text);
                page.update((d) => withPrice(d, id, type.shortName, text));
              }}
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  style: { textAlign: 'right' },
                  'aria-label': `${type.shortName} price`,
                },
                input: {
                  startAdornment: <InputAdornment position="start">$ </InputAdornment>,
                  endAdornment: (
                    <InputAdornment position="end">
                      <Typography variant="caption" sx={{ color: appPalette.text.secondary }}>
                        {suffix.trim()}
                      </Typography>
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Box>
        );
      })}
    </QuestionStep>
  );
}
