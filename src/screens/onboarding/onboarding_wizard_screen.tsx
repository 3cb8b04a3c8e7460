/*
 * Loads the saved answers, then walks the user through the greeting, the questions and the closing
 * page. Wizard owns the step, the answers and the raw field texts, and hands them to the pages
 * with the functions that change them as one WizardPage object. Step and answers are each held
 * twice, as state for drawing and as a ref for timers and awaited code, so they must be changed
 * through moveTo and update alone. Going forward with next saves before it moves, skip and back
 * only move, and finish completes the set-up.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { appPalette } from '../../app_theme';
import { OnboardingData } from '../../models/onboarding_data';
import { useOverlay } from '../../platform/ui/overlay_context';
import { errorText } from '../../utils/error_text';
import { useIsShown } from '../../utils/use_is_shown';
import { useLoad } from '../../widgets/use_load';
import { BrandPage } from './brand_page';
import {
  AbnPage,
  AddressPage,
  BusinessNamePage,
  ExperiencePage,
  GstPage,
  LicencePage,
  MobilePage,
  RegionPage,
  WebsitePage,
} from './business_pages';
import { DonePage, GreetingPage } from './greeting_done_pages';
import { PricingPage, ReportTypesPage } from './pricing_pages';
import { completedAnswers, DONE_STEP, QUESTION_STEPS } from './wizard_answers';
import type { OnboardingWizardServices, WizardPage } from './wizard_page';
import { ProgressBar } from './wizard_parts';

/** The pause that lets a chosen answer show before the next page. */
const AUTO_NEXT_MS = 200;

/**
 * The keys are the step numbers saved as lastCompletedStep, so reordering the pages makes stored
 * progress open a different question. GstPage also compares against its own number, 3.
 */
const questionPages: Readonly<Record<number, (props: { page: WizardPage }) => ReactNode>> = {
  1: BusinessNamePage,
  2: AbnPage,
  3: GstPage,
  4: RegionPage,
  5: LicencePage,
  6: MobilePage,
  7: AddressPage,
  8: ExperiencePage,
  9: ReportTypesPage,
  10: PricingPage,
  11: WebsitePage,
  12: BrandPage,
};

/** The field texts restored with the answers; the hex fields only when a colour is stored. */
function loadedTexts(data: OnboardingData): Record<string, string> {
  const texts: Record<string, string> = { abn: data.abn };
  // The key is left out, not set to '', because BrandPage falls back to its default colour only
  // when the entry is missing.
  if (data.primaryColor !== '') texts.primaryHex = data.primaryColor;
  if (data.secondaryColor !== '') texts.secondaryHex = data.secondaryColor;
  return texts;
}

/**
 * The first-run set-up wizard: one question a page, the answers saved at each step forward so an
 * interrupted set-up resumes where it stopped, and completed into the organisation at the end.
 */
export function OnboardingWizardScreen({
  onComplete,
  services,
}: {
  onComplete: () => void;
  services: OnboardingWizardServices;
}) {
  const saved = useLoad(() => services.onboarding.loadOnboardingData(), [services]);
  // Wizard reads saved only for its initial state, so it must not mount until loading has ended; a
  // later change to saved would be ignored.
  if (saved.loading) {
    return (
      <Box
        sx={{
          minHeight: '100vh',
          display: 'grid',
          placeItems: 'center',
          bgcolor: appPalette.background.default,
        }}
      >
        <CircularProgress sx={{ color: appPalette.primary.main }} aria-label="Loading" />
      </Box>
    );
  }
  // Answers that cannot be read leave the defaults, on the greeting.
  return (
    <Wizard
      saved={saved.data ?? new OnboardingData()}
      onComplete={onComplete}
      services={services}
    />
  );
}

function Wizard({
  saved,
  onComplete,
  services,
}: {
  saved: OnboardingData;
  onComplete: () => void;
  services: OnboardingWizardServices;
}) {
  const { onboarding, logos } = services;
  const overlay = useOverlay();
  const isShown = useIsShown();
  const [step, setStep] = useState(saved.lastCompletedStep);
  const [saving, setSaving] = useState(false);
  const [data, setData] = useState(saved);
  const [texts, setTexts] = useState<Record<string, string>>(() => loadedTexts(saved));
  // The timers and awaited steps read the answers and step of the moment they run.
  const dataRef = useRef(data);
  const stepRef = useRef(step);

  // The ref is written first and the state copied from it, so two updates before a render build on
  // each other, and a save right after an update sees the new answer.
  const update = useCallback((change: (current: OnboardingData) => OnboardingData) => {
    dataRef.current = change(dataRef.current);
    setData(dataRef.current);
  }, []);
  const setText = useCallback((key: string, text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
  }, []);

  const moveTo = useCallback((target: number) => {
    stepRef.current = target;
    setStep(target);
  }, []);

  // The step is captured before the save because the comparison after it needs the page the call
  // began on.
  const next = useCallback(async () => {
    const current = stepRef.current;
    await onboarding.saveProgress(dataRef.current.copyWith({ lastCompletedStep: current }));
    // A second tap on the same page while its save runs moves on once only.
    if (isShown() && stepRef.current === current && current < DONE_STEP) moveTo(current + 1);
  }, [onboarding, isShown, moveTo]);

  // Saves nothing itself: answers typed on a skipped page stay in memory and go out with the next
  // save.
  const skip = useCallback(() => {
    if (stepRef.current < DONE_STEP) moveTo(stepRef.current + 1);
  }, [moveTo]);

  const back = useCallback(() => {
    if (stepRef.current > 0) moveTo(stepRef.current - 1);
  }, [moveTo]);

  // The pending mark is cleared only after completion succeeds, and onComplete runs last. If
  // either await fails, the user stays on the closing page with saving reset and can try again.
  const finish = useCallback(async () => {
    setSaving(true);
    try {
      await onboarding.completeOnboarding(completedAnswers(dataRef.current));
      const uid = onboarding.currentUid;
      if (uid !== null) await onboarding.clearWizardPending(uid);
      if (isShown()) onComplete();
    } catch (error) {
      if (isShown()) {
        overlay.showSnackBar(`Something went wrong: ${errorText(error)}`, {
          severity: 'error',
          backgroundColor: appPalette.error.main,
        });
      }
    } finally {
      if (isShown()) setSaving(false);
    }
  }, [onboarding, isShown, onComplete, overlay]);

  const page = useMemo<WizardPage>(
    () => ({
      data,
      update,
      texts,
      setText,
      next: () => void next(),
      nextSoon: () => {
        // Only from the page it was chosen on: a second choice's step must not leave the next page.
        const from = stepRef.current;
        // Two taps on page 3 within 200 ms start two timers. If the first one's save has already
        // moved the step to 4, the second does nothing; if that save is still running, the second
        // saves again but the step moves once.
        setTimeout(() => {
          if (stepRef.current === from) void next();
        }, AUTO_NEXT_MS);
      },
      skip,
      saving,
      logos,
    }),
    [data, update, texts, setText, next, skip, saving, logos],
  );

  let content: ReactNode = null;
  // Starting goes through next, so step 0 is saved before page 1 opens.
  if (step === 0) content = <GreetingPage onStart={() => void next()} />;
  else if (step === DONE_STEP) {
    content = <DonePage data={data} saving={saving} onFinish={() => void finish()} />;
  } else {
    // A step without an entry leaves content null and the page area empty.
    const Page = questionPages[step];
    if (Page) content = <Page page={page} />;
  }

  // The content box is keyed by step, so a page change remounts it: the entrance animation plays
  // again, and page-local state such as a picked logo is dropped.
  return (
    <Box
      sx={{
        minHeight: '100vh',
        height: '100vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: appPalette.background.default,
      }}
    >
      {step >= 1 && step <= QUESTION_STEPS && <ProgressBar step={step} onBack={back} />}
      <Box
        key={step}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          animation: 'wizardPageIn 350ms ease-out',
          '@keyframes wizardPageIn': {
            from: { opacity: 0, transform: 'translateX(5%)' },
            to: { opacity: 1, transform: 'translateX(0)' },
          },
        }}
      >
        {content}
      </Box>
    </Box>
  );
}
