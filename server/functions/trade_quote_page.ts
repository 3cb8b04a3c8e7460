import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from '../../common/html_escape';
import { isPlainMap, type DocumentData } from '../../common/document_value';
import type { DocumentWrite } from '../../common/document_wire';
import { Timestamp } from '../../common/timestamp';
import { mapsIn, sameSecret } from '../rules/repair_request_rules';
import { TRADE_QUOTE_PATH, TRADE_RFQS, tokenKey } from './trade_quote_functions';

export interface TradeQuotePageOptions {
  readDocument(path: string): Promise<DocumentData | null>;
  writeDocuments(writes: DocumentWrite[]): Promise<void>;
  clock: { now(): number };
}

type QuoteRequest = FastifyRequest<{ Params: { rfqId: string; token: string } }>;

const MAX_NOTES = 5_000;
const text = (map: DocumentData, key: string) => (typeof map[key] === 'string' ? map[key] : '');

function page(title: string, body: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>body{font-family:sans-serif;max-width:640px;` +
    'margin:0 auto;padding:16px;line-height:1.5}label{display:block;margin-top:12px}' +
    'input,textarea{width:100%;box-sizing:border-box;font-size:16px;padding:12px}' +
    'button{margin-top:16px;min-height:48px;width:100%;font-size:16px;background:#2E7D32;' +
    'color:#fff;border:0;border-radius:8px}li{margin-bottom:8px}</style></head>' +
    `<body><h1>${escapeHtml(title)}</h1>${body}</body></html>`
  );
}

/**
 * `/trade-quote/<rfq>/<token>`: the trade's no-login page. Opening it marks the request opened;
 * sending the form records the quote once. Every refusal looks the same.
 */
export async function tradeQuotePage(
  app: FastifyInstance,
  options: TradeQuotePageOptions,
): Promise<void> {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
  );

  async function rfqOf(request: QuoteRequest) {
    const { rfqId, token } = request.params;
    if (!/^[0-9a-f-]{36}$/.test(rfqId)) return null;
    const path = `${TRADE_RFQS}/${rfqId}`;
    const rfq = await options.readDocument(path);
    if (rfq === null || !sameSecret(text(rfq, 'pageKey'), tokenKey(token))) return null;
    return { path, rfq };
  }

  const notFound = (reply: FastifyReply) =>
    reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(page('Link not valid', '<p>This quote link is not valid.</p>'));

  async function scope(rfq: DocumentData): Promise<string> {
    const request = await options.readDocument(`repair_requests/${text(rfq, 'requestId')}`);
    const ids = new Set(Array.isArray(rfq.itemIds) ? rfq.itemIds : []);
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
    return (
      `<p>${escapeHtml(text(rfq, 'tradeCategory'))} work at ` +
      `${escapeHtml(text(rfq, 'propertyAddress'))}</p>` +
      (notes ? `<p>${escapeHtml(notes)}</p>` : '') +
      `<ol>${list}</ol>`
    );
  }

  app.get(`${TRADE_QUOTE_PATH}:rfqId/:token`, async (request: QuoteRequest, reply) => {
    const found = await rfqOf(request);
    if (found === null) return notFound(reply);
    const { path, rfq } = found;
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
    const quoted = rfq.status !== 'sent' && rfq.status !== 'opened';
    const form = quoted
      ? '<p>Your quote has been received. Thank you.</p>'
      : `<form method="post"><label>Total amount (AUD, incl. GST)` +
        '<input name="totalAmount" inputmode="decimal" required></label>' +
        '<label>Notes<textarea name="notes" rows="4"></textarea></label>' +
        '<label>Contact phone<input name="tradeContactPhone" type="tel"></label>' +
        '<button type="submit">Submit quote</button></form>';
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Request for Quote', (await scope(rfq)) + form));
  });

  app.post(`${TRADE_QUOTE_PATH}:rfqId/:token`, async (request: QuoteRequest, reply) => {
    const found = await rfqOf(request);
    if (found === null) return notFound(reply);
    const { path, rfq } = found;
    const form = isPlainMap(request.body) ? request.body : {};
    const total = Number(String(form.totalAmount ?? '').replace(/[$,\s]/g, ''));
    const notes = String(form.notes ?? '').slice(0, MAX_NOTES);
    const phone = String(form.tradeContactPhone ?? '').slice(0, 40);
    if (!Number.isFinite(total) || total < 0 || String(form.totalAmount ?? '').trim() === '') {
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(page('Request for Quote', '<p>Please enter the total amount as a number.</p>'));
    }
    if (rfq.status !== 'sent' && rfq.status !== 'opened') {
      return reply
        .type('text/html; charset=utf-8')
        .send(page('Request for Quote', '<p>Your quote has been received. Thank you.</p>'));
    }
    const quote = {
      totalAmount: Math.round(total * 100) / 100,
      currency: 'AUD',
      lineItems: [],
      notes,
      tradeContactPhone: phone,
      submittedAt: Timestamp.fromMillis(options.clock.now()),
      submittedFromIp: request.ip,
    };
    await options.writeDocuments([
      { kind: 'check', path, data: rfq },
      { kind: 'set', path, data: { status: 'quoted', quote }, merge: true },
    ]);
    return reply
      .type('text/html; charset=utf-8')
      .send(page('Quote sent', '<p>Thank you: your quote was sent to the agent.</p>'));
  });
}
