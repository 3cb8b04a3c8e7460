/*
 * Tests how pairs of defects are linked, and how the links are joined into chains with a root
 * cause, a thesis and a sequence of trades. The cases build small defects whose floor, type and
 * wording decide the links. Relationships are flattened to tuples for comparison, or passed on
 * with the same defects to build chains. The later cases cover the ordering of chains, empty
 * results and the lookup of links by defect id.
 */
import { describe, expect, it } from 'vitest';
import type { DefectType } from '../../../src/models/defect_model';
import { Defect } from '../../../src/models/defect_model';
import {
  DefectRelationship,
  relationshipTypeText,
} from '../../../src/services/report/defect_relationship';
import { DefectRelationshipAnalyser as Analyser } from '../../../src/services/report/defect_relationship_analyser';

/**
 * The location is written as floor, then ` - `, then room. `more` adds optional texts only where a
 * case needs them, such as the impact `Damp soil` in the termite case.
 */
function defect(
  id: string,
  location: string,
  type: DefectType,
  description: string,
  more: { cause?: string; impact?: string; rectification?: string } = {},
): Defect {
  return new Defect({ id, location, type, description, ...more });
}

/**
 * The first id is the source and the second the defect it affects, whatever order the defects were
 * passed in. A same-system link has no source, so its ids keep the examined order.
 */
function links(defects: readonly Defect[]) {
  return Analyser.analyse(defects, []).map((r) => [
    r.fromDefectId,
    r.toDefectId,
    r.type,
    r.explanation,
    r.confidence,
  ]);
}

function chainsOf(defects: readonly Defect[]) {
  return Analyser.buildChains(defects, Analyser.analyse(defects, []));
}

/**
 * Shared by several cases: a leak on the First floor and a stain on the Ground floor, which
 * together give a cause-effect link of 0.85.
 */
const showerLeak = defect('bath', 'First - Bathroom', 'plumbingIssue', 'Shower leak at the screen');
const kitchenStain = defect(
  'kitchen',
  'Ground - Kitchen',
  'waterPenetration',
  'Water stain on ceiling',
);

describe('DefectRelationshipAnalyser.analyse', () => {
  it('links a leak upstairs to the water damage below it', () => {
    expect(links([showerLeak, kitchenStain])).toEqual([
      ['bath', 'kitchen', 'causeEffect', 'the water damage found in the Kitchen below', 0.85],
    ]);
  });

  it('finds nothing between the same two defects on one floor', () => {
    // Only the floor changes. The two types differ, so the same-system check does not link the
    // pair either.
    const sameFloor = defect('bath', 'Ground - Bathroom', 'plumbingIssue', showerLeak.description);
    expect(links([sameFloor, kitchenStain])).toEqual([]);
  });

  // Each row gives a pair and the one link it must yield, or null for none. The source need not be
  // passed first: in the first row b is the tap upstairs and a the damp patch, so the link runs
  // from b to a. The confidence goes with the kind of link: 0.85 for a leak above, 0.8 for
  // termites, 0.75 for mould, 0.7 for a roof, 0.65 for structural movement and 0.6 for the same
  // system.
  it.each<[string, Defect, Defect, (string | number)[] | null]>([
    [
      'the later defect can be the source upstairs, named by its own room',
      defect('a', 'Ground - Hall', 'waterPenetration', 'Damp patch on wall'),
      defect('b', 'Upper - Ensuite', 'plumbingIssue', 'Leaking tap'),
      ['b', 'a', 'causeEffect', 'the water issue found in the Ensuite above', 0.85],
    ],
    [
      'a location without a separator is a floor of level 2 and its own room',
      defect('a', 'First', 'plumbingIssue', 'Burst pipe'),
      defect('b', 'Laundry', 'other', 'Wet skirting'),
      ['a', 'b', 'causeEffect', 'the water damage found in the Laundry below', 0.85],
    ],
    [
      'a roof issue causes water damage on any floor',
      defect('a', 'Ground - Hall', 'waterPenetration', 'Water stain on cornice'),
      defect('b', 'Roof - Exterior', 'roofDamage', 'Rusted valley iron'),
      ['b', 'a', 'causeEffect', 'the interior water damage — likely from the roof issue', 0.7],
    ],
    [
      'poor ventilation favours mould',
      defect('a', 'Ground - Bathroom', 'other', 'No exhaust fan'),
      defect('b', 'Ground - Bathroom', 'other', 'Black spot on ceiling'),
      [
        'a',
        'b',
        'conducive',
        'the mould growth — poor ventilation creates conditions for mould to develop',
        0.75,
      ],
    ],
    [
      'moisture favours termites, read from the impact too',
      defect('a', 'Sub - Floor', 'termiteDamage', 'Termite mud leads on stumps'),
      defect('b', 'Sub - Floor', 'other', 'Poor drainage', { impact: 'Damp soil' }),
      [
        'b',
        'a',
        'conducive',
        'the termite activity — moisture creates conditions that attract termites',
        0.8,
      ],
    ],
    [
      'structural movement compounds water damage, wherever it is',
      defect('a', 'Ground - Lounge', 'structuralDamage', 'Stepped crack in brickwork'),
      defect('b', 'Second - Bed 2', 'other', 'Moisture in the plaster'),
      [
        'a',
        'b',
        'compounding',
        'the water damage in the same area, which accelerates deterioration',
        0.65,
      ],
    ],
    [
      'two defects of one type are the same system',
      defect('a', 'Ground - Lounge', 'electricalIssue', 'Loose power point'),
      defect('b', 'Ground - Bed 1', 'electricalIssue', 'Light switch cover missing'),
      ['a', 'b', 'sameSystem', 'a similar electrical issue found in the Bed 1', 0.6],
    ],
    [
      'the cause-effect check is tried before the same-system check',
      defect('a', 'First - Bathroom', 'waterPenetration', 'Shower leak'),
      defect('b', 'Ground - Lounge', 'waterPenetration', 'Water stain'),
      ['a', 'b', 'causeEffect', 'the water damage found in the Lounge below', 0.85],
    ],
    [
      'two defects of type other are never the same system',
      defect('a', 'Ground - Lounge', 'other', 'Loose hinge'),
      defect('b', 'Ground - Hall', 'other', 'Door sticks'),
      null,
    ],
  ])('%s', (_name, a, b, expected) => {
    // A pair gives at most one link in these rows. Two `waterPenetration` defects on different
    // floors share a type as well, yet only the 0.85 cause-effect link comes back.
    expect(links([a, b])).toEqual(expected === null ? [] : [expected]);
  });

  it('orders by confidence, highest first, keeping the examined order for ties', () => {
    const lounge = defect('l', 'Ground - Lounge', 'electricalIssue', 'Loose power point');
    const bed = defect('b', 'Ground - Bed 1', 'electricalIssue', 'Light switch cover missing');
    const study = defect('s', 'Ground - Study', 'electricalIssue', 'Old wiring');
    // The 0.85 pair is passed last but comes out first. The three electrical defects give three
    // links of 0.6, which stay in the order the pairs were examined: l with b, l with s, b with s.
    const result = Analyser.analyse([lounge, bed, study, showerLeak, kitchenStain], []);
    expect(result.map((r) => `${r.fromDefectId}>${r.toDefectId}`)).toEqual([
      'bath>kitchen',
      'l>b',
      'l>s',
      'b>s',
    ]);
  });

  it('gives nothing for fewer than two defects', () => {
    expect(Analyser.analyse([showerLeak], [])).toEqual([]);
    expect(Analyser.analyse([], [])).toEqual([]);
  });
});

describe('DefectRelationshipAnalyser.buildChains', () => {
  it('puts the leak first and explains the chain', () => {
    const chains = chainsOf([showerLeak, kitchenStain]);
    expect(chains).toHaveLength(1);
    // With a single link, the chain's confidence is that link's own 0.85. The trades follow the
    // order of the defects, so the plumber who fixes the source comes first.
    expect(chains[0]).toEqual(
      expect.objectContaining({
        rootCause: 'Water Ingress',
        defectIds: ['bath', 'kitchen'],
        thesis:
          'Water is the common thread connecting these issues. Until the source of moisture is resolved, the downstream problems will keep recurring.',
        tradeSequence: ['licensed plumber', 'waterproofer or plumber'],
        confidence: 0.85,
      }),
    );
  });

  it('joins a to b to c into one chain of three, ordered by likely cause', () => {
    // `Peeling paint` names no water, so the hall is linked only to the kitchen, through their
    // shared type. The bathroom is linked only to the kitchen too, yet the two links put all three
    // defects in one chain.
    const hallPaint = defect('hall', 'Ground - Hall', 'waterPenetration', 'Peeling paint');
    const [chain, ...rest] = chainsOf([kitchenStain, hallPaint, showerLeak]);
    expect(rest).toEqual([]);
    expect(Analyser.analyse([kitchenStain, hallPaint, showerLeak], []).length).toBe(2);
    // The input order was kitchen, hall, bath, so the chain is sorted anew. Hall and kitchen need
    // the same trade, which is listed once.
    expect(chain?.defectIds).toEqual(['bath', 'hall', 'kitchen']);
    expect(chain?.tradeSequence).toEqual(['licensed plumber', 'waterproofer or plumber']);
    // The mean of the two links is 0.725. It is compared to ten decimals because a floating-point
    // mean may not be exact.
    expect(chain?.confidence).toBeCloseTo((0.85 + 0.6) / 2, 10);
  });

  // Water with mould, moisture with termites, a roof and structural movement each have their own
  // thesis; the electrical pair gets the general sentence with its root cause filled in. The roof
  // row also holds a water stain, yet the roof wording wins. Two foundation defects need one
  // engineer, so a single trade is listed.
  it.each<[string, Defect, Defect, string, string, string[]]>([
    [
      'water with mould',
      showerLeak,
      defect('l', 'Ground - Laundry', 'waterPenetration', 'Mould on ceiling from damp'),
      'Water Ingress',
      'Water ingress is the root cause here. The ongoing moisture has led to mould growth, and until the source is found and fixed, the damage will only get worse.',
      ['licensed plumber', 'waterproofing specialist'],
    ],
    [
      'moisture with termites',
      defect('s', 'Sub - Floor', 'other', 'Damp soil under the house'),
      defect('t', 'Sub - Floor', 'termiteDamage', 'Termite damage to bearer'),
      'Moisture / Water Ingress',
      "The moisture issues I've found in this property create the perfect environment for termites. Addressing the water source is essential to prevent re-infestation after treatment.",
      ['qualified tradesperson', 'licensed pest controller'],
    ],
    [
      'a roof',
      defect('r', 'Roof - Exterior', 'roofDamage', 'Broken roof tile'),
      defect('c', 'Ground - Bed 1', 'waterPenetration', 'Water stain on ceiling'),
      'Roof Damage',
      'The roof damage is the entry point for water, which is causing downstream issues inside the property. Fix the roof first, then deal with the interior damage.',
      ['roofing contractor', 'waterproofer or plumber'],
    ],
    [
      'structural movement',
      defect('f1', 'Ground - Garage', 'foundationIssue', 'Sunken stump'),
      defect('f2', 'Ground - Deck', 'foundationIssue', 'Sunken post'),
      'Structural Movement',
      "Structural movement appears to be the underlying cause here, and it's contributing to the other issues I've found. A structural engineer needs to assess the full picture.",
      ['structural engineer'],
    ],
    [
      'anything else',
      defect('e1', 'Ground - Lounge', 'electricalIssue', 'Loose power point'),
      defect('e2', 'Ground - Bed 1', 'electricalIssue', 'Light switch cover missing'),
      'Electrical Failure',
      'These issues are connected — addressing the root cause (Electrical Failure) first will make it easier and more cost-effective to fix the rest.',
      ['licensed electrician'],
    ],
  ])('names the root cause, thesis and trades of %s', (_name, a, b, root, thesis, trades) => {
    const [chain] = chainsOf([a, b]);
    expect([chain?.rootCause, chain?.thesis, chain?.tradeSequence]).toEqual([root, thesis, trades]);
  });

  it('links water, mould and termites in one thesis', () => {
    // The combined wording needs water, mould and termites in one chain. Mould alone or termites
    // alone give the separate sentences tested above.
    const chain = chainsOf([
      showerLeak,
      defect('m', 'Ground - Laundry', 'waterPenetration', 'Mould on wet wall'),
      defect('t', 'Ground - Laundry', 'termiteDamage', 'Termite trails in the architrave'),
    ])[0];
    expect(chain?.thesis).toBe(
      'Water is the common thread linking these issues — the moisture has led to mould growth and created the perfect environment for termites to thrive. Fixing the water source first is essential before the other problems can be properly resolved.',
    );
  });

  it('puts the larger of two equally confident chains first', () => {
    const twoElectrical = [
      defect('e1', 'Ground - Lounge', 'electricalIssue', 'Loose power point'),
      defect('e2', 'Ground - Bed 1', 'electricalIssue', 'Light switch cover missing'),
    ];
    // Each pair of stumps is linked at 0.6, so the mean equals that of the electrical pair and the
    // size has to decide. The stumps are passed last, so input order cannot explain the result.
    const threeStumps = ['f1', 'f2', 'f3'].map((id) =>
      defect(id, 'Sub - Floor', 'foundationIssue', 'Sunken stump'),
    );
    const chains = chainsOf([...twoElectrical, ...threeStumps]);
    expect(chains.map((c) => [c.defectIds.length, c.confidence])).toEqual([
      [3, 0.6],
      [2, 0.6],
    ]);
  });

  it('gives no chain for a single defect or no relationships', () => {
    expect(chainsOf([showerLeak])).toEqual([]);
    // `analyse` would link these two defects, but `buildChains` works only from the links it is
    // given, and here there are none.
    expect(Analyser.buildChains([showerLeak, kitchenStain], [])).toEqual([]);
  });
});

describe('DefectRelationshipAnalyser.getRelationshipsForDefect', () => {
  it('gives the links either end of which is the defect, in list order', () => {
    const list = [
      new DefectRelationship('a', 'b', 'causeEffect', 'x', 0.85),
      new DefectRelationship('c', 'd', 'sameSystem', 'y', 0.6),
      new DefectRelationship('d', 'a', 'conducive', 'z', 0.8),
    ];
    // `a` is the source of the first link and the target of the third, so both are kept, while c
    // to d is passed over.
    expect(Analyser.getRelationshipsForDefect(list, 'a')).toEqual([list[0], list[2]]);
    expect(Analyser.getRelationshipsForDefect(list, 'e')).toEqual([]);
    expect(relationshipTypeText('causeEffect')).toBe('RelationshipType.causeEffect');
  });
});
