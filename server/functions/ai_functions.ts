/*
 * Answers three member callables through one configured AI provider. Each handler takes its steps
 * in the same order: it reads the request as a map, admits the caller, checks the input, asks for
 * the provider, calls it, and counts the call once there is a usable answer. Refusals of the
 * request, the caller or the setup leave as their own codes, while a failed provider call becomes
 * "unavailable" with a fixed message, its real error going only to the error hook. The handlers
 * share no state of their own beyond the dependencies they close over.
 */
import { base64ToBytes } from '../../common/base64';
import { isRecord } from '../../common/is_record';
import type { AiProvider } from '../ai/ai_provider';
import type { AiUsageLedger } from '../ai/ai_usage';
import { enhancedFieldsOf, jsonObjectOf, type EnhancedFields } from '../ai/enhanced_fields';
import { inspectionCallableRefusal, type InspectionCallableDeps } from '../rules/callable_rules';
import { CallableError } from './callable_error';
import { TEXT_BOUNDS } from './text_bounds';
import {
  optionalText,
  requireMap,
  requireText,
  type CallableContext,
  type FunctionRegistry,
} from './function_registry';

export interface AiFunctionsDeps extends InspectionCallableDeps {
  /** Null when no provider is configured: the AI callables then answer "failed-precondition". */
  ai: AiProvider | null;
  /** Hears each provider failure; its text carries no key. */
  onAiError?: (name: string, error: unknown) => void;
}

/**
 * Kept apart from the dependencies above because the registry builder makes the ledger itself and
 * adds it when registering. Without one, calls are answered uncounted.
 */
export interface AiFunctionsUsage {
  /** Counts each answered call for the caller's organisation; the health answer reads it. */
  usage?: AiUsageLedger;
}

/**
 * The wording asks for bare JSON because the answer is parsed by enhancedFields; prose with no
 * JSON object in it ends as "unavailable".
 */
const ENHANCE_INSTRUCTIONS = [
  'You help a residential building and timber pest inspector in Australia write a report.',
  'Rewrite the casual note as a professional finding for the client.',
  'Answer with one JSON object with the keys "description", "cause", "impact" and',
  '"rectification" (texts), "matchedRegulations" (an object with the lists "federal" and "state"',
  "of the Australian standards and codes that apply, state ones for the inspector's state) and",
  '"gapAnalysis" (a text naming what the note leaves out).',
].join(' ');

/**
 * The model sees nothing of the report but the JSON made by summaryFigures, hence the ban on
 * figures that are not given.
 */
const SUMMARY_INSTRUCTIONS = [
  'You help a residential building and timber pest inspector in Australia write a report.',
  'Write the executive summary of the inspection report for the client from the figures given:',
  'two or three short plain-text paragraphs, no headings, no markdown, no figures that are not given.',
].join(' ');

/** The figures a summary is written from; anything else the app sends is left out. */
const SUMMARY_FIELDS = [
  'propertyAddress',
  'clientName',
  'totalDefects',
  'safetyDefects',
  'majorDefects',
  'minorDefects',
] as const;

/** The figures of a summary request, each a text or a number, or "invalid-argument". */
function summaryFigures(request: Record<string, unknown>): Record<string, string | number> {
  if (request.type !== 'executive_summary') {
    throw new CallableError('invalid-argument', '"type" must be "executive_summary".');
  }
  const reportData = request.reportData;
  if (!isRecord(reportData)) {
    throw new CallableError('invalid-argument', '"reportData" must be a map.');
  }
  const figures: Record<string, string | number> = {};
  for (const field of SUMMARY_FIELDS) {
    const value = reportData[field];
    // An unusable value is dropped rather than refused: totalDefects 7, safetyDefects "2" and
    // majorDefects null give {"totalDefects":7,"safetyDefects":"2"}. Zero and empty texts stay.
    // NaN and infinities are left out, since JSON would turn them into null.
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) {
      figures[field] = value;
    }
  }
  return figures;
}

/** The model's answer as the enhanced fields; null when it holds no JSON object. */
function enhancedFields(answer: string): EnhancedFields | null {
  const parsed = jsonObjectOf(answer);
  return parsed === null ? null : enhancedFieldsOf(parsed);
}

/**
 * "transcribeAudio", "enhanceDefect" and "generateReportContent", answered by the configured AI
 * provider. Only members of an organisation may call them, for an inspection of their own
 * organisation when one is named.
 */
export function registerAiFunctions(
  registry: FunctionRegistry,
  deps: AiFunctionsDeps & AiFunctionsUsage,
): void {
  // Turns the rule's refusal, which is returned rather than thrown, into the error the caller
  // receives. Each handler awaits this before it decodes audio or spends a provider call.
  const admit = async (context: CallableContext<'member'>, request: Record<string, unknown>) => {
    const refusal = await inspectionCallableRefusal(
      context.caller,
      optionalText(request, 'inspectionId'),
      deps,
    );
    if (refusal !== null) throw new CallableError(refusal.code, refusal.message);
  };
  // Called only after the input is checked, so a bad argument is reported as such even where no
  // provider is configured. It also narrows the type, sparing the handlers a null check.
  const provider = (): AiProvider => {
    if (deps.ai === null) {
      throw new CallableError(
        'failed-precondition',
        'The AI service is not configured on this back end (AI_PROVIDER_URL is not set).',
      );
    }
    return deps.ai;
  };
  // Passes the answer through unchanged once the count has been tried. Handlers reach it only with
  // an answer in hand, so failed provider calls are not counted.
  const counted = async <T>(context: CallableContext<'member'>, answer: T): Promise<T> => {
    try {
      await deps.usage?.record(context.caller.organizationId);
    } catch (error) {
      // A count that cannot be kept must not cost the caller the answer.
      deps.onAiError?.('usage', error);
    }
    return answer;
  };
  // Returns the error instead of throwing it, so that the "throw" stands at the call site. That
  // lets TypeScript see that the catch block ends there and accept "answer" and "content" as
  // assigned afterwards.
  const unavailable = (name: string, error: unknown, message: string) => {
    deps.onAiError?.(name, error);
    return new CallableError('unavailable', message);
  };

  registry.register('transcribeAudio', 'member', async (data, context) => {
    const request = requireMap(data);
    await admit(context, request);
    const audio = base64ToBytes(requireText(request, 'audioBase64'));
    // Text that decodes to zero bytes is refused like text that does not decode, before a provider
    // is asked for.
    if (audio === null || audio.length === 0) {
      throw new CallableError('invalid-argument', '"audioBase64" is not base64 audio.');
    }
    const ai = provider();
    try {
      const transcription = await ai.transcribe({
        bytes: audio,
        fileName: optionalText(request, 'fileName') ?? 'recording.m4a',
        mimeType: optionalText(request, 'mimeType') ?? 'audio/m4a',
      });
      // Returned without await, so a rejection from counting would not land in the catch below and
      // be reported as a failed transcription.
      return counted(context, { success: true, transcription });
    } catch (error) {
      throw unavailable('transcribeAudio', error, 'The AI service could not transcribe the audio.');
    }
  });

  registry.register('enhanceDefect', 'member', async (data, context) => {
    const request = requireMap(data);
    await admit(context, request);
    // The note travels as JSON, apart from the instructions. The state has a default because the
    // instructions ask for the standards of the inspector's state.
    const note = {
      casualInput: requireText(request, 'casualInput', TEXT_BOUNDS.description),
      location: optionalText(request, 'location'),
      defectType: optionalText(request, 'defectType'),
      severity: optionalText(request, 'severity'),
      inspectorState: optionalText(request, 'inspectorState') ?? 'QLD',
    };
    const ai = provider();
    let answer: string;
    try {
      answer = await ai.complete({
        system: ENHANCE_INSTRUCTIONS,
        user: JSON.stringify(note),
        json: true,
      });
    } catch (error) {
      throw unavailable('enhanceDefect', error, 'The AI service could not enhance the defect.');
    }
    // Asking for JSON does not guarantee it, so the answer is checked here. An unreadable one is
    // reported to the hook under a made-up Error, as nothing was thrown.
    const fields = enhancedFields(answer);
    if (fields === null) {
      throw unavailable(
        'enhanceDefect',
        new Error('The AI answer held no JSON object'),
        'The AI service gave an answer that could not be read.',
      );
    }
    return counted(context, { success: true, enhancedFields: fields });
  });

  registry.register('generateReportContent', 'member', async (data, context) => {
    const request = requireMap(data);
    await admit(context, request);
    const figures = summaryFigures(request);
    const ai = provider();
    let content: string;
    try {
      // Plain text is wanted here, so the call does not ask for JSON and the answer is only
      // trimmed.
      content = await ai.complete({ system: SUMMARY_INSTRUCTIONS, user: JSON.stringify(figures) });
    } catch (error) {
      throw unavailable(
        'generateReportContent',
        error,
        'The AI service could not write the summary.',
      );
    }
    return counted(context, { success: true, content: content.trim() });
  });
}
