/** The kinds of agreement, in their order, with the text each is stored as. */
const AGREEMENT_TYPE_STORED = {
  standard: 'standard',
  pest: 'pest',
  combined: 'combined',
  pool: 'pool',
  asbestos: 'asbestos',
  dilapidation: 'dilapidation',
  newConstruction: 'new_construction',
} as const;
export type AgreementType = keyof typeof AGREEMENT_TYPE_STORED;
export const AGREEMENT_TYPES = Object.keys(AGREEMENT_TYPE_STORED) as AgreementType[];

/** What every screen and the send request call each kind. */
export const AGREEMENT_TYPE_LABELS: Readonly<Record<AgreementType, string>> = {
  standard: 'Building Inspection',
  pest: 'Timber Pest Inspection',
  combined: 'Building & Pest Inspection',
  pool: 'Pool Barrier Inspection',
  asbestos: 'Asbestos Inspection',
  dilapidation: 'Dilapidation Report',
  newConstruction: 'New Construction Inspection',
};

export function agreementTypeStored(type: AgreementType): string {
  return AGREEMENT_TYPE_STORED[type];
}

/** Exact, case-sensitive; anything else (the member name "newConstruction" too) is standard. */
export function parseAgreementType(value: unknown): AgreementType {
  return AGREEMENT_TYPES.find((type) => AGREEMENT_TYPE_STORED[type] === value) ?? 'standard';
}

const BUILDING_SCOPE =
  'The inspection will be conducted in accordance with Australian Standard AS 4349.1-2007 (Inspection of Buildings Part 1: Pre-purchase inspections - Residential buildings).';
const TIMBER_PEST_SCOPE =
  'The timber pest inspection will be conducted in accordance with Australian Standard AS 4349.3-2010 (Inspection of buildings Part 3: Timber pest inspections).';

/** The terms of an agreement whose title and scope are given; the rest is common to all. */
function termsText(title: string, scope: readonly string[]): string {
  return [
    title,
    '',
    '1. SCOPE OF INSPECTION',
    ...scope,
    '',
    '2. LIMITATIONS',
    '- The inspection is visual only and non-invasive',
    '- Areas that are inaccessible, concealed, or obstructed will not be inspected',
    '- The inspection does not include testing of electrical, plumbing, or mechanical systems',
    '- The inspection does not cover compliance with building codes or regulations',
    '',
    '3. REPORT DELIVERY',
    'The inspection report will be provided within 24-48 hours of the inspection unless otherwise agreed.',
    '',
    '4. PAYMENT TERMS',
    'Payment is due prior to release of the inspection report.',
    '',
    '5. LIABILITY',
    'Liability is limited to the fee paid for the inspection service.',
    '',
    '6. CANCELLATION',
    'Cancellations must be made at least 24 hours before the scheduled inspection time.',
    '',
    '7. PRIVACY',
    'Personal information collected will be handled in accordance with Australian Privacy Principles.',
    '',
    'By signing this agreement, you acknowledge that you have read, understood, and agree to these terms and conditions.',
  ]
    .map((line) => `${line}\n`)
    .join('');
}

/** The standard terms the send screen previews, the client signs and the signed PDF holds. */
export const STANDARD_AGREEMENT_TERMS = termsText(
  'BUILDING INSPECTION AGREEMENT - TERMS AND CONDITIONS',
  [BUILDING_SCOPE],
);

/**
 * The terms of a kind of agreement: a timber pest or a building and pest agreement covers the
 * timber pest inspection it names; every other kind has the standard terms.
 */
export function agreementTermsFor(type: AgreementType): string {
  if (type === 'pest') {
    return termsText('TIMBER PEST INSPECTION AGREEMENT - TERMS AND CONDITIONS', [
      TIMBER_PEST_SCOPE,
    ]);
  }
  if (type === 'combined') {
    return termsText('BUILDING AND TIMBER PEST INSPECTION AGREEMENT - TERMS AND CONDITIONS', [
      BUILDING_SCOPE,
      TIMBER_PEST_SCOPE,
    ]);
  }
  return STANDARD_AGREEMENT_TERMS;
}

/** The kind of agreement a job's inspection takes. */
export function agreementTypeForJob(jobType: 'building' | 'pest' | 'both'): AgreementType {
  if (jobType === 'both') return 'combined';
  return jobType === 'pest' ? 'pest' : 'standard';
}
