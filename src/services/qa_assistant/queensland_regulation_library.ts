/** A check a complete defect note should mention. */
export class QACheckItem {
  /** Set by the screen that offers the item; the item is shared, so the choice outlives the screen. */
  selected = true;

  /**
   * Label and reason are fixed once the item exists; `selected` is the one field that can change,
   * and it starts as true.
   */
  constructor(
    readonly label: string,
    readonly reason: string,
  ) {}
}

/** What applies to one Queensland defect category. */
export class RegulationContext {
  readonly standards: readonly string[];
  /**
   * Freezing works one level deep: the list cannot gain, lose or swap items, yet the `selected`
   * flag of an item inside it stays writable.
   */
  readonly requiredChecks: readonly QACheckItem[];
  readonly severityGuidance: readonly string[];

  constructor(
    readonly category: string,
    standards: readonly string[],
    requiredChecks: readonly QACheckItem[],
    severityGuidance: readonly string[],
  ) {
    // The spread copies the caller's array first, so the freeze lands on the copy and later
    // changes to the caller's array do not show up here.
    this.standards = Object.freeze([...standards]);
    this.requiredChecks = Object.freeze([...requiredChecks]);
    this.severityGuidance = Object.freeze([...severityGuidance]);
    // This has to stay last. Class code runs in strict mode, so assigning a field after the freeze
    // would throw a TypeError, and so would a subclass adding fields of its own.
    Object.freeze(this);
  }
}

/**
 * The key that ties a builder, a keyword test and a cached context together. For a new name the
 * compiler demands a builder, because `builders` is a Record over this type, but it does not
 * demand an entry in `categoryTests`; without one the category cannot be matched.
 */
type ContextName = 'wetArea' | 'electrical' | 'structural' | 'roof' | 'subfloor';

/**
 * Lets the tables below state a check as a plain [label, reason] pair. The pair order matters:
 * both are strings, so the compiler would not notice a swap.
 */
function context(
  category: string,
  standards: readonly string[],
  checks: readonly (readonly [string, string])[],
  guidance: readonly string[],
): RegulationContext {
  return new RegulationContext(
    category,
    standards,
    checks.map(([label, reason]) => new QACheckItem(label, reason)),
    guidance,
  );
}

/**
 * The values are functions, so no context is created when the module loads. `shared` calls a
 * builder the first time its category is matched; calling one directly would give a second set of
 * check items, with selections separate from the shared ones.
 */
const builders: Record<ContextName, () => RegulationContext> = {
  wetArea: () =>
    context(
      'Wet Area Defects',
      [
        'AS 3740-2010 (Waterproofing of domestic wet areas)',
        'NCC Section 3.8.1 (Water penetration resistance)',
        'Queensland Plumbing and Drainage Act 2018',
      ],
      [
        ['Waterproofing membrane integrity check (AS 3740)', 'Critical for wet area compliance'],
        [
          'Moisture meter testing to determine extent of damage',
          'Assess saturation and structural impact',
        ],
        ['QBCC licensed plumber required for repairs', 'Queensland legal requirement'],
        [
          'Form 4 certification required on completion',
          'Mandatory plumbing compliance certificate',
        ],
      ],
      [
        'Active water ingress = Major/Urgent severity',
        'Mould growth risk = Health hazard under Qld Public Health Act',
        'Structural substrate damage potential',
      ],
    ),
  electrical: () =>
    context(
      'Electrical Defects',
      [
        'Electrical Safety Act 2002 (Qld) Section 37',
        'AS/NZS 3000:2018 (Australian/New Zealand Wiring Rules)',
        'Electrical Safety Regulation 2013 Schedule 3',
        'QBCC Minimum Standards - Electrical Work Schedule',
      ],
      [
        [
          'RCD (safety switches) - mandatory in Qld since 1992',
          'Electrocution prevention, legal requirement',
        ],
        [
          'Queensland Electrical Contractors License required',
          'All electrical work must be licensed',
        ],
        [
          'Electrical Safety Certificate on completion',
          'Mandatory certification for electrical work',
        ],
        ['AS/NZS 3000:2018 compliance assessment', 'Current wiring standards compliance'],
      ],
      [
        'No RCD protection = Major (electrocution hazard)',
        'Exposed wiring = Safety/Urgent (immediate danger)',
        'Outdated installation = Major defect',
      ],
    ),
  structural: () =>
    context(
      'Structural Defects',
      [
        'AS 2870 (Residential slabs and footings)',
        'AS 4349.1-2007 Section 5 (Structural elements)',
        'NCC Section B1.2 (Structural provisions)',
        'Queensland Building Act 1975',
      ],
      [
        [
          'QBCC registered structural engineer assessment',
          'Professional structural evaluation required',
        ],
        [
          'Monitoring period recommendation (3-6 months)',
          'Track if movement is active or historical',
        ],
        ['Foundation inspection required', 'Assess foundation integrity and cause'],
        ['Crack width measurement and documentation', 'Severity classification (>5mm = major)'],
      ],
      [
        'Active movement = Major defect',
        'Crack width > 5mm = Major concern',
        'Multiple structural cracks = Structural engineer required',
      ],
    ),
  roof: () =>
    context(
      'Roof Defects',
      [
        'AS 4349.1-2007 Section 4.2.3 (Roof coverings)',
        'Queensland Building Act 1975',
        'NCC Section 3.8.5 (Roof and ceiling construction)',
      ],
      [
        ['Sarking/membrane condition assessment', 'Secondary water barrier integrity'],
        ['Roof space ventilation evaluation', 'Condensation and moisture control'],
        ['Licensed roof plumber required for repairs', 'Queensland licensing requirement'],
        ['Check for water damage evidence in ceiling', 'Downstream impact of roof defects'],
        ['Gutter and downpipe condition', 'Complete water drainage system'],
      ],
      [
        'Active water ingress = Major defect',
        'Missing/broken tiles = Moderate severity',
        'Blocked gutters = Minor defect',
      ],
    ),
  subfloor: () =>
    context(
      'Subfloor Inspection',
      [
        'AS 4349.1-2007 Section 4.1 (Subfloor)',
        'AS 3660 (Termite management)',
        'AS 4349.3 (Timber pest inspection)',
      ],
      [
        [
          'Timber pest evidence inspection (termites, borers)',
          'Structural timber damage assessment',
        ],
        ['Moisture levels and dampness check', 'Mould risk and timber decay prevention'],
        ['Bearer and joist structural condition', 'Floor support system integrity'],
        ['Ant capping present and intact', 'Termite barrier system'],
        ['Ground clearance adequate (400mm minimum)', 'AS 3660 termite management requirement'],
        ['DPC (damp proof course) present and intact', 'Moisture barrier protection'],
      ],
      [
        'Active termite activity = Urgent/Safety',
        'Structural timber damage = Major defect',
        'Inadequate ventilation = Moderate severity',
      ],
    ),
};

/**
 * Looked for in the note and in the location, so the location "Ensuite" selects this category even
 * when the note names no wet area word. Entries must be lower case, here and in the other lists,
 * because the text is lowered before the test and the keywords are not.
 */
const wetAreaKeywords = [
  'bathroom',
  'ensuite',
  'shower',
  'waterproofing',
  'water damage',
  'water stain',
  'water ingress',
  'water penetration',
  'leak',
  'laundry',
  'wet area',
];
/**
 * Looked for in the note alone; a location that names a switchboard does not select this category.
 */
const electricalKeywords = [
  'electrical',
  'switchboard',
  'wiring',
  'safety switch',
  'rcd',
  'power',
  'circuit',
  'fuse',
  'meter',
  'electrician',
];
/**
 * Tried before the roof and subfloor lists, so "Crack in pier" at the location "Subfloor" comes
 * out as structural.
 */
const structuralKeywords = [
  'crack',
  'structural',
  'foundation',
  'subsidence',
  'movement',
  'settling',
  'slab',
  'footing',
  'wall crack',
  'floor crack',
];
/**
 * Looked for in the note alone, so the location "Roof" has no effect by itself; the note has to
 * contain one of these words.
 */
const roofKeywords = [
  'roof',
  'tile',
  'sarking',
  'gutter',
  'downpipe',
  'ridge',
  'flashing',
  'roof space',
  'ceiling',
];
/**
 * The last list tried. The location counts here too, but it decides only when the four earlier
 * tests have failed.
 */
const subfloorKeywords = [
  'subfloor',
  'underfloor',
  'bearer',
  'joist',
  'ventilation',
  'damp',
  'termite',
  'ant cap',
];

/**
 * A plain substring test, with no word boundaries: "leak" is found in "leaking" and "termite" in
 * "termites", so plural and longer forms need no entry of their own. Empty text matches nothing.
 */
function mentionsAny(text: string, keywords: readonly string[]): boolean {
  return keywords.some((keyword) => text.includes(keyword));
}

/** Keyword tests in the order they are tried; some look at the location too. */
const categoryTests: readonly (readonly [
  ContextName,
  (note: string, location: string) => boolean,
])[] = [
  ['wetArea', (n, l) => mentionsAny(n, wetAreaKeywords) || mentionsAny(l, wetAreaKeywords)],
  ['electrical', (n) => mentionsAny(n, electricalKeywords)],
  ['structural', (n) => mentionsAny(n, structuralKeywords)],
  ['roof', (n) => mentionsAny(n, roofKeywords)],
  ['subfloor', (n, l) => mentionsAny(n, subfloorKeywords) || mentionsAny(l, subfloorKeywords)],
];

/** Queensland defect categories recognised from a spoken note, with what applies to each. */
export class RegulationLibrary {
  /**
   * One entry per category matched so far, filled by `shared` and not cleared here. Since the
   * check items live inside these contexts, dropping an entry would also lose the selections made
   * on them.
   */
  private static readonly built = new Map<ContextName, RegulationContext>();

  /**
   * Keeps the class from being instantiated; its members are static and share one cache.
   */
  private constructor() {}

  /** The same context, with the same check items, every time for the life of the process. */
  private static shared(name: ContextName): RegulationContext {
    let found = RegulationLibrary.built.get(name);
    // Builds on the first request and stores the result before returning it. No await separates
    // the lookup from the store, so two callers cannot each build a context for the same name.
    if (found === undefined) {
      found = builders[name]();
      RegulationLibrary.built.set(name, found);
    }
    return found;
  }

  /**
   * Answers null when no keyword is found, which includes an empty note with an empty location, so
   * callers need a branch for it.
   */
  static getRegulationContext(note: string, location: string): RegulationContext | null {
    const lowerNote = note.toLowerCase();
    const lowerLocation = location.toLowerCase();
    // The first passing test wins and the rest are not tried, so the order of `categoryTests` sets
    // the priority. "Termite trail beside a water stain" contains a subfloor and a wet area
    // keyword, and gives the wet area context because that test comes first.
    const match = categoryTests.find(([, test]) => test(lowerNote, lowerLocation));
    return match === undefined ? null : RegulationLibrary.shared(match[0]);
  }
}
