/*
 * Checks how one raw transcript is polished: fillers and stuttered words go, glossary terms are
 * corrected, spaces are collapsed, and the first letter and the closing mark are set. It also
 * covers the two ways out without a polished text, a blank transcript and a glossary that throws.
 */
import { describe, expect, it } from 'vitest';
import { TenantGlossaryService } from '../../../src/services/voice/tenant_glossary_service';
import {
  TranscriptCleanupResult,
  TranscriptCleanupService,
} from '../../../src/services/voice/transcript_cleanup_service';

const glossary = TenantGlossaryService.withGlossary();
const polisher = new TranscriptCleanupService();
const polish = (raw: string) => polisher.polish(raw, glossary);

describe('TranscriptCleanupService.polish', () => {
  // Some rows mark the limits of a rule. `the the` collapses but `bathroom bathroom` stays, `sort
  // of` stays unless commas set it off, and `hummus` keeps its `hum`. In `3 bedrooms` the capital
  // goes to the first letter, past the digit. `um uh` leaves nothing, so no full stop is added.
  it.each<[string, string, boolean]>([
    ['the the wall is is cracked', 'The wall is cracked.', true],
    ['Crack in wall.', 'Crack in wall.', false],
    ['Crack in wall', 'Crack in wall.', true],
    ['3 bedrooms', '3 Bedrooms.', true],
    ['it looks like rot', 'It looks like rot.', true],
    ['a sort of bracket holds the kind of pipe', 'A sort of bracket holds the kind of pipe.', true],
    ['Like, the wall is cracked', 'The wall is cracked.', true],
    ['the wall is, like, cracked', 'The wall is, cracked.', true],
    ['the gutter, kind of, sags', 'The gutter, sags.', true],
    ['like, like, the wall', 'The wall.', true],
    ['Hmm, the ceiling', 'The ceiling.', true],
    ['um, uh, the floor', 'The floor.', true],
    ['likely summer hummus', 'Likely summer hummus.', true],
    ['you  know', 'You know.', true],
    ['The the', 'The.', true],
    ['bathroom bathroom', 'Bathroom bathroom.', true],
    ['Is it cracked?', 'Is it cracked?', false],
    ['Watch out!', 'Watch out!', false],
    ['um uh', '', true],
    ['  the   far shua   is rotten  ', 'The fascia is rotten.', true],
  ])('%j becomes %j', (raw, cleaned, changed) => {
    const result = polish(raw);
    expect(result.cleaned).toBe(cleaned);
    expect(result.changed).toBe(changed);
    expect(result.raw).toBe(raw);
  });

  it('reports the glossary corrections and none for a text without trade terms', () => {
    expect(polish('check the down pipes and the far shire').corrections.map((c) => c.to)).toEqual([
      'downpipes',
      'fascia',
    ]);
    expect(polish('crack in wall').corrections).toEqual([]);
  });

  it('answers the shared blank result for a blank transcript, whatever its whitespace', () => {
    // The shared result carries an empty `raw`, so the original whitespace is not handed back.
    expect(polish('   \n ')).toBe(TranscriptCleanupResult.blank);
    expect(TranscriptCleanupResult.blank).toMatchObject({ raw: '', cleaned: '', changed: false });
  });

  it('keeps the raw text when the glossary fails', () => {
    const failing = {
      applyCorrections: () => {
        throw new Error('broken glossary');
      },
    };
    // The `um` survives, which shows that the fallback is the untouched input and not a
    // half-polished text.
    const result = polisher.polish('um the wall', failing);
    expect(result).toMatchObject({ raw: 'um the wall', cleaned: 'um the wall', changed: false });
    expect(result.corrections).toEqual([]);
  });
});
