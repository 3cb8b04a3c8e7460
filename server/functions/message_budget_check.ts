import type { Clock } from '../../common/clock';
import { accountPath } from '../auth/account_paths';
import { DEFAULT_LIMITS, LocalBudgets, MessageBudget } from '../limits';
import { CallableError } from './callable_error';

export interface MessageBudgetDeps {
  readDocument(path: string): Promise<Record<string, unknown> | null>;
  messageBudget: MessageBudget;
}

/** The budget a group of callables counts in: the back end's own, else one on the defaults. */
export function messageBudgetOf(deps: {
  readDocument: MessageBudgetDeps['readDocument'];
  messageBudget?: MessageBudget;
  clock: Clock;
}): MessageBudgetDeps {
  const { clock } = deps;
  return {
    readDocument: deps.readDocument,
    messageBudget:
      deps.messageBudget ?? new MessageBudget(DEFAULT_LIMITS, clock, new LocalBudgets(clock)),
  };
}

/** When the organisation's owner signed up, by the back end's own record of the account. */
async function ownerSignedUpAt(deps: MessageBudgetDeps, organizationId: string) {
  const organization = await deps.readDocument(`organizations/${organizationId}`);
  const ownerId = organization?.ownerId;
  if (typeof ownerId !== 'string' || ownerId === '') return null;
  const account = await deps.readDocument(accountPath(ownerId)).catch(() => null);
  return typeof account?.createdAt === 'number' ? account.createdAt : null;
}

/** Counts one message of the organisation, or refuses it with "resource-exhausted". */
export async function spendMessage(deps: MessageBudgetDeps, organizationId: string) {
  const onFirstDay = deps.messageBudget.isFirstDay(await ownerSignedUpAt(deps, organizationId));
  const refusal = await deps.messageBudget.take(organizationId, onFirstDay);
  if (refusal !== null) throw new CallableError('resource-exhausted', refusal);
}
