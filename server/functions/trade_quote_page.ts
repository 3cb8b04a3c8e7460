/*
 * Serves the web page a trade reaches from the mailed link, where it reads the work asked for and
 * sends a price. Both routes start with rfqOf, which finds the record by id and proves the token
 * against the stored hash; anything else gets the same 404. GET moves a 'sent' record to 'opened'
 * and shows the form until a quote exists, and POST checks the amount and moves the record to
 * 'quoted'. Each status change is written together with a check of the record as read, so two
 * requests at once cannot both act on the same state.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../../common/html_escape';
import { clientPageHtml, linkProblemHtml } from './client_page_html';
import { isPlainMap, type DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { Timestamp } from '../../common/timestamp';
import { mapsIn, sameSecret } from '../rules/repair_request_rules';
import { TRADE_QUOTE_PATH, TRADE_RFQS, tokenKey } from './trade_quote_functions';

export interface TradeQuotePageOptions {
  readDocument(path: string): Promise<DocumentData | null>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  clock: { now(): number };
  productName: string;
}

type QuoteRequest = FastifyRequest<{ Params: { rfqId: string; token: string } }>;

/**
 * Longer notes are cut to this length, not refused.
 */
const MAX_NOTES = 5_000;
const text = (map: DocumentData, key: string) => (typeof map[key] === 'string' ? map[key] : '');

/**
 * `/trade-quote/<rfq>/<token>`: the trade's no-login page. Opening it marks the request opened;
 * sending the form records the quote once. Every refusal looks the same.
 */
export async function tradeQuotePage(
  app: FastifyInstance,
  options: TradeQuotePageOptions,
): Promise<void> {
  // Fastify parses only JSON and plain text by itself, so without this parser the browser's form
  // post would be rejected before reaching the route. A field sent twice keeps its last value.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  async function rfqOf(request: QuoteRequest) {
    const { rfqId, token } = request.params;
    // The shape is tested before the id becomes part of a document path, so a value with a slash
    // or dots never reaches the store.
    if (!/^[0-9a-f-]{36}$/.test(rfqId)) return null;
    const path = `${TRADE_RFQS}/${rfqId}`;
    const rfq = await options.readDocument(path);
    // The token is hashed with the same function that made pageKey when the record was created;
    // changing one side alone would invalidate the links already sent.
    if (rfq === null || !sameSecret(text(rfq, 'pageKey'), tokenKey(token))) return null;
    return { path, rfq };
  }

  const notFound = (reply: FastifyReply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(
        linkProblemHtml('Link not valid', 'This quote link is not valid.', options.productName),
      );

  /** The business whose client's repairs these are: the trade is quoting to it. */
  async function businessName(rfq: DocumentData): Promise<string> {
    // No organisation id, no such document and a failed read all give '', and callers then fall
    // back to the product name or a neutral sentence, so the page still renders.
    const organizationId = text(rfq, 'organizationId');
    const organization = organizationId
      ? await options.readDocument(`organizations/${organizationId}`).catch(() => null)
      : null;
    return organization === null ? '' : text(organization, 'name').trim();
  }

  // Escapes the title but inserts the content as it stands, so callers must have escaped any
  // stored or submitted text in it.
  async function page(rfq: DocumentData, title: string, content: string): Promise<string> {
    const business = await businessName(rfq);
    return clientPageHtml({
      title,
      barTitle: business || options.productName,
      barSubtitle: 'Request for Quote',
      content: `<h1>${escapeHtml(title)}</h1>${content}`,
      productName: options.productName,
    });
  }

  async function scope(rfq: DocumentData, business: string): Promise<string> {
    // The items are read afresh, not copied into the record, so the trade sees their present
    // wording, and an item since removed from the request drops out of the list.
    const request = await options.readDocument(`repair_requests/${text(rfq, 'requestId')}`);
    const ids = new Set(Array.isArray(rfq.itemIds) ? rfq.itemIds : []);
    // The order is the request's, not that of itemIds: with items a, b, c and ids c, a the page
    // lists a, then c. An id named twice still shows once.
    const items = mapsIn(request?.items).filter((item) => ids.has(text(item, 'id')));
    const list = items
      .map(
        (item) =>
          `<li><strong>${escapeHtml(text(item, 'roomName'))}</strong>: ` +
          `${escapeHtml(text(item, 'description'))}` +
          (text(item, 'rectification')
            ? `<br>Recommended: ${escapeHtml(text(item, 'rectification'))}`
            : '') +
          '</li>',
      )
      .join('');
    const notes = text(rfq, 'scopeText');
    const asker = business ? `${escapeHtml(business)} asks for your quote` : 'Your quote is asked';
    const agent = text(rfq, 'requestedByAgentName');
    return (
      `<p>${asker} for ${escapeHtml(text(rfq, 'tradeCategory'))} work at ` +
      `${escapeHtml(text(rfq, 'propertyAddress'))}.</p>` +
      (agent ? `<p class="muted">Requested by ${escapeHtml(agent)}</p>` : '') +
      `<div class="scope">${notes ? `<p>${escapeHtml(notes)}</p>` : ''}<ol>${list}</ol></div>`
    );
  }

  app.get(`${TRADE_QUOTE_PATH}:rfqId/:token`, async (request: QuoteRequest, reply) => {
    const found = await rfqOf(request);
    if (found === null) return notFound(reply);
    const { path, rfq } = found;
    // Only the first opening writes, so openedAt keeps that time and a later visit cannot take a
    // 'quoted' or 'accepted' record back to 'opened'.
    if (rfq.status === 'sent') {
      const opened = { status: 'opened', openedAt: Timestamp.fromMillis(options.clock.now()) };
      await options
        .writeDocuments([
          { kind: 'check', path, data: rfq },
          { kind: 'set', path, data: opened, merge: true },
        ])
        // Another opening got there first; the page shows the same either way.
        .catch(() => undefined);
    }
    // The copy in hand still says 'sent' even after the write above, so both early statuses count
    // as not quoted; 'accepted' counts as quoted.
    const quoted = rfq.status !== 'sent' && rfq.status !== 'opened';
    // The form has no action, so it posts back to the page's own address, which carries the id and
    // token the POST route needs.
    const form = quoted
      ? '<p>Your quote has been received. Thank you.</p>'
      : `<form method="post"><label>Total amount (AUD, incl. GST)` +
        '<input name="totalAmount" inputmode="decimal" required></label>' +
        '<label>Notes<textarea name="notes" rows="4"></textarea></label>' +
        '<label>Contact phone<input name="tradeContactPhone" type="tel"></label>' +
        '<button type="submit">Submit quote</button></form>';
    const business = await businessName(rfq);
    return reply
      .type('text/html; charset=utf-8')
      .send(await page(rfq, 'Request for Quote', (await scope(rfq, business)) + form));
  });

  app.post(`${TRADE_QUOTE_PATH}:rfqId/:token`, async (request: QuoteRequest, reply) => {
    const found = await rfqOf(request);
    if (found === null) return notFound(reply);
    const { path, rfq } = found;
    const form = isPlainMap(request.body) ? request.body : {};
    // Dollar signs, commas and blanks are dropped first, so "$1,250.50" becomes 1250.5, while
    // "12k" becomes NaN and is refused below.
    const total = Number(String(form.totalAmount ?? '').replace(/[$,\s]/g, ''));
    const notes = String(form.notes ?? '').slice(0, MAX_NOTES);
    const phone = String(form.tradeContactPhone ?? '').slice(0, 40);
    // The blank test looks at the raw field because Number('') is 0, which would otherwise pass as
    // a quote of nothing. A typed 0 is accepted.
    if (!Number.isFinite(total) || total < 0 || String(form.totalAmount ?? '').trim() === '') {
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(
          await page(
            rfq,
            'Request for Quote',
            '<p class="error" role="alert">Please enter the total amount as a number.</p>',
          ),
        );
    }
    // A form sent again after the first quote, say from an old tab, gets the thank-you text and
    // leaves the stored quote untouched.
    if (rfq.status !== 'sent' && rfq.status !== 'opened') {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          await page(rfq, 'Request for Quote', '<p>Your quote has been received. Thank you.</p>'),
        );
    }
    // The total is rounded to whole cents: 1250.456 becomes 125046 cents and is stored as 1250.46.
    const quote = {
      totalAmount: Math.round(total * 100) / 100,
      currency: 'AUD',
      lineItems: [],
      notes,
      tradeContactPhone: phone,
      submittedAt: Timestamp.fromMillis(options.clock.now()),
      submittedFromIp: request.ip,
    };
    // Unlike on opening, a failed check is not swallowed: if the record changed since it was read,
    // the request fails and the trade is not thanked for a quote that was not stored.
    await options.writeDocuments([
      { kind: 'check', path, data: rfq },
      { kind: 'set', path, data: { status: 'quoted', quote }, merge: true },
    ]);
    return reply
      .type('text/html; charset=utf-8')
      .send(await page(rfq, 'Quote sent', '<p>Thank you: your quote was sent to the agent.</p>'));
  });
}
