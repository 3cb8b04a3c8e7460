/*
 * Pins how glossary phrases are replaced in a transcript and how the replacements are reported.
 * Inputs run through one shared built-in glossary, and the returned corrections are flattened to
 * arrays so that text and positions can be compared together. A separate small glossary covers a
 * row that fails while being read, and the last group covers the equality and printed form of a
 * correction.
 */
import { describe, expect, it } from 'vitest';
import {
  GlossaryCorrection,
  GlossaryResult,
  TenantGlossaryService,
} from '../../../src/services/voice/tenant_glossary_service';

const builtIn = TenantGlossaryService.withGlossary();

/**
 * Turns the correction objects into `[from, to, pos]` arrays, in the order the service recorded
 * them.
 */
function correct(text: string) {
  const result = builtIn.applyCorrections(text);
  return { text: result.text, corrections: result.corrections.map((c) => [c.from, c.to, c.pos]) };
}

describe('TenantGlossaryService.applyCorrections', () => {
  // `pos` counts in the text as it stood when the entry ran. In the two-downpipe row the second
  // match is at 11, its place before the first one lost its space. In the next row `AS 4349.1` (9
  // characters) plus ` then ` (6) puts `far shua` at 15. With equal lengths the table order
  // decides, so `skerting` is recorded at 14 before `far shua` at 0.
  it.each<[string, string, string, (string | number)[][]]>([
    [
      'a capitalised match keeps its capital and records the match as found',
      'The Far shua is rotten',
      'The Fascia is rotten',
      [['Far shua', 'fascia', 4]],
    ],
    [
      'an identity entry normalises the case and still records a correction',
      'RISING DAMP along the north wall',
      'Rising damp along the north wall',
      [['RISING DAMP', 'rising damp', 0]],
    ],
    [
      'the longer phrase wins and the shorter entry finds nothing after it',
      'check the sub floors and subfloors',
      'check the subfloors and subfloors',
      [['sub floors', 'subfloors', 10]],
    ],
    [
      'an upper-case replacement stays upper case',
      'Q b c c licensed',
      'QBCC licensed',
      [['Q b c c', 'QBCC', 0]],
    ],
    [
      'each match of an entry is replaced and recorded left to right',
      'down pipe, Down pipe',
      'downpipe, Downpipe',
      [
        ['down pipe', 'downpipe', 0],
        ['Down pipe', 'downpipe', 11],
      ],
    ],
    [
      'later entries report positions in the text as earlier entries left it',
      'as four three four nine then far shua',
      'AS 4349.1 then fascia',
      [
        ['as four three four nine', 'AS 4349.1', 0],
        ['far shua', 'fascia', 15],
      ],
    ],
    [
      'entries of equal length apply in table order',
      'far shua over skerting',
      'fascia over skirting',
      [
        ['skerting', 'skirting', 14],
        ['far shua', 'fascia', 0],
      ],
    ],
    ['a phrase inside a longer word is left alone', 'subfloorsub floorx', 'subfloorsub floorx', []],
    [
      'termite damage is left as the inspector said it',
      'termite damage to the bearer; active termite damage at the stump',
      'termite damage to the bearer; active termite damage at the stump',
      [],
    ],
    ['a text with no glossary phrase comes back unchanged', 'Cracked tile', 'Cracked tile', []],
  ])('%s', (_name, input, text, corrections) => {
    expect(correct(input)).toEqual({ text, corrections });
  });

  it('gives the shared empty result for an empty text', () => {
    const result = builtIn.applyCorrections('');
    // `toBe` demands the same instance, not merely an equal one.
    expect(result).toBe(GlossaryResult.empty);
    expect([result.text, result.corrections]).toEqual(['', []]);
  });

  it('leaves out an entry that cannot be built and applies the rest', () => {
    const service = TenantGlossaryService.withGlossary([
      {
        from: 'far shua',
        // The getter throws as soon as `to` is read, so this row fails while the second one stays
        // usable.
        get to(): string {
          throw new Error('unreadable row');
        },
      },
      { from: 'skerting', to: 'skirting' },
    ]);
    expect(service.applyCorrections('far shua skerting').text).toBe('far shua skirting');
  });
});

describe('GlossaryCorrection', () => {
  it('is equal by from, to and pos and prints them', () => {
    const a = new GlossaryCorrection('Far shua', 'fascia', 4);
    expect(a.equals(new GlossaryCorrection('Far shua', 'fascia', 4))).toBe(true);
    expect(a.hashCode()).toBe(new GlossaryCorrection('Far shua', 'fascia', 4).hashCode());
    // The first three differ in one field each; the last has equal fields but is a plain object,
    // so the class counts too.
    for (const other of [
      new GlossaryCorrection('far shua', 'fascia', 4),
      new GlossaryCorrection('Far shua', 'Fascia', 4),
      new GlossaryCorrection('Far shua', 'fascia', 5),
      { from: 'Far shua', to: 'fascia', pos: 4 },
    ]) {
      expect(a.equals(other)).toBe(false);
    }
    expect(String(a)).toBe('GlossaryCorrection(from: "Far shua", to: "fascia", pos: 4)');
  });
});
