/*
 * Checks how a spoken defect note becomes a category, a list of checks still open and a written
 * description. Location and note together pick a regulation context; its required checks are
 * compared with the note, and those not mentioned are returned as missing items. The description
 * is then built from the note, the standards and those missing items. The calls take plain values
 * and need no set-up.
 */
import { describe, expect, it } from 'vitest';
import { AIQAAssistantService } from '../../../src/services/qa_assistant/ai_qa_assistant_service';
import { RegulationLibrary } from '../../../src/services/qa_assistant/queensland_regulation_library';
import { structuralNote, structuralReport } from '../../fixtures/structural_voice_note';

/**
 * Asks for a plumber, and no plumber check appears among the missing items expected for it below.
 */
const wetNote =
  "Water staining on the ensuite ceiling above the shower. Looks like it's coming from upstairs. Paint is bubbling. Needs a plumber to check it out.";
const electricalNote =
  "Old switchboard, looks like it's from the 70s. No safety switches installed. Should get it upgraded.";

describe('AIQAAssistantService.analyzeVoiceNote', () => {
  // Each row holds location, note, category, whether it needs attention, the labels of missing
  // checks in order, and the number of standards. The kitchen row is the fallback: with no context
  // matched, it gets General Defect, no attention flag and two empty lists.
  it.each<[string, string, string, boolean, string[], number]>([
    [
      'Ensuite Bathroom - Ceiling',
      wetNote,
      'Wet Area Defects',
      true,
      [
        'Waterproofing membrane integrity check (AS 3740)',
        'Moisture meter testing to determine extent of damage',
        'Form 4 certification required on completion',
      ],
      3,
    ],
    [
      'Main Switchboard',
      electricalNote,
      'Electrical Defects',
      true,
      [
        'Queensland Electrical Contractors License required',
        'Electrical Safety Certificate on completion',
        'AS/NZS 3000:2018 compliance assessment',
      ],
      4,
    ],
    [
      'Northern External Wall',
      structuralNote,
      'Structural Defects',
      true,
      [
        'QBCC registered structural engineer assessment',
        'Monitoring period recommendation (3-6 months)',
        'Foundation inspection required',
        'Crack width measurement and documentation',
      ],
      4,
    ],
    ['Kitchen', 'Cupboard door hinge is loose.', 'General Defect', false, [], 0],
  ])(
    'at %s gives its category and the checks the note leaves out',
    (location, note, category, attention, missing, standards) => {
      const result = AIQAAssistantService.analyzeVoiceNote(location, note);
      expect(result.category).toBe(category);
      expect(result.needsAttention).toBe(attention);
      expect(result.missingItems.map((item) => item.label)).toEqual(missing);
      expect(result.standards).toHaveLength(standards);
    },
  );

  it("counts a check as mentioned only when one of the note's tokens lies in its label", () => {
    // Reduces an analysis to its missing labels, so each case below shows what its wording failed
    // to clear.
    const missing = (location: string, note: string) =>
      AIQAAssistantService.analyzeVoiceNote(location, note).missingItems.map((item) => item.label);
    // "moisture testing" is never inside the moisture meter label, whatever the note says.
    expect(
      missing(
        'Bathroom',
        'Leak under the vanity. Membrane failed, damp readings high, plumber to issue a Form 4 after moisture meter testing.',
      ),
    ).toEqual(['Moisture meter testing to determine extent of damage']);
    // "licensed plumber" is not inside "Licensed roof plumber", nor "waterproofing" in "Sarking/membrane".
    expect(
      missing(
        'Roof',
        'Broken ridge tile. Licensed roof plumber to replace; membrane and sarking fine.',
      ),
    ).toHaveLength(5);
    // Clears three labels that the structural row of the table leaves open: engineer, monitoring
    // and foundation. Writing about the crack width does not clear the fourth.
    expect(
      missing(
        'Garage',
        'Slab crack. Structural engineer to check the footing, then monitor the crack width.',
      ),
    ).toEqual(['Crack width measurement and documentation']);
    expect(
      missing(
        'Meter box',
        'No RCD; licensed electrician to fit one and issue an Electrical Safety Certificate.',
      ),
    ).toEqual([
      'Queensland Electrical Contractors License required',
      'Electrical Safety Certificate on completion',
      'AS/NZS 3000:2018 compliance assessment',
    ]);
  });
});

describe('RegulationLibrary.getRegulationContext', () => {
  // Several rows fix which category wins when more than one could apply: a leak beats the
  // switchboard, and a shower beats a ceiling stain. Others show that the location is read by its
  // own terms: Laundry is enough for a wet area, while Ceiling as a location gives nothing though
  // the same word in a note means the roof.
  it.each<[string, string, string | null]>([
    ['Leak near the switchboard', 'Hall', 'Wet Area Defects'],
    ['Paint peeling', 'Laundry', 'Wet Area Defects'],
    ['Paint peeling', 'Ceiling', null],
    ['Stain on the ceiling', 'Hall', 'Roof Defects'],
    ['Stain on the ceiling near the shower', 'Hall', 'Wet Area Defects'],
    ['Rotten timber', 'Subfloor', 'Subfloor Inspection'],
    ['Power point cracked', 'Lounge', 'Electrical Defects'],
    ['Termite mud leads on the bearer', 'Under house', 'Subfloor Inspection'],
  ])('"%s" at %s is %s', (note, location, category) => {
    expect(RegulationLibrary.getRegulationContext(note, location)?.category ?? null).toBe(category);
  });

  it('hands out the same context and check items for the life of the process', () => {
    const first = RegulationLibrary.getRegulationContext('crack', 'Wall');
    const again = RegulationLibrary.getRegulationContext('slab movement', 'Garage');
    // Two different notes and places land on the very same object, not a copy. A caller that
    // changed selected on one of its items would therefore change it for later callers too.
    expect(again).toBe(first);
    expect(again?.requiredChecks[0]).toBe(first?.requiredChecks[0]);
    expect(first?.requiredChecks.every((item) => item.selected)).toBe(true);
    expect(first?.severityGuidance).toEqual([
      'Active movement = Major defect',
      'Crack width > 5mm = Major concern',
      'Multiple structural cracks = Structural engineer required',
    ]);
  });
});

describe('AIQAAssistantService.generateProfessionalDescription', () => {
  it('writes observations, standards and numbered actions with no trailing line feed', () => {
    const analysis = AIQAAssistantService.analyzeVoiceNote(
      'Northern External Wall',
      structuralNote,
    );
    // The standards and missing items come from the analysis of the same note, so this covers the
    // path from one method to the other.
    const text = AIQAAssistantService.generateProfessionalDescription(
      structuralNote,
      analysis.standards,
      analysis.missingItems,
    );
    // Compares the entire text, so a stray line feed or a change in numbering fails here.
    expect(text).toBe(structuralReport);
  });

  // In the first row the cut at 2.5 gives "crack is 2" and "5mm wide", and "ok" is too short to
  // keep. In the second both pieces are too short, so the note is used unsplit. For an empty note
  // the line ends at the dash, with no space after it.
  it.each<[string, string, string]>([
    [
      'splits at decimal points and drops pieces of five characters or fewer',
      'crack is 2.5mm wide! ok? then worse',
      'Observations:\n- Crack is 2\n- 5mm wide\n- Then worse',
    ],
    ['keeps the whole note when no piece is long enough', 'ok. no', 'Observations:\n- Ok. no'],
    ['writes a bare heading for an empty note', '', 'Observations:\n-'],
  ])('%s', (_name, note, expected) => {
    // With no standards and no items their sections vanish, headings included, so the expected
    // text ends with the observations.
    expect(AIQAAssistantService.generateProfessionalDescription(note, [], [])).toBe(expected);
  });
});
