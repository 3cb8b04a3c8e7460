import type { Clock } from '../../common/clock';
import { escapeHtml } from '../../common/html_escape';
import type { DocumentData } from '../../common/document_value';
import { isDocumentId } from '../../common/document_path';
import type { MessageDelivery } from '../messaging/message_delivery';
import { CallableError } from './callable_error';
import { optionalText, requireMap, requireText, type FunctionRegistry } from './function_registry';
import { sameSecret, sellerTokenOf, sharesOf } from '../rules/repair_request_rules';
import { TEXT_BOUNDS } from './text_bounds';
import type { MessageBudget } from '../limits';
import { businessSender, subjectFrom } from '../messaging/reply_to';
import { signOff } from './release_messages';
import { messageBudgetOf, spendMessage } from './message_budget_check';

export interface AgentInviteFunctionsDeps {
  readDocument(path: string): Promise<DocumentData | null>;
  delivery: MessageDelivery;
  clock: Clock;
  /** The organisation's message budget, which an invitation counts in. */
  messageBudget?: MessageBudget;
}

const text = (map: DocumentData, key: string) => (typeof map[key] === 'string' ? map[key] : '');
const denied = () =>
  new CallableError('permission-denied', 'Only the buyer may invite someone to this inspection.');

/** The share and report an invitation link names: "/portal-agent/<report>/<token>" and the like. */
function invitedShare(inviteUrl: string) {
  let path: string[];
  try {
    path = new URL(inviteUrl).pathname.split('/');
  } catch {
    // Anything that is not a link of ours is refused below.
    return null;
  }
  const page = path[1] ?? '';
  const role = { 'portal-agent': 'collaborator', 'portal-conveyancer': 'reader' }[page];
  if (role === undefined || path.length !== 4) return null;
  try {
    return {
      page,
      role,
      reportId: decodeURIComponent(path[2]),
      token: decodeURIComponent(path[3]),
    };
  } catch {
    // A malformed escape names no share.
    return null;
  }
}

/**
 * The invitation e-mail: only the seller, on their own link, invites; only to the address of the
 * share the link belongs to; every text they give is escaped.
 */
export function registerAgentInviteFunctions(
  registry: FunctionRegistry,
  deps: AgentInviteFunctionsDeps,
): void {
  const budget = messageBudgetOf(deps);
  registry.register('sendAgentInviteEmail', 'public', async (data, context) => {
    const request = requireMap(data);
    const agentEmail = requireText(request, 'agentEmail', TEXT_BOUNDS.subject).trim();
    const agentName = optionalText(request, 'agentName', TEXT_BOUNDS.subject);
    const sellerName = optionalText(request, 'sellerName', TEXT_BOUNDS.subject) ?? '';
    const inviteUrl = requireText(request, 'inviteUrl', TEXT_BOUNDS.subject);
    const invited = invitedShare(inviteUrl);
    if (invited === null || !isDocumentId(invited.reportId)) throw denied();
    const report = await deps.readDocument(`reports/${invited.reportId}`);
    const seller = sellerTokenOf(report, deps.clock.now());
    if (report === null || seller === null || context.linkToken === null) throw denied();
    if (!sameSecret(seller, context.linkToken)) throw denied();
    const requestId = report.repairRequestId;
    const repair = isDocumentId(requestId)
      ? await deps.readDocument(`repair_requests/${requestId}`)
      : null;
    const share =
      repair === null
        ? undefined
        : sharesOf(repair).find(
            (entry) =>
              text(entry, 'token') === invited.token &&
              text(entry, 'email').trim().toLowerCase() === agentEmail.toLowerCase(),
          );
    if (share === undefined) throw denied();
    // The invitation carries the share's own link on the app's address, not the one handed over.
    const link = `${context.origin}/${invited.page}/${encodeURIComponent(invited.reportId)}/${encodeURIComponent(text(share, 'token'))}`;
    const property = text(report, 'propertyAddress');
    const greeting = agentName ? `Hi ${escapeHtml(agentName)},` : 'Hello,';
    const from = sellerName ? escapeHtml(sellerName) : 'The buyer';
    const what = invited.role === 'reader' ? 'the inspection report' : 'the inspection and repairs';
    // Mail a link holder makes the business send counts in the business's own budget.
    const organizationId = text(report, 'organizationId');
    await spendMessage(budget, organizationId);
    const business = await businessSender(deps.readDocument, organizationId);
    try {
      const receipt = await deps.delivery.sendEmail({
        replyTo: business.replyTo,
        to: text(share, 'email'),
        subject: subjectFrom(`Invitation: ${property}`, business.name),
        html:
          `<p>${greeting}</p><p>${from} invited you to ${what} for ${escapeHtml(property)}.</p>` +
          `<p><a href="${escapeHtml(link)}">Open the inspection</a></p>${signOff(business.name)}`,
      });
      return { success: receipt.status === 'sent' };
    } catch {
      // The invitation itself stands; the page offers the link to pass on by hand.
      return { success: false };
    }
  });
}
