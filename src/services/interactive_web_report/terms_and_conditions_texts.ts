/** The fixed clause bodies of the terms and conditions, word for word. */

export const visualOnlyText =
  'The inspection is a visual assessment of accessible areas at the time of inspection. The Inspector does not carry out destructive investigation, move furniture, stored goods, floor coverings, insulation, or personal belongings. Areas that are concealed, inaccessible, locked, or deemed unsafe are excluded from the inspection and are not assessed. The Inspector does not dig, dismantle, or remove any part of the building fabric to inspect concealed elements.';

/**
 * Rules out timber pest damage altogether, seen or unseen, so it contradicts
 * scopeTimberPestSentence, which puts termites, borers and decay in scope. One report cannot
 * sensibly carry both.
 */
export const timberPestExcludedText =
  'This inspection does NOT include a timber pest assessment. Timber pest damage including termites, borers, and fungal decay is specifically excluded from the scope of this report. The Inspector accepts no liability for timber pest damage, whether visible or concealed. The client is strongly advised to commission a separate timber pest inspection in accordance with AS 4349.3-2010 by a licensed pest inspector.';

/**
 * Limits the pool inspection to the barrier parts listed in brackets. The clause gives no expiry
 * of its own: the 90 days stand in shelfLife.poolBarrier.
 */
export const poolBarrierText =
  'This inspection assesses the pool barrier and associated fencing for compliance with the Queensland Building Act 1975, QDC MP 3.4, and AS 1926.1 Swimming Pool Safety. The inspection is limited to the barrier components (fence, gate, latch, CPR signage) and does not extend to the pool structure, water quality, pumps, filters, or associated plant and equipment. Non-compliant items identified must be rectified before a Pool Safety Certificate can be issued.';

/**
 * Rests on a presumption: a suspected material counts as asbestos until a laboratory says
 * otherwise. The quotation marks around suspected ACMs are part of the text, so markup built from
 * it has to escape them.
 */
export const asbestosText =
  'This is a visual asbestos assessment only. Positive identification of asbestos-containing materials (ACMs) requires laboratory analysis of collected samples, which is beyond the scope of this inspection. Materials identified as "suspected ACMs" should be assumed to contain asbestos until laboratory testing confirms otherwise. The Inspector does not collect samples or provide laboratory analysis. Any suspected ACMs should not be disturbed until confirmed by a NATA-accredited laboratory.';

/**
 * Calls for the same follow-up report as shelfLife.dilapidation, so a change to the wording of one
 * needs a look at the other.
 */
export const dilapidationText =
  'This report documents the existing condition of the property as a baseline record prior to commencement of adjacent construction works. The report is prepared for the purpose of establishing a pre-existing condition record only and does not constitute an assessment of structural adequacy or compliance. Subsequent changes to the property should be compared against this baseline using a follow-up dilapidation report after construction works are complete.';

/**
 * Complements visualOnlyText: that clause says what is not looked at, this one denies liability
 * for what therefore stays unseen. The list is open ("not limited to"), so another example does
 * not widen the exclusion.
 */
export const concealedDefectsText =
  'The Inspector is not liable for defects that are concealed or not reasonably discoverable during a visual inspection. This includes but is not limited to: defects hidden within wall cavities, beneath floor coverings, above ceiling linings, within plumbing or electrical systems, or in areas obstructed by stored goods. The report does not warrant that the property is free from defects — only those that were visible and identifiable at the time of inspection are reported.';

/**
 * Explains the word "sighted", which buildFindings also sets as the classification of compliance
 * items, without a severity. Renaming it in one place leaves the other without its counterpart.
 */
export const complianceSightingsText =
  'Items such as smoke alarms, safety switches, ceiling fans, and air conditioning units may be noted as "sighted" in this report. This means the item was observed to be present at the time of inspection. It does not constitute an assessment of the item\'s compliance, functionality, or condition. The Inspector is not licensed to test, certify, or provide an opinion on these items. Sightings are provided as a convenience and do not form part of the formal defect assessment.';

/**
 * Double quotes delimit this text because it contains an apostrophe; the same holds for the
 * liability clause below.
 */
export const costEstimatesText =
  "Where cost estimates or rectification timeframes are provided in this report, they represent the Inspector's general experience and are indicative only. Actual costs may vary based on market conditions, scope of work, access, and tradesperson availability. The Inspector does not guarantee the accuracy of any cost estimate. The Client should obtain independent quotes from licensed tradespeople before committing to any rectification works.";

/**
 * Caps the total claim at the inspection fee whatever its legal ground: with a fee of $500, the
 * wording limits liability to $500. The opening words keep the cap subject to the law.
 */
export const limitationOfLiabilityText =
  "To the maximum extent permitted by law, the Inspector's total liability in respect of this report — whether in contract, tort (including negligence), statute, or otherwise — is limited to the fee paid for the inspection. The Inspector shall not be liable for any indirect, consequential, or special loss or damage, including but not limited to loss of profit, loss of opportunity, or diminution of property value, arising from or in connection with this report.";

/** Client label words, tried in order; the first found inside the label names the purpose. */
export const purposeByClientWord: readonly (readonly [string, string])[] = [
  ['buyer', 'assessing the condition of the property in connection with a proposed purchase'],
  ['seller', 'assessing the condition of the property prior to sale or listing'],
  ['agent', 'assessing the condition of the property prior to sale or listing'],
  ['builder', 'assessing compliance with construction standards and specifications'],
  ['developer', 'assessing compliance with construction standards and specifications'],
  ['owner', 'assessing the current condition of the property'],
  ['tenant', 'assessing the property against minimum housing standards'],
  ['strata', 'assessing the condition of common property elements'],
  ['body corporate', 'assessing the condition of common property elements'],
  ['insurer', 'documenting property damage for insurance assessment purposes'],
];

/**
 * Starts in lower case with an "-ing" verb and has no full stop, like the purposes in the table,
 * so that it can complete a sentence begun elsewhere. It stands outside the table because no
 * client word leads to it.
 */
export const annualTimberPestPurpose =
  'conducting an annual timber pest assessment as recommended under AS 3660';
/**
 * General wording that suits a label containing none of the table's words, such as "Executor".
 */
export const defaultPurpose = 'assessing the condition of the property';

/**
 * The three scope sentences are complete, with a capital, a full stop and no outer spaces, so
 * joining them takes a separator.
 */
export const scopeBuildingSentence =
  'The building component assesses the condition of accessible structural and non-structural building elements including walls, ceilings, floors, roofing, drainage, and site features.';
/**
 * Keeps to accessible timber, the same limit that visualOnlyText sets, so the two can stand
 * together.
 */
export const scopeTimberPestSentence =
  'The timber pest component assesses for evidence of termite activity, termite damage, borers of seasoned timber, and fungal decay in accessible timber elements, and notes conducive conditions.';
/**
 * Refers to a nominated stage without naming it, so the surrounding text has to say which stage is
 * meant.
 */
export const scopeConstructionSentence =
  'The construction stage component assesses compliance with approved plans, relevant Australian Standards, the National Construction Code, and applicable QBCC requirements for the nominated construction stage.';

/**
 * The licence texts are noun phrases without article or full stop; each one fits after "a".
 */
export const buildingLicence = 'QBCC licensed building inspector';
export const pestLicence =
  'licensed pest inspector holding a current PMT licence under the Queensland Pest Management Act 2001';
/**
 * Cites the same Act as poolBarrierText, so the two citations have to change together.
 */
export const poolLicence = 'licensed pool safety inspector under the Queensland Building Act 1975';

/**
 * Each value is a lower-case clause that needs a sentence around it. constructionStage ends with a
 * comma because its "or" part is set off by commas, so the text that follows must not add one. The
 * day counts are only words here: changing them alters no date calculation. "as const" makes the
 * texts read-only for the type checker but does not freeze the object at run time.
 */
export const shelfLife = {
  constructionStage:
    'the next construction stage commences, or more than 14 days elapse after the date of inspection,',
  poolBarrier: 'more than 90 days elapse after the date of inspection',
  dilapidation:
    'construction works adjacent to the property have commenced and subsequently been completed, at which point a follow-up dilapidation report should be commissioned',
  annualTimberPest: 'more than 12 months elapse after the date of inspection',
  settlement: 'settlement occurs more than 30 days after the date of inspection',
} as const;

/**
 * The leading space lets this follow another sentence directly; trimming it would run the two
 * together.
 */
export const timberPestChangeSentence =
  ' Timber pest conditions in particular can change rapidly — active infestations may spread or new activity may commence after the inspection date.';
