import { bytesToBase64 } from '../../common/base64';
import { isRecord } from '../../common/is_record';
import { textForm } from '../models/field_readers';
import { FunctionsError, type FunctionsPort } from '../platform/cloud/functions_port';
import { Exception } from '../utils/app_error';
import { errorText } from '../utils/error_text';
import { SharedInstance } from '../utils/shared_instance';

const TAG = 'AI';

/** How long each callable is waited for. */
export const TRANSCRIBE_TIMEOUT_MS = 60_000;
export const ENHANCE_TIMEOUT_MS = 30_000;
export const REPORT_CONTENT_TIMEOUT_MS = 30_000;

export interface SecureAIPorts {
  functions: FunctionsPort;
  /** Sign-in (the auth port); only whether someone is signed in is read. */
  auth: { readonly currentUser: { readonly uid: string } | null };
  log: {
    info(message: string, tag: string): void;
    error(message: string, tag: string, details?: { error?: unknown }): void;
  };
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
  private static readonly shared = new SharedInstance(
    'SecureAIService',
    (ports: SecureAIPorts) => new SecureAIService(ports),
  );

  /** Chooses the ports the shared instance is built with; called once at start-up. */
  static configure(ports: SecureAIPorts): void {
    SecureAIService.shared.configure(ports);
  }

  static get instance(): SecureAIService {
    return SecureAIService.shared.get();
  }

  static resetInstance(): void {
    SecureAIService.shared.reset();
  }

  constructor(private readonly ports: SecureAIPorts) {}

  /** The transcript of a voice note. */
  async transcribeAudio(
    audio: Uint8Array,
    fileName: string,
    inspectionId: string | null = null,
    jobId: string | null = null,
  ): Promise<string> {
    this.requireUser('User must be authenticated to transcribe audio');
    const request: Record<string, unknown> = {
      audioBase64: bytesToBase64(audio),
      fileName,
      mimeType: 'audio/m4a',
      ...optional({ inspectionId, jobId }),
    };
    const answer = await this.call('transcribeAudio', TRANSCRIBE_TIMEOUT_MS, request);
    if (answer.success === true && typeof answer.transcription === 'string') {
      this.ports.log.info(`Transcribed ${fileName}`, TAG);
      return answer.transcription;
    }
    throw this.failed('Transcription failed: ', answer);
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
      return { ...answer.enhancedFields };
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
      this.ports.log.error(`${name} failed`, TAG, { error });
      if (error instanceof FunctionsError) {
        throw new Exception(`Cloud Function error: ${error.message}`);
      }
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
