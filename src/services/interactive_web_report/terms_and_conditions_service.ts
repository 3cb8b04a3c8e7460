/*
 * Assembles the terms and conditions of a report from its type configuration, joining fixed
 * wording with sentences chosen by the type's flags, sections, standards and id. Generating the
 * clauses first builds the full ordered list with gaps for those that do not apply, then drops the
 * gaps, and only then numbers what is left. The same configuration tests recur in several clause
 * bodies, so a report that includes an assessment does not also list it as excluded. The preamble
 * is produced separately and carries no number. No state is shared between calls.
 */
import type { ReportSection, ReportTypeConfig } from '../../models/report_type_config';
import {
  annualTimberPestPurpose,
  asbestosText,
  buildingLicence,
  complianceSightingsText,
  concealedDefectsText,
  costEstimatesText,
  defaultPurpose,
  dilapidationText,
  limitationOfLiabilityText,
  pestLicence,
  poolBarrierText,
  poolLicence,
  purposeByClientWord,
  scopeBuildingSentence,
  scopeConstructionSentence,
  scopeTimberPestSentence,
  shelfLife,
  timberPestChangeSentence,
  timberPestExcludedText,
  visualOnlyText,
} from './terms_and_conditions_texts';

/** One numbered clause of a report's terms and conditions. */
export class TCClause {
  constructor(
    readonly number: number,
    readonly title: string,
    readonly body: string,
    readonly highlighted: boolean,
  ) {
    // The readonly modifiers hold only at compile time; freezing enforces them at run time too,
    // and fully, because all four fields are primitive values.
    Object.freeze(this);
  }
}

/**
 * A clause before numbering. Its number depends on which other clauses apply, so it is added only
 * when the final clause object is made.
 */
interface RawClause {
  /** Names the clause; never shown. */
  id: string;
  title: string;
  body: string;
  /**
   * Set only for the clause saying timber pests are not included; the others take the default of
   * false.
   */
  highlighted: boolean;
}

/**
 * One section can steer several texts: the pool barrier section adds its own clause, removes an
 * exclusion, adds a licence and can set the shelf life. Changing a type's sections therefore
 * changes all of these together.
 */
function has(config: ReportTypeConfig, section: ReportSection): boolean {
  return config.sections.includes(section);
}

function standardsText(config: ReportTypeConfig): string {
  // Two standards read "A and B", three read "A and B and C". The preamble, scope and
  // acknowledgement all use this, so they name the same standards in the same order.
  return config.standards.join(' and ');
}

function purpose(config: ReportTypeConfig): string {
  const label = config.clientLabel.toLowerCase();
  // The first matching row wins, so the table's order matters for a label containing two of its
  // words. The label is lower-cased first, so the table's words must be lower case to match.
  const row = purposeByClientWord.find(([word]) => label.includes(word));
  if (row === undefined) return defaultPurpose;
  // The annual timber pest type replaces the purpose only when the matched row is the owner one; a
  // label caught by another row keeps that row's purpose.
  if (row[0] === 'owner' && config.id === 'annualTimberPest') return annualTimberPestPurpose;
  return row[1];
}

function purposeBody(config: ReportTypeConfig): string {
  return (
    'This report has been prepared solely for the use of the Client ("the Client") for the purpose of ' +
    purpose(config) +
    '. The report may not be relied upon by any third party without the prior written consent of the Inspector. The report is not a certificate of compliance and does not warrant that the property is free of defects.'
  );
}

function scopeBody(config: ReportTypeConfig): string {
  const sentences: string[] = [];
  // One matching standard is enough and the sentence is added once however many match. The test
  // looks for part of the name, so a longer name containing "4349.1" counts too; "NCC" must be in
  // capitals.
  if (config.standards.some((s) => s.includes('4349.1') || s.includes('NCC'))) {
    sentences.push(scopeBuildingSentence);
  }
  if (config.includeTimberPest) sentences.push(scopeTimberPestSentence);
  if (config.includeConstructionChecklist) sentences.push(scopeConstructionSentence);
  return (
    `This report covers a ${config.displayName.toLowerCase()} in accordance with ${standardsText(config)}. ` +
    sentences.join(' ') +
    ' Both visual inspection and non-invasive probing (where applicable) are employed.'
  );
}

function timberPestIncludedBody(config: ReportTypeConfig): string {
  return (
    `As this is a ${config.displayName}, the timber pest assessment is included within the scope of this inspection. ` +
    'The timber pest component has been conducted by a licensed pest inspector holding a current PMT licence under the Queensland Pest Management Act 2001. The inspection covers subterranean termites, drywood termites, dampwood termites, borers of seasoned timber, and wood decay fungi. Species identification is preliminary and visual only — confirmed identification requires laboratory analysis of collected specimens.'
  );
}

function constructionStageBody(config: ReportTypeConfig): string {
  return (
    `This inspection relates to the ${config.shortName.toLowerCase()} stage of construction only. ` +
    "The Inspector assesses visible work completed to this stage against the approved plans, National Construction Code Volume 2, and relevant Australian Standards. Elements concealed by subsequent construction stages, or works completed prior to the Inspector's engagement, are excluded from the scope. This report does not substitute for mandatory council inspections or certifier approvals."
  );
}

function specialistExclusionsBody(config: ReportTypeConfig): string {
  // The items are printed in the order they are added, so the conditional ones sit between the
  // fixed groups. A type with timber pest and pool barrier parts, but no asbestos register and not
  // a structural assessment, lists 3 + 1 + 3 + 1 = 8 items.
  const items = [
    'electrical testing or certification',
    'plumbing pressure testing',
    'gas fitting compliance',
  ];
  if (!config.includeTimberPest) items.push('timber pest inspection');
  if (!has(config, 'partBAsbestosRegister')) items.push('asbestos identification or sampling');
  if (!has(config, 'partBPoolBarrierChecklist')) items.push('pool safety certification');
  items.push(
    'air conditioning or mechanical services testing',
    'soil testing',
    'energy efficiency assessment',
  );
  // This exclusion depends on the type's id rather than on a flag or section, so a new structural
  // type under another id would still list it.
  if (config.id !== 'structuralAssessment') items.push('structural engineering assessment');
  return (
    'Unless expressly stated otherwise, this report does not include and the Inspector accepts no responsibility for: ' +
    items.join(', ') +
    '. Where such specialist assessments are recommended in this report, the Client should engage appropriately licensed professionals.'
  );
}

/** "a A"; "a A, and a B"; "a A, a B, and a C". */
function licencePhrase(licences: readonly string[]): string {
  // A single licence must return here, because the general path below would put "and" before it.
  // The list must not be empty; the caller meets this by starting with the building licence.
  if (licences.length === 1) return `a ${licences[0]}`;
  const head = licences.slice(0, -1).map((licence) => `a ${licence}`);
  return [...head, `and a ${licences[licences.length - 1]}`].join(', ');
}

function regulatoryBody(config: ReportTypeConfig): string {
  // The building licence is named for every type, and the others follow in the order they are
  // added.
  const licences = [buildingLicence];
  if (config.includeTimberPest) licences.push(pestLicence);
  if (has(config, 'partBPoolBarrierChecklist')) licences.push(poolLicence);
  return (
    `This inspection has been conducted by ${licencePhrase(licences)}. ` +
    'Professional indemnity insurance is maintained for all inspection services. Copies of licences and insurance certificates are available upon request.'
  );
}

function shelfLifePhrase(config: ReportTypeConfig): string {
  // The first test that holds decides, so the order is a ranking: a type with both a construction
  // checklist and a pool barrier section gets the construction stage wording. Settlement is the
  // fallback for the rest.
  if (config.includeConstructionChecklist) return shelfLife.constructionStage;
  if (has(config, 'partBPoolBarrierChecklist')) return shelfLife.poolBarrier;
  if (has(config, 'partBDilapidationBaseline')) return shelfLife.dilapidation;
  if (config.id === 'annualTimberPest') return shelfLife.annualTimberPest;
  return shelfLife.settlement;
}

function validityBody(config: ReportTypeConfig): string {
  // The shelf life phrase completes the condition after "if", so it has to read as one without a
  // closing full stop. No space is put before the timber pest sentence here, so that text must
  // bring its own.
  return (
    'This report reflects the condition of the property at the time of inspection only. Building conditions can change due to weather events, ongoing deterioration, concealed leaks, pest activity, or other factors. This report should not be relied upon if ' +
    shelfLifePhrase(config) +
    ' without a follow-up inspection.' +
    (config.includeTimberPest ? timberPestChangeSentence : '')
  );
}

function acknowledgementBody(config: ReportTypeConfig): string {
  return (
    'By accepting delivery of this report, the Client acknowledges that they have read and understood these Terms and Conditions. The Client agrees that this report is a visual assessment only and that the Inspector has exercised reasonable care and skill in accordance with ' +
    standardsText(config) +
    '. The Client acknowledges that this report is not a guarantee or warranty as to the condition of the property.'
  );
}

function clause(id: string, title: string, body: string, highlighted = false): RawClause {
  return { id, title, body, highlighted };
}

/** Every clause that applies to the type, in report order, not yet numbered. */
function rawClauses(config: ReportTypeConfig): RawClause[] {
  // Array order is the printed order. Exactly one of the two timber pest clauses is always
  // present, whereas the other optional clauses leave a null in their place when they do not
  // apply.
  const clauses: (RawClause | null)[] = [
    clause('purpose_and_use', 'Purpose & Use of Report', purposeBody(config)),
    clause('scope', 'Scope of Inspection', scopeBody(config)),
    clause('visual_only', 'Visual Inspection Only', visualOnlyText),
    config.includeTimberPest
      ? clause(
          'timber_pest_included',
          'Timber Pest Assessment — Included',
          timberPestIncludedBody(config),
        )
      : clause(
          'timber_pest_excluded',
          'Timber Pest Assessment — Not Included',
          timberPestExcludedText,
          true,
        ),
    config.includeConstructionChecklist
      ? clause('construction_stage', 'Construction Stage Inspection', constructionStageBody(config))
      : null,
    has(config, 'partBPoolBarrierChecklist')
      ? clause('pool_barrier', 'Pool Safety / Barrier Compliance', poolBarrierText)
      : null,
    has(config, 'partBAsbestosRegister')
      ? clause('asbestos', 'Asbestos Assessment Limitations', asbestosText)
      : null,
    has(config, 'partBDilapidationBaseline')
      ? clause('dilapidation', 'Dilapidation Report — Baseline Record', dilapidationText)
      : null,
    clause('concealed_defects', 'Concealed Defects & Latent Conditions', concealedDefectsText),
    clause(
      'specialist_exclusions',
      'Specialist Assessments Excluded',
      specialistExclusionsBody(config),
    ),
    clause('compliance_sightings', 'Compliance Sightings', complianceSightingsText),
    has(config, 'partBDefectSchedule')
      ? clause('cost_estimates', 'Cost Estimates & Timeframes', costEstimatesText)
      : null,
    clause('limitation_of_liability', 'Limitation of Liability', limitationOfLiabilityText),
    clause('regulatory_licensing', 'Regulatory & Licensing', regulatoryBody(config)),
    clause('report_validity', 'Report Validity & Shelf Life', validityBody(config)),
    clause('client_acknowledgement', 'Client Acknowledgement', acknowledgementBody(config)),
  ];
  // The type predicate tells the compiler that the nulls are gone, and filtering keeps the
  // remaining clauses in order.
  return clauses.filter((c): c is RawClause => c !== null);
}

/** The terms-and-conditions section of a report type; pure, the same type always gives the same text. */
export class TermsAndConditionsService {
  private constructor() {}

  static generatePreamble(config: ReportTypeConfig): string {
    // The type's name is used as configured here, while the scope clause puts it in lower case.
    return (
      `The following terms and conditions apply to this ${config.displayName} conducted under ${standardsText(config)}. ` +
      'By commissioning this inspection, the client agrees to the following:'
    );
  }

  /** The clauses that apply, numbered from 1 after the selection. */
  static generate(config: ReportTypeConfig): TCClause[] {
    // Numbering after the selection leaves no gaps. With no optional clause there are 11 and
    // concealed defects is number 5; with all of them there are 16 and it is number 9. A clause
    // number is therefore no stable reference across report types.
    return rawClauses(config).map(
      (raw, index) => new TCClause(index + 1, raw.title, raw.body, raw.highlighted),
    );
  }
}
