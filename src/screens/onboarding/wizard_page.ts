import type { OnboardingData } from '../../models/onboarding_data';
import type { BrandLogoService } from '../../services/onboarding/brand_logo_service';
import type { OnboardingService } from '../../services/onboarding/onboarding_service';

/** What the set-up wizard saves its answers and the brand logo through. */
export interface OnboardingWizardServices {
  onboarding: Pick<
    OnboardingService,
    | 'loadOnboardingData'
    | 'saveProgress'
    | 'completeOnboarding'
    | 'currentUid'
    | 'clearWizardPending'
  >;
  logos: Pick<BrandLogoService, 'pick' | 'folderId' | 'upload'>;
}

/** What a question page gets of the wizard. */
export interface WizardPage {
  data: OnboardingData;
  /** Replaces the answers with the result of `change`. */
  update: (change: (data: OnboardingData) => OnboardingData) => void;
  /** Texts of fields that differ from the stored answer (ABN, prices, colours), by key. */
  texts: Readonly<Record<string, string>>;
  setText: (key: string, text: string) => void;
  next: () => void;
  /** `next` after the short pause that lets a chosen answer show. */
  nextSoon: () => void;
  skip: () => void;
  saving: boolean;
  logos: OnboardingWizardServices['logos'];
}
