/*
 * Turns a repair request into plain text: one document for the whole request, and one request for
 * quote per trade that can then be packed into a mail link. Both text builders collect lines in an
 * array, add the optional parts only when they are non-empty, and join everything at the end. The
 * mail link builder takes a finished body as it is and uses the trade only for the subject. No
 * state is kept between calls.
 */
import {
  REPAIR_ITEM_PRIORITIES,
  REPAIR_ITEM_PRIORITY_LABELS,
  REPAIR_ITEM_TRADE_LABELS,
  REPAIR_REQUEST_STATUS_LABELS,
  type RepairItemTrade,
  type RepairRequest,
} from '../../models/repair_request_model';

const DOUBLE_RULE = '='.repeat(60);
const SINGLE_RULE = '-'.repeat(60);

/** Day/month/year without leading zeros, as on the printed request. */
function dateLine(request: RepairRequest): string {
  // The date is read in local time, so the printed day depends on the time zone in which this
  // runs.
  const date = request.updatedAt.toLocal().toDate();
  // getMonth counts from zero, hence the + 1: 5 March 2024 gives "5/3/2024".
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * Ends each line with a line feed, the last one included, which a plain join('\n') would not do.
 */
const joinLines = (lines: string[]) => lines.map((line) => `${line}\n`).join('');

/** The whole request as plain text, grouped by priority. */
export function generateDocument(request: RepairRequest, publicName: string): string {
  const lines = [
    'REPAIR REQUEST',
    DOUBLE_RULE,
    `Property: ${request.propertyAddress}`,
    `Prepared by: ${request.clientName}`,
    `Date: ${dateLine(request)}`,
    `Status: ${REPAIR_REQUEST_STATUS_LABELS[request.status]}`,
    '',
  ];
  if (request.coverNote) lines.push('COVER NOTE:', request.coverNote, '');
  lines.push(`ITEMS (${request.items.length}):`, SINGLE_RULE);
  const byPriority = request.itemsByPriority;
  for (const priority of REPAIR_ITEM_PRIORITIES) {
    // The order comes from REPAIR_ITEM_PRIORITIES, not from the map; a priority without an entry
    // gets no heading.
    const items = byPriority.get(priority);
    if (!items) continue;
    const label = REPAIR_ITEM_PRIORITY_LABELS[priority].toUpperCase();
    lines.push('', `## ${label} (${items.length})`);
    // Numbering starts again at 1 under each priority heading.
    items.forEach((item, index) => {
      lines.push('', `  ${index + 1}. [${item.severity.toUpperCase()}] ${item.roomName}`);
      lines.push(`     ${item.description}`);
      if (item.rectification) lines.push(`     Rectification: ${item.rectification}`);
      if (item.buyerNote) lines.push(`     Buyer Note: ${item.buyerNote}`);
      if (item.agentNote) lines.push(`     Agent Note: ${item.agentNote}`);
    });
  }
  if (request.customRequests.length > 0) {
    lines.push('', 'ADDITIONAL REQUESTS:');
    request.customRequests.forEach((custom, index) => lines.push(`  ${index + 1}. ${custom}`));
  }
  lines.push('', DOUBLE_RULE, `Generated from inspection report by ${publicName}`);
  return joinLines(lines);
}

/** One request for quote per trade that has items, in the order of each trade's first item. */
export function generateRfqByTrade(
  request: RepairRequest,
  publicName: string,
): Map<RepairItemTrade, string> {
  const texts = new Map<RepairItemTrade, string>();
  // A Map iterates in insertion order, so the returned map keeps the trade order of itemsByTrade.
  for (const [trade, items] of request.itemsByTrade) {
    const label = REPAIR_ITEM_TRADE_LABELS[trade];
    const lines = [
      `REQUEST FOR QUOTE — ${label.toUpperCase()}`,
      DOUBLE_RULE,
      `Property: ${request.propertyAddress}`,
      `Date: ${dateLine(request)}`,
      `Prepared by: ${request.clientName}`,
      '',
    ];
    if (request.coverNote) lines.push('NOTES FROM AGENT:', request.coverNote, '');
    lines.push(`Items requiring ${label.toLowerCase()} attention (${items.length}):`, SINGLE_RULE);
    items.forEach((item, index) => {
      const floor = item.floorName ? ` (${item.floorName})` : '';
      lines.push('', `${index + 1}. ${item.roomName}${floor}`, `   Issue: ${item.description}`);
      if (item.rectification) lines.push(`   Recommended: ${item.rectification}`);
      // Other priorities print no priority line, so the tradesperson sees one only for these two.
      if (item.priority === 'mustFix' || item.priority === 'shouldFix') {
        lines.push(`   Priority: ${REPAIR_ITEM_PRIORITY_LABELS[item.priority]}`);
      }
      if (item.agentNote) lines.push(`   Note: ${item.agentNote}`);
    });
    lines.push(
      '',
      SINGLE_RULE,
      'Please provide a written quote for the above items, including:',
      '  • Itemised labour and materials',
      '  • Earliest available date',
      '  • Validity period of the quote',
      '',
      `Reply to: ${request.clientEmail}`,
      '',
      `Generated via ${publicName}`,
    );
    texts.set(trade, joinLines(lines));
  }
  return texts;
}

/** Form encoding: unreserved characters stay, a space is "+", every other UTF-8 byte "%XX". */
function formComponent(value: string): string {
  // encodeURIComponent leaves !'()* as they are, so the first replace escapes them. Turning %20
  // into "+" last is unambiguous, because a literal plus is already %2B by then: "a+b (c)" becomes
  // "a%2Bb+%28c%29". Line feeds in a body become %0A.
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A mail link without a recipient, carrying one trade's request for quote. */
export function buildRfqMailto(request: RepairRequest, body: string, trade: RepairItemTrade) {
  const subject = `Request for Quote — ${REPAIR_ITEM_TRADE_LABELS[trade]} — ${request.propertyAddress}`;
  return `mailto:?subject=${formComponent(subject)}&body=${formComponent(body)}`;
}
