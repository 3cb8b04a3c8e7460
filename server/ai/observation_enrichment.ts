import { isRecord } from '../../common/is_record';
import type { AiProvider } from './ai_provider';
import { enhancedFieldsOf, jsonObjectOf, type EnhancedFields } from './enhanced_fields';

/** A captured finding as the AI service is shown it. */
export interface FindingNote {
  id: string;
  roomName: string;
  description: string;
  voiceTranscript: string | null;
  severity: string | null;
  observationCategory: string;
}

export interface Enrichment extends EnhancedFields {
  /** When the work should be done, in the service's words; empty when it gave none. */
  timeframe: string;
  /** Who should do it; empty when it gave none. */
  tradesperson: string;
}

export interface EnrichmentOutcome {
  enriched: Map<string, Enrichment>;
  /** Findings the service was asked about and gave nothing usable for, or never reached. */
  failed: number;
}

export interface EnrichmentOptions {
  propertyState: string;
  /** After each batch, answered or not: the run is alive. */
  onBatch: () => Promise<void>;
  /** True once no further batch may start. */
  pastDeadline: () => boolean;
  onError: (error: unknown) => void;
}

/** Findings per request: small enough to answer well, few enough requests for a big house. */
const ENRICHMENT_BATCH_SIZE = 10;

const INSTRUCTIONS = [
  'You help a residential building and timber pest inspector in Australia write a report.',
  'Rewrite each casual note as a professional finding for the client.',
  'Answer with one JSON object {"observations": [...]} holding, for every note, an object with',
  'its "id" and the keys "description", "cause", "impact", "rectification", "timeframe" and',
  '"tradesperson" (texts), "matchedRegulations" (an object with the lists "federal" and "state"',
  "of the Australian standards and codes that apply, state ones for the property's state) and",
  '"gapAnalysis" (a text naming what the note leaves out).',
].join(' ');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The answer's objects by id, only for the ids that were asked about. */
function answersOf(answer: string, asked: ReadonlySet<string>): Map<string, Enrichment> {
  const parsed = jsonObjectOf(answer);
  const list = parsed !== null && Array.isArray(parsed.observations) ? parsed.observations : [];
  const found = new Map<string, Enrichment>();
  for (const entry of list) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || !asked.has(entry.id)) continue;
    found.set(entry.id, {
      ...enhancedFieldsOf(entry),
      timeframe: text(entry.timeframe),
      tradesperson: text(entry.tradesperson),
    });
  }
  return found;
}

/** Asks the AI service to rewrite the findings, a batch at a time, until the deadline. */
export async function enrichFindings(
  ai: AiProvider,
  notes: readonly FindingNote[],
  options: EnrichmentOptions,
): Promise<EnrichmentOutcome> {
  const enriched = new Map<string, Enrichment>();
  for (let start = 0; start < notes.length; start += ENRICHMENT_BATCH_SIZE) {
    if (options.pastDeadline()) break;
    const batch = notes.slice(start, start + ENRICHMENT_BATCH_SIZE);
    try {
      const answer = await ai.complete({
        system: INSTRUCTIONS,
        user: JSON.stringify({ propertyState: options.propertyState, notes: batch }),
        json: true,
      });
      const found = answersOf(answer, new Set(batch.map((note) => note.id)));
      for (const [id, enrichment] of found) {
        if (enrichment.description !== '') enriched.set(id, enrichment);
      }
    } catch (error) {
      options.onError(error);
    }
    await options.onBatch();
  }
  return { enriched, failed: notes.length - enriched.size };
}
