import { recordedAudioFormat } from '../utils/recorded_audio_format';
import { bytesToBase64 } from '../../common/base64';
import { isRecord } from '../../common/is_record';
import { textForm } from '../models/field_readers';
import { FunctionsError, type FunctionsPort } from '../platform/cloud/functions_port';
import { Exception, AppError } from '../utils/app_error';
import type { Clock } from '../utils/clock';
import { DateTime } from '../utils/date_time';
import { errorText } from '../utils/error_text';
import { safeMapConvert } from '../utils/safe_map_convert';

const TAG = 'AI';

/** How long each callable is waited for. */
const TRANSCRIBE_TIMEOUT_MS = 60_000;
const ENHANCE_TIMEOUT_MS = 30_000;
const REPORT_CONTENT_TIMEOUT_MS = 30_000;
const HEALTH_CALL_TIMEOUT_MS = 30_000;
/** The health check gives up first, so a slow back end is told apart from a broken one. */
const HEALTH_WAIT_MS = 15_000;

/** The one region every callable is served from. */
export const AI_REGION = 'australia-southeast1';

/** What the health answer's failures tell the inspector, by the callable's error code. */
const HEALTH_MESSAGES: Record<string, string> = {
  'not-found': 'Cloud Functions not deployed. Contact app support.',
  unauthenticated: 'Session expired. Please log out and log back in.',
  internal: 'Server error. Try again in a few minutes.',
};

class HealthWaitExpired extends AppError {
  override readonly name = 'HealthWaitExpired';
  readonly code = 'health-wait-expired';

  constructor() {
    super('');
  }
}

export interface SecureAIPorts {
  functions: FunctionsPort;
  /** Sign-in (the auth port); only whether someone is signed in is read. */
  auth: { readonly currentUser: { readonly uid: string } | null };
  log: {
    info(message: string, tag: string): void;
    error(message: string, tag: string, details?: { error?: unknown }): void;
  };
  /** Stamps the diagnostics. */
  clock: Clock;
}

export interface EnhanceDefectArgs {
  casualInput: string;
  defectType: string | null;
  inspectionId: string | null;
  inspectorState: string;
  jobId: string | null;
  location: string | null;
  severity: string | null;
}

/** The AI callables of the back end; the provider and its key stay on the server. */
export class SecureAIService {
  constructor(private readonly ports: SecureAIPorts) {}

  /** The transcript of a voice note. */
  async transcribeAudio(
    audio: Uint8Array,
    fileName: string,
    inspectionId: string | null = null,
    jobId: string | null = null,
  ): Promise<string> {
    const { log } = this.ports;
    log.info(`Calling transcribeAudio - Audio: ${audio.length} bytes, File: ${fileName}`, TAG);
    try {
      if (this.ports.auth.currentUser === null) {
        log.error('User not authenticated for transcription', TAG);
        throw new Exception('User must be authenticated to transcribe audio');
      }
      const request: Record<string, unknown> = {
        audioBase64: bytesToBase64(audio),
        fileName,
        // The type the clip was really recorded in: browsers record WebM or Ogg as often as AAC.
        mimeType: recordedAudioFormat(audio).mimeType,
        ...optional({ inspectionId, jobId }),
      };
      const answer = await this.call('transcribeAudio', TRANSCRIBE_TIMEOUT_MS, request);
      if (answer.success === true && typeof answer.transcription === 'string') {
        log.info(`Transcription successful - ${answer.transcription.length} chars`, TAG);
        return answer.transcription;
      }
      throw this.failed('Transcription failed: ', answer);
    } catch (error) {
      log.error(`SecureAIService.transcribeAudio error: ${errorText(error)}`, TAG, { error });
      throw error;
    }
  }

  /** The enhanced fields of a finding written in the inspector's own words. */
  async enhanceDefect(args: EnhanceDefectArgs): Promise<Record<string, unknown>> {
    this.requireUser('User must be authenticated');
    const request: Record<string, unknown> = {
      casualInput: args.casualInput,
      location: args.location,
      defectType: args.defectType,
      severity: args.severity,
      inspectorState: args.inspectorState,
      ...optional({ inspectionId: args.inspectionId, jobId: args.jobId }),
    };
    const answer = await this.call('enhanceDefect', ENHANCE_TIMEOUT_MS, request);
    if (answer.success === true && isRecord(answer.enhancedFields)) {
      this.ports.log.info('Defect enhanced', TAG);
      return safeMapConvert(answer.enhancedFields);
    }
    throw this.failed('Defect enhancement failed: ', answer);
  }

  /** The AI executive summary of a report, written from its figures. */
  async generateReportContent(reportData: Record<string, unknown>): Promise<string> {
    this.requireUser('User must be authenticated');
    const request = { type: 'executive_summary', reportData };
    const answer = await this.call('generateReportContent', REPORT_CONTENT_TIMEOUT_MS, request);
    if (answer.success === true && typeof answer.content === 'string') {
      this.ports.log.info('Report content generated', TAG);
      return answer.content;
    }
    throw this.failed('Report generation failed: ', answer);
  }

  /**
   * Whether the AI callables can be reached and are healthy. Failures of the health call are
   * answered inside the map, with the sentence the inspector is shown.
   */
  async runDiagnostics(): Promise<Record<string, unknown>> {
    const user = this.ports.auth.currentUser;
    const diagnostics: Record<string, unknown> = {
      timestamp: DateTime.now(this.ports.clock).toIsoString(),
      region: AI_REGION,
      authenticated: user !== null,
      authUid: user?.uid ?? null,
    };
    if (user === null) {
      diagnostics.cloudFunctionsReachable = false;
      diagnostics.cloudFunctionsError = 'User not authenticated - cannot call Cloud Functions';
      diagnostics.aiServiceHealthy = false;
      return diagnostics;
    }
    try {
      const answer = await this.healthAnswer();
      diagnostics.cloudFunctionsReachable = true;
      diagnostics.aiServiceHealthy = answer.status === 'healthy';
      diagnostics.aiServiceStatus = answer.status;
      diagnostics.apiKeyConfigured = answer.apiKeyConfigured;
      diagnostics.healthCheck = answer;
    } catch (error) {
      diagnostics.cloudFunctionsReachable = false;
      diagnostics.aiServiceHealthy = false;
      if (error instanceof FunctionsError) {
        diagnostics.cloudFunctionsError = `Firebase Functions error: ${error.code} - ${error.message}`;
        diagnostics.userMessage =
          HEALTH_MESSAGES[error.code] ?? `Cloud service error: ${error.code}`;
      } else if (error instanceof HealthWaitExpired) {
        diagnostics.cloudFunctionsError = 'Connection timed out after 15 seconds';
        diagnostics.userMessage = 'Connection too slow. Check your internet or try later.';
      } else {
        diagnostics.cloudFunctionsError = errorText(error);
        diagnostics.userMessage = 'Unable to connect to AI service.';
      }
    }
    return diagnostics;
  }

  /**
   * False only when the back end says it has no AI provider; an unreachable or slow back end
   * answers true, since the AI may be there once it answers. Never raises.
   */
  async isProviderConfigured(): Promise<boolean> {
    try {
      const answer = await this.healthAnswer();
      return answer.status !== 'not_configured' && answer.apiKeyConfigured !== false;
    } catch (error) {
      this.ports.log.info(`AI health unknown: ${errorText(error)}`, TAG);
      return true;
    }
  }

  /** The health answer, or `HealthWaitExpired` once 15 s have gone by without one. */
  private async healthAnswer(): Promise<Record<string, unknown>> {
    const call = this.ports.functions.httpsCallable('checkAIServiceHealth', {
      timeoutMs: HEALTH_CALL_TIMEOUT_MS,
    })({});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HealthWaitExpired()), HEALTH_WAIT_MS);
    });
    try {
      const { data } = await Promise.race([call, expired]);
      return safeMapConvert(data);
    } finally {
      clearTimeout(timer);
      // A late answer or failure of the abandoned call is of no interest.
      call.catch(() => undefined);
    }
  }

  private requireUser(message: string): void {
    if (this.ports.auth.currentUser === null) throw new Exception(message);
  }

  private async call(
    name: string,
    timeoutMs: number,
    request: Record<string, unknown>,
  ): Promise<Record<string, unknown>> {
    this.ports.log.info(`Calling ${name}`, TAG);
    try {
      const { data } = await this.ports.functions.httpsCallable(name, { timeoutMs })(request);
      return isRecord(data) ? data : { result: data };
    } catch (error) {
      if (error instanceof FunctionsError) {
        this.ports.log.error(`Firebase Functions error: ${error.code} - ${error.message}`, TAG);
        throw new Exception(`Cloud Function error: ${error.message}`);
      }
      this.ports.log.error(`${name} failed`, TAG, { error });
      throw new Exception(`Cloud Function error: ${errorText(error)}`);
    }
  }

  private failed(prefix: string, answer: Record<string, unknown>): Exception {
    const error = new Exception(`${prefix}${textForm(answer)}`);
    this.ports.log.error(error.message, TAG);
    return error;
  }
}

/** The entries that have a value; absent ones are left out of the request. */
function optional(entries: Record<string, string | null>): Record<string, string> {
  const present: Record<string, string> = {};
  for (const [key, value] of Object.entries(entries)) if (value !== null) present[key] = value;
  return present;
}
