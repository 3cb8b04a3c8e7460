import type { AiProvider } from '../ai/ai_provider';
import type { AiUsageLedger } from '../ai/ai_usage';
import type { FunctionRegistry } from './function_registry';

export interface AiHealthFunctionsDeps {
  ai: AiProvider | null;
}

/** The one back end answers every region. */
const AI_REGION = 'australia-southeast1';

/**
 * "checkAIServiceHealth": whether the AI provider is configured, and the caller's organisation's
 * calls today (from the verified token, never the request). The key itself is never sent.
 */
export function registerAiHealthFunctions(
  registry: FunctionRegistry,
  deps: AiHealthFunctionsDeps & { usage: AiUsageLedger },
): void {
  registry.register('checkAIServiceHealth', 'member', async (_data, { caller }) => {
    const configured = deps.ai !== null;
    return {
      success: true,
      status: configured ? 'healthy' : 'not_configured',
      apiKeyConfigured: configured,
      region: AI_REGION,
      todayUsage: await deps.usage.todayOf(caller.organizationId),
    };
  });
}
