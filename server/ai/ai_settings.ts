/** The AI provider the back end's AI callables use; without an address they answer "not configured". */
export interface AiSettings {
  /** Base address of an OpenAI-compatible API, for example "https://api.openai.com/v1". */
  providerUrl: string | null;
  /** Sent as `Authorization: Bearer <key>`; never logged and never sent back to callers. */
  providerKey: string | null;
  /** The chat model that writes text (defect enhancement and later report text). */
  textModel: string;
  /** The model that turns voice notes into text. */
  transcriptionModel: string;
}

const DEFAULT_TEXT_MODEL = 'gpt-4o-mini';
const DEFAULT_TRANSCRIPTION_MODEL = 'whisper-1';

function setting(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value.trim();
}

export function readAiSettings(env: NodeJS.ProcessEnv = process.env): AiSettings {
  const providerUrl = setting(env.AI_PROVIDER_URL);
  if (providerUrl !== null && !/^https?:\/\//.test(providerUrl)) {
    throw new Error(`AI_PROVIDER_URL must be an http(s) address, got "${providerUrl}"`);
  }
  return {
    providerUrl: providerUrl?.replace(/\/+$/, '') ?? null,
    providerKey: setting(env.AI_PROVIDER_KEY),
    textModel: setting(env.AI_TEXT_MODEL) ?? DEFAULT_TEXT_MODEL,
    transcriptionModel: setting(env.AI_TRANSCRIPTION_MODEL) ?? DEFAULT_TRANSCRIPTION_MODEL,
  };
}
