/*
 * Asks the wizard's questions about the business, one component to a page. The components hold no
 * state of their own: they read page.data, or page.texts where the typed form differs from the
 * stored one, and write back through page.update with a copyWith on the current answers. Pages
 * that need a certain answer gate Continue through canContinue, while the two single-choice pages
 * hide it and move on by nextSoon after storing the choice. Leaving by next saves the answers;
 * leaving by skip only changes the page.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AustralianRegion, AustralianRegionExtension } from '../../models/onboarding_data';
import { appPalette } from '../../app_theme';
import { abnDigits, formatAbnEdit } from '../../utils/abn_input';
import {
  EXPERIENCE_ANSWERS,
  LICENCE_HINTS,
  REGION_NAMES,
  toggled,
  toggledAllRegions,
} from './wizard_answers';
import type { WizardPage } from './wizard_page';
import { CheckTile, ChoiceButton, QuestionStep, WizardTextField } from './wizard_parts';

const withoutSpaces = (text: string) => text.replace(/ /g, '');

/** Digits, spaces and "+", at most 15 characters; anything else typed is refused. */
export function formatMobileEdit(oldText: string, newText: string): string {
  // Stripping comes before counting, so a pasted "(0412) 345-678" becomes "0412 345678" and passes
  // at 11 characters.
  const kept = newText.replace(/[^0-9 +]/g, '');
  // An over-long edit is refused whole, not cut short. "+61 412 345 678" is exactly 15 and fits;
  // one more digit gives back the old text.
  return kept.length > 15 ? oldText : kept;
}

/**
 * Trimming is for the gate only: a name of spaces cannot continue, but the text is stored as
 * typed, outer spaces included.
 */
export function BusinessNamePage({ page }: { page: WizardPage }) {
  const { data, update } = page;
  return (
    <QuestionStep
      title="What's your business name?"
      subtitle="This goes on your reports and invoices."
      canContinue={data.businessName.trim() !== ''}
      onContinue={page.next}
      onSkip={page.skip}
    >
      <WizardTextField
        value={data.businessName}
        hint="e.g. Coastal Building Inspections"
        capitalizeWords
        onChange={(text) => update((d) => d.copyWith({ businessName: text }))}
      />
    </QuestionStep>
  );
}

/**
 * Works with two forms of one number: the text in page.texts.abn for the field and the digits in
 * data.abn for saving. The gate counts the text without spaces, so "12 345 678 901" goes from 14
 * characters to 11 and passes.
 */
export function AbnPage({ page }: { page: WizardPage }) {
  const text = page.texts.abn ?? '';
  return (
    <QuestionStep
      title="What's your ABN?"
      subtitle="11 digits. Appears on invoices."
      canContinue={withoutSpaces(text).length === 11}
      isOptional
      onContinue={page.next}
      onSkip={page.skip}
    >
      <WizardTextField
        value={text}
        hint="e.g. 12 345 678 901"
        inputMode="numeric"
        format={formatAbnEdit}
        onChange={(typed) => {
          // Both writes are needed. Without the first the field would not show what was typed;
          // without the second the saved answers would keep the old number.
          page.setText('abn', typed);
          page.update((d) => d.copyWith({ abn: abnDigits(typed) }));
        }}
      />
    </QuestionStep>
  );
}

export function GstPage({ page }: { page: WizardPage }) {
  const { data } = page;
  // The answer goes in before the timer starts, and the save made when it fires reads the answers
  // of that moment, so the choice is part of what is saved.
  const choose = (registered: boolean) => {
    page.update((d) => d.copyWith({ isGstRegistered: registered }));
    page.nextSoon();
  };
  return (
    <QuestionStep
      title="Are you registered for GST?"
      subtitle="This sets whether your invoices show GST."
      showContinue={false}
      onContinue={page.next}
      onSkip={page.skip}
    >
      <ChoiceButton
        selected={data.isGstRegistered}
        label="Yes, I'm GST registered"
        onTap={() => choose(true)}
      />
      <ChoiceButton
        selected={!data.isGstRegistered && data.lastCompletedStep >= 3}
        label="No, not registered for GST"
        onTap={() => choose(false)}
      />
    </QuestionStep>
  );
}

/**
 * The ticks compute the new list from d.regions inside the updater, so quick taps build on each
 * other and not on the list last rendered.
 */
export function RegionPage({ page }: { page: WizardPage }) {
  const { regions } = page.data;
  // Worked out from the list on each render, not stored, so unticking one region also clears
  // Select All.
  const allTicked = AustralianRegion.values.every((region) => regions.includes(region));
  return (
    <QuestionStep
      title="Where do you operate?"
      subtitle={
        'Tick all the states and territories you work in.\nThis sets your default pricing and regulations.'
      }
      canContinue={regions.length > 0}
      scrollable
      onContinue={page.next}
      onSkip={page.skip}
    >
      <Box>
        <CheckTile
          ticked={allTicked}
          title="Select All"
          isBold
          onTap={() => page.update((d) => d.copyWith({ regions: toggledAllRegions(d.regions) }))}
        />
        <Divider />
        {AustralianRegion.values.map((region) => (
          <CheckTile
            key={region}
            ticked={regions.includes(region)}
            title={`${AustralianRegionExtension.shortLabel(region)} — ${REGION_NAMES[region]}`}
            onTap={() => page.update((d) => d.copyWith({ regions: toggled(d.regions, region) }))}
          />
        ))}
      </Box>
    </QuestionStep>
  );
}

export function LicencePage({ page }: { page: WizardPage }) {
  const { regions, licenceNumbers } = page.data;
  // The fields are built from the chosen regions, so with none there is nothing to fill in;
  // Continue is off, and the user can go back or skip.
  if (regions.length === 0) {
    return (
      <QuestionStep
        title="Your licence number"
        subtitle="Go back and select your region first."
        canContinue={false}
        onContinue={page.next}
        onSkip={page.skip}
      />
    );
  }
  return (
    <QuestionStep
      title={`Your licence number${regions.length > 1 ? 's' : ''}`}
      subtitle="This appears on your reports for compliance."
      canContinue={Object.values(licenceNumbers).some((number) => number !== '')}
      isOptional
      scrollable
      onContinue={page.next}
      onSkip={page.skip}
    >
      {regions.map((region) => {
        // The short label, not the region value, is the key into licenceNumbers, so changing a
        // label would cut saved numbers off from their fields. Each edit spreads the current map
        // to keep the other regions' numbers.
        const code = AustralianRegionExtension.shortLabel(region);
        return (
          <WizardTextField
            key={code}
            label={code}
            hint={LICENCE_HINTS[region]}
            value={licenceNumbers[code] ?? ''}
            onChange={(text) =>
              page.update((d) =>
                d.copyWith({ licenceNumbers: { ...d.licenceNumbers, [code]: text } }),
              )
            }
          />
        );
      })}
    </QuestionStep>
  );
}

/**
 * The gate counts characters other than spaces, a "+" included: "0412 345 678" gives 10 and
 * passes, "0412 345 67" gives 9 and does not.
 */
export function MobilePage({ page }: { page: WizardPage }) {
  const { data } = page;
  return (
    <QuestionStep
      title="Best mobile number?"
      subtitle="For your clients to reach you."
      canContinue={withoutSpaces(data.mobile).length >= 10}
      onContinue={page.next}
      onSkip={page.skip}
    >
      <WizardTextField
        value={data.mobile}
        hint="e.g. 0412 345 678"
        inputMode="tel"
        format={formatMobileEdit}
        onChange={(text) => page.update((d) => d.copyWith({ mobile: text }))}
      />
    </QuestionStep>
  );
}

export function AddressPage({ page }: { page: WizardPage }) {
  const { data } = page;
  return (
    <QuestionStep
      title="Business address?"
      subtitle="Appears on invoices. Can be a PO Box."
      canContinue={data.address.trim() !== ''}
      isOptional
      onContinue={page.next}
      onSkip={page.skip}
    >
      <WizardTextField
        value={data.address}
        hint="e.g. 12 Smith Street, Southport QLD 4215"
        capitalizeWords
        maxLines={2}
        onChange={(text) => page.update((d) => d.copyWith({ address: text }))}
      />
    </QuestionStep>
  );
}

/**
 * The answer text is itself the stored value and is matched by equality, so rewording an entry of
 * EXPERIENCE_ANSWERS leaves earlier saved answers with no button marked.
 */
export function ExperiencePage({ page }: { page: WizardPage }) {
  const { experience } = page.data;
  return (
    <QuestionStep
      title="How long have you been inspecting?"
      subtitle="No wrong answer here!"
      showContinue={false}
      onContinue={page.next}
      onSkip={page.skip}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {EXPERIENCE_ANSWERS.map((answer) => {
          const chosen = answer === experience;
          return (
            <ButtonBase
              key={answer}
              aria-pressed={chosen}
              onClick={() => {
                page.update((d) => d.copyWith({ experience: answer }));
                page.nextSoon();
              }}
              sx={{
                minHeight: 48,
                px: 2.5,
                borderRadius: 6,
                bgcolor: chosen ? appPalette.primary.main : appPalette.common.white,
                border: `1px solid ${chosen ? appPalette.primary.main : appPalette.shell.idle}`,
              }}
            >
              <Typography
                sx={{
                  color: chosen ? appPalette.common.white : 'inherit',
                  fontWeight: chosen ? 700 : 400,
                }}
              >
                {answer}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </QuestionStep>
  );
}

/**
 * Passes no canContinue, so the field's content plays no part in whether the user may go on.
 */
export function WebsitePage({ page }: { page: WizardPage }) {
  return (
    <QuestionStep
      title="Got a website?"
      subtitle={"We'll try to grab your logo from it.\nTotally optional."}
      isOptional
      onContinue={page.next}
      onSkip={page.skip}
    >
      <WizardTextField
        value={page.data.website}
        hint="e.g. coastalinspections.com.au"
        inputMode="url"
        onChange={(text) => page.update((d) => d.copyWith({ website: text }))}
      />
    </QuestionStep>
  );
}
