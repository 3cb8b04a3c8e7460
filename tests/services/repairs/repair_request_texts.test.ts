/*
 * Checks the texts made from a repair request: the full document, the requests for quote grouped
 * by trade, and the mail link that carries such a text. Requests are built from plain stored-style
 * records, and the longer texts are compared with golden files in a folder beside the test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { RepairRequest } from '../../../src/models/repair_request_model';
import {
  buildRfqMailto,
  generateDocument,
  generateRfqByTrade,
} from '../../../src/services/repairs/repair_request_texts';
import { DateTime } from '../../../src/utils/date_time';
import { FakeClock } from '../../../src/utils/clock';

/**
 * The comparison is exact, so spaces, blank lines and the final line break in a golden file count
 * too.
 */
const golden = (name: string) =>
  fs.readFileSync(path.join(import.meta.dirname, 'golden', name), 'utf8');

/**
 * Built from local time, so text that prints it in local time reads the same in any time zone.
 */
const updatedAt = DateTime.local(2025, 3, 5, 10, 30).toTimestamp();
const clock = new FakeClock(Date.UTC(2026, 0, 1));

/**
 * `extra` is spread last and can therefore replace a default field as well as add one.
 */
function request(items: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return RepairRequest.fromFirestore(
    {
      propertyAddress: '15 Ocean View Drive, Bondi NSW 2026',
      clientName: 'Sam Seller',
      clientEmail: 'sam@example.com',
      status: 'shared',
      updatedAt,
      items,
      ...extra,
    },
    'rr1',
    clock,
  );
}

/**
 * The items differ on purpose in their optional fields, and two of the three share the trade
 * "general".
 */
const items = [
  {
    id: '1',
    roomName: 'Kitchen',
    floorName: 'Ground',
    description: 'Exposed live wire above the range hood.',
    severity: 'safetyHazard',
    rectification: 'Licensed electrician to make safe.',
    priority: 'mustFix',
    trade: 'electrical',
    agentNote: 'Vendor to obtain 2 quotes',
  },
  {
    id: '2',
    roomName: 'Bathroom',
    description: 'Cracked floor tile near the shower.',
    severity: 'minorDefect',
    priority: 'couldFix',
    trade: 'general',
    buyerNote: 'Before settlement please',
  },
  {
    id: '3',
    roomName: 'Laundry',
    description: 'Door binds on the frame.',
    severity: 'majorDefect',
    rectification: 'Plane and re-hang the door.',
    priority: 'shouldFix',
    trade: 'general',
  },
];

describe('the repair request texts', () => {
  it('writes the whole request as on its golden file', () => {
    const full = request(items, {
      coverNote: 'Please look at these before exchange.',
      customRequests: ['Remove the garden shed'],
    });
    expect(generateDocument(full, 'Veltrane')).toBe(golden('document.txt'));
  });

  it('writes one request for quote per trade, in the order of first items', () => {
    const texts = generateRfqByTrade(request(items), 'Veltrane');
    // A Map keeps insertion order, so the electrical item coming first puts that trade first;
    // items 2 and 3 share the general text.
    expect([...texts.keys()]).toEqual(['electrical', 'general']);
    expect(texts.get('general')).toBe(golden('rfq_general.txt'));
  });

  it('writes no priority line when every item could be fixed', () => {
    // Each record is copied before its priority changes, so the shared `items` stay as they are
    // for later tests.
    const couldFix = items.map((entry) => ({ ...entry, priority: 'couldFix' }));
    for (const text of generateRfqByTrade(request(couldFix), 'Veltrane').values()) {
      expect(text).not.toContain('   Priority: ');
    }
  });

  it('writes an empty request with the count 0 and its closing lines', () => {
    expect(generateDocument(request([]), 'Veltrane')).toContain(
      'ITEMS (0):\n' + '-'.repeat(60) + '\n\n' + '='.repeat(60) + '\n',
    );
  });

  it('form-encodes the mail link: "+" for a space, the em dash as its UTF-8 bytes', () => {
    // The "&" in the body has to become %26, or it would end the body and start another parameter.
    // The trade key `timberPest` appears as the words "Timber Pest".
    const link = buildRfqMailto(request(items), 'Hi & bye', 'timberPest');
    expect(link).toBe(
      'mailto:?subject=Request+for+Quote+%E2%80%94+Timber+Pest+%E2%80%94+' +
        '15+Ocean+View+Drive%2C+Bondi+NSW+2026&body=Hi+%26+bye',
    );
  });
});
