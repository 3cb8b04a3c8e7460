import { isRecord } from '../../common/is_record';
import type { AiSettings } from './ai_settings';
import { AppError } from '../../common/app_error';

export interface ChatRequest {
  system: string;
  user: string;
  /** Ask for one JSON object as the answer. */
  json?: boolean;
}

export interface AudioFile {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/** The AI service behind the back end's AI callables. */
export interface AiProvider {
  /** The text of one chat completion. */
  complete(request: ChatRequest): Promise<string>;
  /** The text spoken in the audio. */
  transcribe(audio: AudioFile): Promise<string>;
}

/** A failed provider call. The message names the step and the HTTP status, never the key or the answer. */
export class AiProviderError extends AppError {
  override readonly name = 'AiProviderError';
  readonly code = 'ai-provider-failed';

  constructor(message: string) {
    super(message);
  }
}

/** Longest a provider request may take before the callable gives up. */
export const AI_REQUEST_TIMEOUT_MS = 55_000;

export interface OpenAiCompatibleOptions {
  url: string;
  key: string | null;
  textModel: string;
  transcriptionModel: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

/** An OpenAI-compatible HTTP API: `POST /chat/completions` and `POST /audio/transcriptions`. */
export class OpenAiCompatibleProvider implements AiProvider {
  private readonly options: OpenAiCompatibleOptions;

  constructor(options: OpenAiCompatibleOptions) {
    this.options = options;
  }

  private async post(route: string, body: string | FormData, json: boolean): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (json) headers['content-type'] = 'application/json';
    if (this.options.key !== null) headers.authorization = `Bearer ${this.options.key}`;
    const doFetch = this.options.fetch ?? fetch;
    let response: Response;
    try {
      response = await doFetch(`${this.options.url}${route}`, {
        method: 'POST',
        headers,
        body,
        signal: AbortSignal.timeout(this.options.timeoutMs ?? AI_REQUEST_TIMEOUT_MS),
      });
    } catch (error) {
      const reason =
        error instanceof Error && error.name === 'TimeoutError' ? 'timed out' : 'failed';
      throw new AiProviderError(`The AI provider request to ${route} ${reason}`);
    }
    if (!response.ok) {
      // The answer's body is not passed on: some providers quote the key they were given.
      throw new AiProviderError(`The AI provider answered ${route} with HTTP ${response.status}`);
    }
    // A body that is not JSON is no answer; the callers read null as the provider saying nothing.
    return response.json().catch(() => null);
  }

  async complete(request: ChatRequest): Promise<string> {
    const answer = await this.post(
      '/chat/completions',
      JSON.stringify({
        model: this.options.textModel,
        messages: [
          { role: 'system', content: request.system },
          { role: 'user', content: request.user },
        ],
        ...(request.json ? { response_format: { type: 'json_object' } } : {}),
      }),
      true,
    );
    const choice = isRecord(answer) && Array.isArray(answer.choices) ? answer.choices[0] : null;
    const content = isRecord(choice) && isRecord(choice.message) ? choice.message.content : null;
    if (typeof content !== 'string') {
      throw new AiProviderError('The AI provider answered /chat/completions without text');
    }
    return content;
  }

  async transcribe(audio: AudioFile): Promise<string> {
    const form = new FormData();
    form.append('model', this.options.transcriptionModel);
    form.append(
      'file',
      new Blob([new Uint8Array(audio.bytes)], { type: audio.mimeType }),
      audio.fileName,
    );
    const answer = await this.post('/audio/transcriptions', form, false);
    if (!isRecord(answer) || typeof answer.text !== 'string') {
      throw new AiProviderError('The AI provider answered /audio/transcriptions without text');
    }
    return answer.text;
  }
}

/** The provider the settings name, or null when none is configured. */
export function aiProviderFromSettings(settings: AiSettings | null | undefined): AiProvider | null {
  if (!settings?.providerUrl) return null;
  return new OpenAiCompatibleProvider({
    url: settings.providerUrl,
    key: settings.providerKey,
    textModel: settings.textModel,
    transcriptionModel: settings.transcriptionModel,
  });
}
