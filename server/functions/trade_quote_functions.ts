/*
 * Lets the holder of a repair request's share link ask trades for quotes, follow them and accept
 * one without an account. Each callable goes through sharedRequest first, which turns the request
 * id and link token into the stored request, its share and a hash standing for the holder. That
 * hash is kept in each record and matched again on listing and accepting, so one share reaches its
 * own records alone. A record starts as 'sent', the trade's page moves it to 'opened' and
 * 'quoted', and accepting requires 'quoted'. Creation validates, draws on two budgets, stores and
 * then mails, in that order.
 */
import type { Clock } from '../../common/clock';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { escapeHtml } from '../../common/html_escape';
import { isPlainMap, type DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { Timestamp } from '../../common/timestamp';
import type { QueryInput } from '../store/document_engine';
import type { StoredDocument } from '../store/document_storage';
import type { MessageDelivery } from '../messaging/message_delivery';
import { CallableError } from './callable_error';
import { optionalText, requireMap, requireText, type FunctionRegistry } from './function_registry';
import { mapsIn, shareWithToken } from '../rules/repair_request_rules';
import { TEXT_BOUNDS } from './text_bounds';
import { DEFAULT_LIMITS, type MessageBudget } from '../limits';
import { messageBudgetOf, spendMessage } from './message_budget_check';
import { businessReplyTo } from '../messaging/reply_to';

export interface TradeQuoteFunctionsDeps {
  readDocument(path: string): Promise<DocumentData | null>;
  queryDocuments(input: QueryInput): Promise<StoredDocument[]>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  delivery: MessageDelivery;
  clock: Clock;
  /** The organisation's message budget, which each quote request's mail counts in. */
  messageBudget?: MessageBudget;
  /** Quote requests one share may have mailed a day; the default when absent. */
  quoteRequestsPerSharePerDay?: number;
}

const DAY_MS = 24 * 3_600_000;

/** The back end's own record of each request for quote; no client reads it. */
export const TRADE_RFQS = 'trade_rfqs';
/** Where a trade opens their request and quotes, without an account. */
export const TRADE_QUOTE_PATH = '/trade-quote/';

const emailPattern = /^[^\s@<>,;]+@[^\s@<>,;]+\.[^\s@<>,;]+$/;
/**
 * A missing field and one of another type both read as '', so callers need no null check but
 * cannot tell the two apart.
 */
const text = (map: DocumentData, key: string) => (typeof map[key] === 'string' ? map[key] : '');
const denied = () => new CallableError('permission-denied', 'This link may not ask for quotes.');

/** Tokens are kept only as their SHA-256. */
export const tokenKey = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Turns a stored time into a plain number for the reply; a field not set yet, such as acceptedAt
 * before acceptance, becomes null.
 */
const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : null);

/** The request and the share the caller's link token belongs to, or a refusal. */
async function sharedRequest(deps: TradeQuoteFunctionsDeps, request: Record<string, unknown>) {
  const requestId = requireText(request, 'requestId');
  const token = requireText(request, 'agentToken');
  // A failed read counts as a missing document, so an unknown id, an unreadable one and a wrong
  // token all end in the same refusal and the caller learns nothing about which requests exist.
  const doc = await deps.readDocument(`repair_requests/${requestId}`).catch(() => null);
  const share = doc === null ? null : shareWithToken(doc, token);
  if (doc === null || share === null) throw denied();
  return { requestId, doc, share, requester: tokenKey(token) };
}

function textList(request: Record<string, unknown>, key: string): string[] {
  const value = request[key];
  // An empty list passes here, since "every" holds for no entries; a caller that needs at least
  // one must check that itself.
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) {
    throw new CallableError('invalid-argument', `"${key}" must be a list of texts.`);
  }
  return value;
}

/** One entry of the agent's list, in the reply's own kinds. */
function listed(doc: StoredDocument): Record<string, unknown> {
  // Timestamps are reduced to milliseconds or null. The quote's own submittedAt is a Timestamp
  // too, so it is overwritten with null after the spread; the order of the two matters.
  const data = doc.data;
  return {
    rfqId: doc.id,
    tradeCategory: text(data, 'tradeCategory'),
    tradeEmail: text(data, 'tradeEmail'),
    tradeName: text(data, 'tradeName'),
    tradeCompany: text(data, 'tradeCompany'),
    sentAt: millis(data.sentAt),
    status: text(data, 'status'),
    quote: isPlainMap(data.quote) ? { ...data.quote, submittedAt: null } : null,
    acceptedAt: millis(data.acceptedAt),
  };
}

function rfqMail(input: {
  tradeName: string | null;
  tradeCategory: string;
  propertyAddress: string;
  scopeText: string | null;
  link: string;
}) {
  // Null and '' both give the plain greeting. The values here come from callers and stored
  // documents, so each is escaped before it enters the HTML, the link inside its attribute
  // included.
  const greeting = input.tradeName ? `Hi ${escapeHtml(input.tradeName)},` : 'Hello,';
  const scope = input.scopeText ? `<p>${escapeHtml(input.scopeText)}</p>` : '';
  return (
    `<p>${greeting}</p><p>You have been asked to quote ${escapeHtml(input.tradeCategory)} work at ` +
    `${escapeHtml(input.propertyAddress)}.</p>${scope}` +
    `<p><a href="${escapeHtml(input.link)}">View the work and send your quote</a></p>`
  );
}

export function registerTradeQuoteFunctions(
  registry: FunctionRegistry,
  deps: TradeQuoteFunctionsDeps,
): void {
  const { clock } = deps;
  const now = () => clock.now();
  const budget = messageBudgetOf({ ...deps, clock });
  // Only an absent setting falls back to the default of 5; a 0 is kept as given.
  const perShare =
    deps.quoteRequestsPerSharePerDay ?? DEFAULT_LIMITS.maxQuoteRequestsPerSharePerDay;
  // The per-share count lives in the same store as the message budget, so wherever that budget is
  // kept, this one is too; the key's prefix keeps the two apart.
  const shareRequests = budget.messageBudget.budgets;

  registry.register('createTradeRfq', 'public', async (data, { origin }) => {
    const request = requireMap(data);
    const { requestId, doc, share, requester } = await sharedRequest(deps, request);
    const tradeEmail = requireText(request, 'tradeEmail', TEXT_BOUNDS.subject).trim();
    if (!emailPattern.test(tradeEmail)) {
      throw new CallableError('invalid-argument', '"tradeEmail" is not an e-mail address.');
    }
    const tradeCategory = requireText(request, 'tradeCategory', TEXT_BOUNDS.subject);
    const tradeName = optionalText(request, 'tradeName', TEXT_BOUNDS.subject);
    const tradeCompany = optionalText(request, 'tradeCompany', TEXT_BOUNDS.subject);
    const scopeText = optionalText(request, 'scopeText', TEXT_BOUNDS.description);
    // Ids are checked against the request as stored now, so a record cannot start out naming items
    // that belong to another request.
    const known = new Set(mapsIn(doc.items).map((i) => text(i, 'id')));
    const itemIds = textList(request, 'itemIds');
    if (itemIds.length === 0 || !itemIds.every((id) => known.has(id))) {
      throw new CallableError('invalid-argument', '"itemIds" must name items of the request.');
    }
    // The share holder makes the business mail people of their choosing: a few a day, and each
    // one counted in the business's own message budget.
    if (
      !(await shareRequests.take(`quoteRequests\u0000${requestId}\n${requester}`, perShare, DAY_MS))
    ) {
      throw new CallableError(
        'resource-exhausted',
        `A shared link may ask for at most ${perShare} quotes a day; please try again tomorrow.`,
      );
    }
    // Comes after the share's own count: with the default of 5, a sixth request within a day is
    // refused above and takes nothing from the organisation's budget. Both counts follow the
    // validation, so malformed input uses up neither.
    await spendMessage(budget, text(doc, 'organizationId'));
    // The page's route accepts ids of exactly this 36-character UUID form, so another id scheme
    // would need a change there as well.
    const rfqId = randomUUID();
    // 24 random bytes give 32 URL-ready characters. The record keeps only their hash, so the link
    // cannot be rebuilt from it later; the mail and this reply are where the plain token goes.
    const pageToken = randomBytes(24).toString('base64url');
    // The property is the request's own, not what the caller says it is.
    const propertyAddress = text(doc, 'propertyAddress');
    // Stored before the mail goes out, so the link already opens when the trade receives it. If
    // sending then fails, the record stays, still with status 'sent'.
    await deps.writeDocuments([
      {
        kind: 'set',
        path: `${TRADE_RFQS}/${rfqId}`,
        merge: false,
        data: {
          requestId,
          organizationId: text(doc, 'organizationId'),
          requester,
          pageKey: tokenKey(pageToken),
          tradeCategory,
          tradeEmail,
          tradeName: tradeName?.trim() ?? '',
          tradeCompany: tradeCompany?.trim() ?? '',
          itemIds,
          scopeText: scopeText ?? '',
          requestedByAgentEmail: text(share, 'email'),
          requestedByAgentName: text(share, 'name'),
          sellerName: text(doc, 'clientName'),
          propertyAddress,
          status: 'sent',
          sentAt: Timestamp.fromMillis(now()),
        },
      },
    ]);
    const publicUrl = `${origin}${TRADE_QUOTE_PATH}${rfqId}/${pageToken}`;
    // From here on failures are returned, not thrown, because the record exists and the caller
    // needs publicUrl to pass the link on by hand. Looking up the reply address is inside the try,
    // so a failure there is reported the same way.
    try {
      const receipt = await deps.delivery.sendEmail({
        replyTo: await businessReplyTo(deps.readDocument, text(doc, 'organizationId')),
        to: tradeEmail,
        subject: `Request for Quote — ${tradeCategory} — ${propertyAddress}`,
        html: rfqMail({ tradeName, tradeCategory, propertyAddress, scopeText, link: publicUrl }),
      });
      if (receipt.status === 'sent') return { success: true, rfqId, publicUrl };
      return {
        success: false,
        rfqId,
        publicUrl,
        error: 'E-mail is not set up on this server; the message was kept in its outbox.',
      };
    } catch {
      // The trade's server refused it; the link still works when sent by hand.
      return { success: false, rfqId, publicUrl, error: 'The e-mail could not be sent.' };
    }
  });

  registry.register('listRfqsForAgent', 'public', async (data) => {
    const { requestId, requester } = await sharedRequest(deps, requireMap(data));
    // Both filters are needed: requestId alone would also list what other shares of the same
    // repair request have asked for.
    const docs = await deps.queryDocuments({
      collection: TRADE_RFQS,
      filters: [
        { field: 'requestId', op: '==', value: requestId },
        { field: 'requester', op: '==', value: requester },
      ],
    });
    return { rfqs: docs.map(listed) };
  });

  registry.register('acceptTradeQuote', 'public', async (data) => {
    const request = requireMap(data);
    const { requestId, requester } = await sharedRequest(deps, request);
    const rfqId = requireText(request, 'rfqId');
    const path = `${TRADE_RFQS}/${rfqId}`;
    const rfq = await deps.readDocument(path).catch(() => null);
    // The rfqId is the caller's choice, so the record must match both the request and the share
    // that created it; a mismatch gets the same refusal as a missing record.
    if (rfq === null || rfq.requestId !== requestId || rfq.requester !== requester) throw denied();
    // Requests still 'sent' or 'opened' have no quote to accept, and one already 'accepted' stops
    // here too, so repeating the call sends no second mail.
    if (rfq.status !== 'quoted') {
      throw new CallableError('failed-precondition', 'Only a received quote can be accepted.');
    }
    // The check ties the write to the record as it was read above: if it changed in between, the
    // acceptance is not stored and the call fails before any mail is sent.
    await deps.writeDocuments([
      { kind: 'check', path, data: rfq },
      {
        kind: 'set',
        path,
        merge: true,
        data: { status: 'accepted', acceptedAt: Timestamp.fromMillis(now()), acceptedBy: 'agent' },
      },
    ]);
    const name = text(rfq, 'tradeName');
    // The acceptance is already stored, so a failed mail is ignored; reporting an error would
    // invite a retry that the status test above refuses.
    await deps.delivery
      .sendEmail({
        to: text(rfq, 'tradeEmail'),
        subject: `Quote accepted — ${text(rfq, 'propertyAddress')}`,
        html:
          `<p>${name ? `Hi ${escapeHtml(name)},` : 'Hello,'}</p><p>Good news: you got the job. ` +
          `Your quote for ${escapeHtml(text(rfq, 'propertyAddress'))} was accepted.</p>`,
      })
      .catch(() => undefined);
    return { success: true };
  });
}
