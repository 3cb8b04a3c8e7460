import type { OnboardingData } from '../../models/onboarding_data';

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
}
