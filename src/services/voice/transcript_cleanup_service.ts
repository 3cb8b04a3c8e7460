import type { GlossaryCorrection, TenantGlossaryService } from './tenant_glossary_service';

/** The outcome of polishing one transcript. */
export class TranscriptCleanupResult {
  /** What a blank transcript gives; the blank text itself is not kept. */
  static readonly blank = new TranscriptCleanupResult('', '', [], false);

  readonly corrections: readonly GlossaryCorrection[];

  /**
   * @param raw the transcript exactly as passed in
   * @param cleaned the polished text
   * @param corrections the glossary replacements made, one per occurrence
   * @param changed whether the trimmed `cleaned` differs from the trimmed `raw`
   */
  constructor(
    readonly raw: string,
    readonly cleaned: string,
    corrections: readonly GlossaryCorrection[],
    readonly changed: boolean,
  ) {
    this.corrections = Object.freeze([...corrections]);
    Object.freeze(this);
  }

  static unchanged(text: string): TranscriptCleanupResult {
    return new TranscriptCleanupResult(text, text, [], false);
  }
}

/** Spoken fillers, in the order they are taken out; all lower case, matched in any case. */
const FILLERS: readonly string[] = Object.freeze([
  'you know',
  'i mean',
  'kind of',
  'sort of',
  'yeah so',
  'so yeah',
  'okay so',
  'alright so',
  'um',
  'uh',
  'er',
  'ah',
  'mm',
  'hmm',
  'like',
]);

/**
 * Fillers that are also ordinary words ("it looks like rot", "a sort of bracket"): they go only
 * where set off, at the start or after a comma and followed by a comma.
 */
const SET_OFF_ONLY = new Set(['kind of', 'sort of', 'like']);

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Built once: the table is fixed. Without the u flag \b uses the ASCII word characters.
const FILLER_PATTERNS: readonly { pattern: RegExp; replacement: string; setOff: boolean }[] =
  FILLERS.map((filler) => {
    const escaped = escapeForPattern(filler);
    return SET_OFF_ONLY.has(filler)
      ? // The filler and the comma after it go; the one before (or the start) stays.
        {
          pattern: new RegExp(`(^|,)(\\s*)${escaped}\\b\\s*,`, 'gi'),
          replacement: '$1$2',
          setOff: true,
        }
      : { pattern: new RegExp(`\\b${escaped}\\b`, 'gi'), replacement: '', setOff: false };
  });

const DUPLICATE_WORDS = /\b(\w{1,6})(\s+\1\b)+/gi;

function stripFillers(text: string): string {
  let out = text;
  for (const { pattern, replacement, setOff } of FILLER_PATTERNS) {
    let before: string;
    // A set-off filler takes its comma with it, so one right after it is found on the next pass.
    do {
      before = out;
      out = out.replace(pattern, replacement);
    } while (setOff && out !== before);
  }
  return out;
}

function collapseDuplicateWords(text: string): string {
  return text.replace(DUPLICATE_WORDS, '$1');
}

function normaliseWhitespace(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** A filler at the very start leaves its comma behind ("Hmm, the ceiling"); it reads as a slip. */
function dropLeadingCommas(text: string): string {
  return text.replace(/^[,\s]+/, '');
}

function sentenceCase(text: string): string {
  if (text === '') return text;
  const first = text.search(/[A-Za-z]/);
  const cased =
    first < 0
      ? text
      : text.slice(0, first) + text.charAt(first).toUpperCase() + text.slice(first + 1);
  return /[.!?]$/.test(cased) ? cased : `${cased}.`;
}

/** Turns a raw voice transcript into the text a client reads. Holds no state. */
export class TranscriptCleanupService {
  /** Fillers out, repeats collapsed, whitespace tidied, trade terms corrected, sentence case. */
  polish(
    raw: string,
    glossary: Pick<TenantGlossaryService, 'applyCorrections'>,
  ): TranscriptCleanupResult {
    if (raw.trim() === '') return TranscriptCleanupResult.blank;
    try {
      const tidied = dropLeadingCommas(
        normaliseWhitespace(collapseDuplicateWords(stripFillers(raw))),
      );
      const corrected =
        tidied === '' ? { text: '', corrections: [] } : glossary.applyCorrections(tidied);
      const cleaned = sentenceCase(corrected.text);
      return new TranscriptCleanupResult(
        raw,
        cleaned,
        corrected.corrections,
        cleaned.trim() !== raw.trim(),
      );
    } catch {
      // The inspector's own words are always a usable text.
      return TranscriptCleanupResult.unchanged(raw);
    }
  }
}
