import { hashText } from '../../models/field_readers';

/** One glossary row: the misheard phrase (lower case) and what it should read. */
export interface GlossaryRow {
  readonly from: string;
  readonly to: string;
}

/**
 * Trade terms that speech-to-text mishears, as stored. "termite damage" is deliberately absent:
 * rewriting it as "active termite damage" asserted activity the inspector never stated.
 */
const DEFAULT_GLOSSARY: readonly GlossaryRow[] = Object.freeze([
  { from: 'corner ice', to: 'cornice' },
  { from: 'corner is', to: 'cornice' },
  { from: 'skerting', to: 'skirting' },
  { from: 'screeting', to: 'skirting' },
  { from: 'archy trave', to: 'architrave' },
  { from: 'arky trave', to: 'architrave' },
  { from: 'soffit board', to: 'soffit' },
  { from: 'far shua', to: 'fascia' },
  { from: 'far shire', to: 'fascia' },
  { from: 'bargee board', to: 'bargeboard' },
  { from: 'flashings', to: 'flashing' },
  { from: 'down pipe', to: 'downpipe' },
  { from: 'down pipes', to: 'downpipes' },
  { from: 'gutter ring', to: 'guttering' },
  { from: 'mortar gaps', to: 'mortar joints' },
  { from: 'render crack', to: 'render cracking' },
  { from: 'efflorescents', to: 'efflorescence' },
  { from: 'efflorescent', to: 'efflorescence' },
  { from: 'sub floor', to: 'subfloor' },
  { from: 'sub floors', to: 'subfloors' },
  // Identity entries: they only normalise the case of the phrase.
  { from: 'rising damp', to: 'rising damp' },
  { from: 'penetrating damp', to: 'penetrating damp' },
  { from: 'as four three four nine', to: 'AS 4349.1' },
  { from: 'a s four three four nine', to: 'AS 4349.1' },
  { from: 'as three nine nine nine', to: 'AS 3999' },
  { from: 'q b c c', to: 'QBCC' },
  { from: 'q bcc', to: 'QBCC' },
  { from: 'work safe vic', to: 'WorkSafe Victoria' },
  { from: 'work safe queensland', to: 'WorkSafe Queensland' },
]);

/** One replacement made in a transcript. */
export class GlossaryCorrection {
  /**
   * @param from the text as it was matched, in its own case
   * @param to the glossary's replacement as written in the table
   * @param pos where the match started in the text as it stood when its entry was applied
   */
  constructor(
    readonly from: string,
    readonly to: string,
    readonly pos: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof GlossaryCorrection &&
      other.from === this.from &&
      other.to === this.to &&
      other.pos === this.pos
    );
  }

  hashCode(): number {
    return hashText(`${this.from}\u0000${this.to}\u0000${this.pos}`);
  }

  toString(): string {
    return `GlossaryCorrection(from: "${this.from}", to: "${this.to}", pos: ${this.pos})`;
  }
}

/** A corrected text with the corrections in the order they were made. */
export class GlossaryResult {
  static readonly empty = new GlossaryResult('', []);

  readonly corrections: readonly GlossaryCorrection[];

  constructor(
    readonly text: string,
    corrections: readonly GlossaryCorrection[],
  ) {
    this.corrections = Object.freeze([...corrections]);
    Object.freeze(this);
  }
}

interface GlossaryEntry {
  readonly from: string;
  readonly to: string;
  readonly pattern: RegExp;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function isUpperCaseLetter(character: string): boolean {
  return character === character.toUpperCase() && character !== character.toLowerCase();
}

/** A capitalised match keeps its capital; only the first character is adjusted. */
function matchCorrectionFor(matched: string, replacement: string): string {
  if (matched === '' || replacement === '') return replacement;
  if (isUpperCaseLetter(matched.charAt(0))) {
    return replacement.charAt(0).toUpperCase() + replacement.slice(1);
  }
  return replacement;
}

function compile(rows: readonly GlossaryRow[]): GlossaryEntry[] {
  const entries: GlossaryEntry[] = [];
  for (const row of rows) {
    try {
      const from = row.from;
      const to = row.to;
      // Without the u flag \b uses the ASCII word characters, as the table expects.
      entries.push({ from, to, pattern: new RegExp(`\\b${escapeForPattern(from)}\\b`, 'gi') });
    } catch {
      // An entry that cannot be built is left out; the rest of the glossary still applies.
    }
  }
  // Longest phrase first, so "sub floors" wins over "sub floor"; sort is stable.
  return entries.sort((a, b) => b.from.length - a.from.length);
}

function applyEntry(
  entry: GlossaryEntry,
  text: string,
): { text: string; corrections: GlossaryCorrection[] } {
  const corrections: GlossaryCorrection[] = [];
  let out = '';
  let last = 0;
  for (const match of text.matchAll(entry.pattern)) {
    const matched = match[0];
    out += text.slice(last, match.index) + matchCorrectionFor(matched, entry.to);
    last = match.index + matched.length;
    corrections.push(new GlossaryCorrection(matched, entry.to, match.index));
  }
  return { text: out + text.slice(last), corrections };
}

/** Corrects trade terms that speech-to-text commonly mishears in voice notes. */
export class TenantGlossaryService {
  /** A service over the built-in glossary, or over the rows given (tests). */
  static withGlossary(rows: readonly GlossaryRow[] = DEFAULT_GLOSSARY): TenantGlossaryService {
    return new TenantGlossaryService(compile(rows));
  }

  private constructor(private readonly entries: readonly GlossaryEntry[]) {}

  /** Applies every entry in turn; later entries see earlier replacements. Never fails. */
  applyCorrections(text: string): GlossaryResult {
    if (text === '') return GlossaryResult.empty;
    let current = text;
    const corrections: GlossaryCorrection[] = [];
    for (const entry of this.entries) {
      try {
        const applied = applyEntry(entry, current);
        if (applied.corrections.length === 0) continue;
        current = applied.text;
        corrections.push(...applied.corrections);
      } catch {
        // A failing entry leaves the text as it was before it and the next entry carries on.
      }
    }
    return new GlossaryResult(current, corrections);
  }
}
