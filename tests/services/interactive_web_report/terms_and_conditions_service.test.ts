/*
 * Pins the legal text generated for inspection reports: which clauses a report type gets, their
 * order and numbers, and the wording that varies with the type. The small helpers look a type up
 * in the real catalogue, generate its clauses and pick one by title, so a change to a catalogue
 * entry can break these tests as well as a change to the service. Where the catalogue entries used
 * here do not combine the needed traits, a test copies an entry and adds a section. Long fixed
 * texts are compared in full or by distinctive fragments.
 */
import { describe, expect, it } from 'vitest';
import type { ReportTypeConfig, ReportTypeId } from '../../../src/models/report_type_config';
import { ReportTypeConfig as Config } from '../../../src/models/report_type_config';
import { ReportTypeRegistry } from '../../../src/models/report_type_registry';
import { TermsAndConditionsService } from '../../../src/services/interactive_web_report/terms_and_conditions_service';

/**
 * Throwing on an unknown id makes a wrong catalogue entry show up by name, not as a null error
 * inside the generator.
 */
function config(id: ReportTypeId): ReportTypeConfig {
  const found = ReportTypeRegistry.getById(id);
  if (found === null) throw new Error(`no catalogue entry ${id}`);
  return found;
}

function clauses(id: ReportTypeId) {
  return TermsAndConditionsService.generate(config(id));
}

/**
 * Titles are compared exactly, long dashes included. A missing clause throws with type and title,
 * so callers can rely on getting text.
 */
function body(id: ReportTypeId, title: string): string {
  const found = clauses(id).find((c) => c.title === title);
  if (found === undefined) throw new Error(`${id} has no clause ${title}`);
  return found.body;
}

/**
 * Recovers the list from the prose: it takes what stands between 'responsibility for: ' and '.
 * Where such' and splits it at each comma and space. This works only while no item contains a
 * comma followed by a space. If the sentence is not found the result is a list of one empty item,
 * not an empty list, so the length checks below still fail.
 */
function exclusions(id: ReportTypeId): string[] {
  const text = body(id, 'Specialist Assessments Excluded');
  const list = /responsibility for: (.*)\. Where such/.exec(text)?.[1] ?? '';
  return list.split(', ');
}

/**
 * Holds the title of the purpose clause, not its text; it is used to look the body up.
 */
const building = 'Purpose & Use of Report';
/**
 * The ten titles expected for each type in the inclusion test below, whatever its sections. The
 * cost, timber pest and stage clauses are left out because they depend on the type.
 */
const always = [
  building,
  'Scope of Inspection',
  'Visual Inspection Only',
  'Concealed Defects & Latent Conditions',
  'Specialist Assessments Excluded',
  'Compliance Sightings',
  'Limitation of Liability',
  'Regulatory & Licensing',
  'Report Validity & Shelf Life',
  'Client Acknowledgement',
];

describe('TermsAndConditionsService.generate', () => {
  // Full title lists, so order matters as much as presence. The timber pest clause appears in one
  // of two forms, the cost clause is absent for the pool type, and a type-specific clause goes
  // straight after the timber pest one.
  it.each<[ReportTypeId, string[]]>([
    [
      'prePurchaseBuildingAndPest',
      [
        'Purpose & Use of Report',
        'Scope of Inspection',
        'Visual Inspection Only',
        'Timber Pest Assessment — Included',
        'Concealed Defects & Latent Conditions',
        'Specialist Assessments Excluded',
        'Compliance Sightings',
        'Cost Estimates & Timeframes',
        'Limitation of Liability',
        'Regulatory & Licensing',
        'Report Validity & Shelf Life',
        'Client Acknowledgement',
      ],
    ],
    [
      'newBuildSlabStage',
      [
        'Purpose & Use of Report',
        'Scope of Inspection',
        'Visual Inspection Only',
        'Timber Pest Assessment — Not Included',
        'Construction Stage Inspection',
        'Concealed Defects & Latent Conditions',
        'Specialist Assessments Excluded',
        'Compliance Sightings',
        'Cost Estimates & Timeframes',
        'Limitation of Liability',
        'Regulatory & Licensing',
        'Report Validity & Shelf Life',
        'Client Acknowledgement',
      ],
    ],
    [
      'poolBarrierCompliance',
      [
        'Purpose & Use of Report',
        'Scope of Inspection',
        'Visual Inspection Only',
        'Timber Pest Assessment — Not Included',
        'Pool Safety / Barrier Compliance',
        'Concealed Defects & Latent Conditions',
        'Specialist Assessments Excluded',
        'Compliance Sightings',
        'Limitation of Liability',
        'Regulatory & Licensing',
        'Report Validity & Shelf Life',
        'Client Acknowledgement',
      ],
    ],
  ])('%s selects its clauses and numbers them from 1', (id, titles) => {
    const result = clauses(id);
    expect(result.map((c) => c.title)).toEqual(titles);
    // Numbers are given after the selection, so they run without gaps. 'Limitation of Liability'
    // is therefore 9 for the combined type, 10 for the slab stage, which adds a construction
    // clause, and 9 again for the pool type, which adds one clause but lacks the cost one.
    expect(result.map((c) => c.number)).toEqual(titles.map((_, i) => i + 1));
  });

  it.each<[ReportTypeId, string[], string[]]>([
    ['asbestosInspection', ['Asbestos Assessment Limitations'], []],
    [
      'dilapidationReport',
      ['Dilapidation Report — Baseline Record'],
      ['Cost Estimates & Timeframes'],
    ],
    ['prePurchaseBuilding', ['Cost Estimates & Timeframes'], ['Timber Pest Assessment — Included']],
  ])('%s includes %j and leaves out %j', (id, included, excluded) => {
    const titles = clauses(id).map((c) => c.title);
    // This match ignores order and tolerates further titles, which is why the unwanted ones need a
    // check of their own.
    expect(titles).toEqual(expect.arrayContaining([...always, ...included]));
    for (const title of excluded) expect(titles).not.toContain(title);
  });

  it('highlights only the clause that says timber pest is not included', () => {
    const result = clauses('prePurchaseBuilding');
    expect(result.filter((c) => c.highlighted).map((c) => [c.number, c.title])).toEqual([
      [4, 'Timber Pest Assessment — Not Included'],
    ]);
    // Index 3 holds clause number 4, the highlighted one found above.
    expect(result[3]?.body).toBe(
      'This inspection does NOT include a timber pest assessment. Timber pest damage including termites, borers, and fungal decay is specifically excluded from the scope of this report. The Inspector accepts no liability for timber pest damage, whether visible or concealed. The client is strongly advised to commission a separate timber pest inspection in accordance with AS 4349.3-2010 by a licensed pest inspector.',
    );
    // When timber pest is part of the inspection no warning is needed, so no clause is
    // highlighted.
    expect(clauses('prePurchaseBuildingAndPest').some((c) => c.highlighted)).toBe(false);
  });

  // Each phrase belongs to one kind of purpose. The last one includes the full stop and space so
  // that it matches only where the sentence ends after 'property', not a longer wording.
  it.each<[ReportTypeId, string]>([
    ['prePurchaseBuildingAndPest', 'in connection with a proposed purchase'],
    ['preSaleVendor', 'prior to sale or listing'],
    ['newBuildSlabStage', 'assessing compliance with construction standards and specifications'],
    [
      'annualTimberPest',
      'conducting an annual timber pest assessment as recommended under AS 3660',
    ],
    ['practicalCompletion', 'assessing the current condition of the property'],
    ['strataBodyCorporate', 'assessing the condition of common property elements'],
    ['healthyHomesRental', 'assessing the condition of the property. '],
  ])('%s states the purpose of the report from its client label', (id, purpose) => {
    const text = body(id, building);
    expect(
      text.startsWith(
        'This report has been prepared solely for the use of the Client ("the Client") for the purpose of ',
      ),
    ).toBe(true);
    expect(text).toContain(purpose);
  });

  it('writes the purpose clause in full', () => {
    expect(body('healthyHomesRental', building)).toBe(
      'This report has been prepared solely for the use of the Client ("the Client") for the purpose of assessing the condition of the property. The report may not be relied upon by any third party without the prior written consent of the Inspector. The report is not a certificate of compliance and does not warrant that the property is free of defects.',
    );
  });

  it('composes the scope from the building, timber pest and construction sentences', () => {
    // The report type is written in lower case inside this sentence and the standards are joined
    // with 'and'. The building and timber pest sentences follow in that order, before the closing
    // sentence on methods.
    expect(body('prePurchaseBuildingAndPest', 'Scope of Inspection')).toBe(
      'This report covers a combined building & pest in accordance with AS 4349.1-2007 and AS 4349.3-2010. The building component assesses the condition of accessible structural and non-structural building elements including walls, ceilings, floors, roofing, drainage, and site features. The timber pest component assesses for evidence of termite activity, termite damage, borers of seasoned timber, and fungal decay in accessible timber elements, and notes conducive conditions. Both visual inspection and non-invasive probing (where applicable) are employed.',
    );
    expect(body('newBuildSlabStage', 'Scope of Inspection')).toContain(
      'The construction stage component assesses compliance with approved plans',
    );
    // No component sentence: the two spaces meet.
    expect(body('poolBarrierCompliance', 'Scope of Inspection')).toBe(
      'This report covers a pool safety / barrier compliance in accordance with QLD Building Act 1975 and QDC MP 3.4 and AS 1926.1.  Both visual inspection and non-invasive probing (where applicable) are employed.',
    );
  });

  it('writes the timber pest and construction stage clauses from the type names', () => {
    // Here the type name keeps its capitals, unlike in the scope clause. The pattern is anchored
    // at both ends but skips the middle, so it fixes how the clause opens and closes.
    expect(body('prePurchaseBuildingAndPest', 'Timber Pest Assessment — Included')).toMatch(
      /^As this is a Combined Building & Pest, the timber pest assessment is included within the scope of this inspection\. .* Species identification is preliminary and visual only — confirmed identification requires laboratory analysis of collected specimens\.$/,
    );
    // The construction clause follows the timber pest one, so it sits at index 4 and carries
    // number 5.
    const stage = clauses('newBuildSlabStage')[4];
    expect(stage?.number).toBe(5);
    expect(stage?.body).toMatch(
      /^This inspection relates to the slab stage of construction only\. The Inspector assesses visible work .* certifier approvals\.$/,
    );
  });

  // The full list has ten items, as for the plain building type. Each of the other three types
  // covers one item itself, and 10 - 1 leaves 9.
  it.each<[ReportTypeId, number, string[]]>([
    ['prePurchaseBuildingAndPest', 9, []],
    ['prePurchaseBuilding', 10, ['timber pest inspection']],
    ['poolBarrierCompliance', 9, []],
    ['asbestosInspection', 9, []],
  ])('%s lists %i specialist exclusions', (id, count, expected) => {
    expect(exclusions(id)).toHaveLength(count);
    // An empty expectation matches any list, so for those rows the count is the real check.
    expect(exclusions(id)).toEqual(expect.arrayContaining(expected));
  });

  it('drops the excluded items that the type covers itself', () => {
    // An exact comparison, so it pins the order of the items too. The timber pest inspection is
    // the one item missing from the ten.
    expect(exclusions('prePurchaseBuildingAndPest')).toEqual([
      'electrical testing or certification',
      'plumbing pressure testing',
      'gas fitting compliance',
      'asbestos identification or sampling',
      'pool safety certification',
      'air conditioning or mechanical services testing',
      'soil testing',
      'energy efficiency assessment',
      'structural engineering assessment',
    ]);
    expect(exclusions('poolBarrierCompliance')).not.toContain('pool safety certification');
    expect(exclusions('asbestosInspection')).not.toContain('asbestos identification or sampling');
    // Structural engineering is normally the last item, as in the list above. A structural
    // assessment covers it itself, so the item before it moves to the end.
    expect(exclusions('structuralAssessment').at(-1)).toBe('energy efficiency assessment');
  });

  // The phrases end with a space because the fixed insurance sentence follows directly. Two
  // licences are joined with a comma and 'and'; a single one stands alone.
  it.each<[ReportTypeId, string]>([
    ['prePurchaseBuilding', 'a QBCC licensed building inspector. '],
    [
      'prePurchaseBuildingAndPest',
      'a QBCC licensed building inspector, and a licensed pest inspector holding a current PMT licence under the Queensland Pest Management Act 2001. ',
    ],
    [
      'poolBarrierCompliance',
      'a QBCC licensed building inspector, and a licensed pool safety inspector under the Queensland Building Act 1975. ',
    ],
  ])('%s names its licences', (id, phrase) => {
    expect(body(id, 'Regulatory & Licensing')).toBe(
      `This inspection has been conducted by ${phrase}Professional indemnity insurance is maintained for all inspection services. Copies of licences and insurance certificates are available upon request.`,
    );
  });

  it('joins three licences with "a", "a" and "and a"', () => {
    // The combined type already brings the building and pest licences, and the added pool
    // checklist section brings the third. The spread builds a new config, so the shared catalogue
    // entry keeps its own sections for the other tests.
    const pestAndPool = new Config({
      ...config('prePurchaseBuildingAndPest'),
      sections: [...config('prePurchaseBuildingAndPest').sections, 'partBPoolBarrierChecklist'],
    });
    const text = TermsAndConditionsService.generate(pestAndPool).find(
      (c) => c.title === 'Regulatory & Licensing',
    )?.body;
    // With three licences the first two are parted by a comma alone and 'and' comes only before
    // the last.
    expect(text).toContain(
      'by a QBCC licensed building inspector, a licensed pest inspector holding a current PMT licence under the Queensland Pest Management Act 2001, and a licensed pool safety inspector under the Queensland Building Act 1975. ',
    );
  });

  // The opening is the same for each type tested and stops right after 'if ', so a type's phrase
  // must continue that sentence.
  const validityStart =
    'This report reflects the condition of the property at the time of inspection only. Building conditions can change due to weather events, ongoing deterioration, concealed leaks, pest activity, or other factors. This report should not be relied upon if ';
  // Begins with a space because it is appended straight after the full stop. Types without a
  // timber pest part expect an empty tail instead.
  const pestSentence =
    ' Timber pest conditions in particular can change rapidly — active infestations may spread or new activity may commence after the inspection date.';

  // The slab stage phrase ends in a comma because it closes an inserted condition before 'without
  // a follow-up inspection'. The periods differ by type: 30, 14 or 90 days, 12 months, or an event
  // instead of a period for the dilapidation report.
  it.each<[ReportTypeId, string, string]>([
    [
      'prePurchaseBuildingAndPest',
      'settlement occurs more than 30 days after the date of inspection',
      pestSentence,
    ],
    [
      'newBuildSlabStage',
      'the next construction stage commences, or more than 14 days elapse after the date of inspection,',
      '',
    ],
    ['poolBarrierCompliance', 'more than 90 days elapse after the date of inspection', ''],
    [
      'dilapidationReport',
      'construction works adjacent to the property have commenced and subsequently been completed, at which point a follow-up dilapidation report should be commissioned',
      '',
    ],
    ['annualTimberPest', 'more than 12 months elapse after the date of inspection', pestSentence],
  ])('%s gives its shelf life', (id, phrase, tail) => {
    expect(body(id, 'Report Validity & Shelf Life')).toBe(
      `${validityStart}${phrase} without a follow-up inspection.${tail}`,
    );
  });

  it('tries the shelf-life rules in order: a construction checklist wins over a pool checklist', () => {
    // This config satisfies two rules at once. If the pool rule were tried first, the text would
    // speak of 90 days instead of the next construction stage.
    const both = new Config({
      ...config('newBuildSlabStage'),
      sections: [...config('newBuildSlabStage').sections, 'partBPoolBarrierChecklist'],
    });
    const validity = TermsAndConditionsService.generate(both).find(
      (c) => c.title === 'Report Validity & Shelf Life',
    );
    expect(validity?.body).toContain('if the next construction stage commences,');
  });

  // Double quotes, apostrophes and long dashes must come through unchanged; a plain hyphen or an
  // escaped quote in these fragments would fail the match.
  it('keeps the quoted words and dashes of the fixed texts', () => {
    expect(body('asbestosInspection', 'Asbestos Assessment Limitations')).toContain(
      'Materials identified as "suspected ACMs" should be assumed',
    );
    expect(body('prePurchaseBuilding', 'Compliance Sightings')).toContain(
      `may be noted as "sighted" in this report. This means the item was observed to be present at the time of inspection. It does not constitute an assessment of the item's compliance`,
    );
    expect(body('prePurchaseBuilding', 'Limitation of Liability')).toContain(
      "the Inspector's total liability in respect of this report — whether in contract, tort (including negligence), statute, or otherwise — is limited",
    );
    expect(body('prePurchaseBuilding', 'Concealed Defects & Latent Conditions')).toContain(
      'free from defects — only those that were visible',
    );
    expect(body('prePurchaseBuilding', 'Client Acknowledgement')).toBe(
      'By accepting delivery of this report, the Client acknowledges that they have read and understood these Terms and Conditions. The Client agrees that this report is a visual assessment only and that the Inspector has exercised reasonable care and skill in accordance with AS 4349.1-2007. The Client acknowledges that this report is not a guarantee or warranty as to the condition of the property.',
    );
  });
});

describe('TermsAndConditionsService.generatePreamble', () => {
  it('names the type as written and joins the standards with "and"', () => {
    // The name keeps its capitals here, while the scope clause writes the same type as 'combined
    // building & pest'.
    expect(TermsAndConditionsService.generatePreamble(config('prePurchaseBuildingAndPest'))).toBe(
      'The following terms and conditions apply to this Combined Building & Pest conducted under AS 4349.1-2007 and AS 4349.3-2010. By commissioning this inspection, the client agrees to the following:',
    );
  });
});
