import { isRecord } from '../../common/is_record';

/** A finding as the AI service rewrote it. */
export interface EnhancedFields {
  description: string;
  cause: string;
  impact: string;
  rectification: string;
  matchedRegulations: { federal: string[]; state: string[] };
  gapAnalysis: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/** The JSON object of a model's answer, or null; some models wrap it in a code fence. */
export function jsonObjectOf(answer: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(
      answer.slice(answer.indexOf('{'), answer.lastIndexOf('}') + 1),
    );
    return isRecord(parsed) ? parsed : null;
  } catch {
    // An answer without a JSON object reads as none; the caller answers its own fallback.
    return null;
  }
}

/** The enhanced fields of one object of the answer; absent or odd values read as empty. */
export function enhancedFieldsOf(parsed: Record<string, unknown>): EnhancedFields {
  const regulations = isRecord(parsed.matchedRegulations) ? parsed.matchedRegulations : {};
  return {
    description: text(parsed.description),
    cause: text(parsed.cause),
    impact: text(parsed.impact),
    rectification: text(parsed.rectification),
    matchedRegulations: { federal: texts(regulations.federal), state: texts(regulations.state) },
    gapAnalysis: text(parsed.gapAnalysis),
  };
}
