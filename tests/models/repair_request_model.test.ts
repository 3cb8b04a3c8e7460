/*
 * Exercises the tolerant and strict sides of reading repair requests, their items and trade
 * quotes. Stored maps are turned into objects by `fromMap`, `fromFirestore` or
 * `tradeRfqFromCallable`, and the tests then look at defaults, severity counts, portal tokens and
 * sort order. Unknown enum texts fall back to a default, but a number in a text field throws.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultPriorityForSeverity,
  RepairRequest,
  RepairRequestItem,
  repairRequestCountsFromItems,
} from '../../src/models/repair_request_model';
import { sortBySentDesc, tradeRfqFromCallable } from '../../src/models/trade_rfq_model';
import { FakeClock } from '../../src/utils/clock';

const clock = new FakeClock(Date.UTC(2026, 2, 5));

describe('reading stored repair request items', () => {
  // Enum texts may carry their type name in front but must match in case, so `CouldFix` falls back
  // to `shouldFix`. A text of photo addresses is split at commas, and an empty text has to give no
  // photos rather than one empty address.
  it.each([
    [
      'a priority with its type name in front',
      { priority: 'RepairItemPriority.couldFix' },
      'priority',
      'couldFix',
    ],
    ['a priority with a capital first letter', { priority: 'CouldFix' }, 'priority', 'shouldFix'],
    ['a trade that names no member', { trade: 'roof' }, 'trade', 'general'],
    ['photos as one text of two addresses', { photoUrls: 'a,b' }, 'photoUrls', ['a', 'b']],
    ['photos as an empty text', { photoUrls: '' }, 'photoUrls', []],
    ['no observation category', {}, 'observationCategory', 'defect'],
  ])('%s', (_name, stored, field, expected) => {
    const read = RepairRequestItem.fromMap(stored, clock);
    expect(read[field as keyof RepairRequestItem]).toEqual(expected);
  });

  it('fails on a number where a text is stored, and reads a non-list of items as none', () => {
    expect(() => RepairRequest.fromFirestore({ clientName: 42 }, 'r', clock)).toThrow(TypeError);
    const request = RepairRequest.fromFirestore({ items: 7, status: 'SHARED' }, 'r', clock);
    expect(request.items).toEqual([]);
    expect(request.status).toBe('draft');
  });
});

describe('counts and tokens of a request', () => {
  it('bands severities however they are written', () => {
    // Four spellings of severity are recognised. `forInformation` has no band of its own, so the
    // three bands add up to 3 while the total is 4.
    const severities = ['Safety Hazard', 'major_defect', 'minorDefect', 'forInformation'];
    expect(repairRequestCountsFromItems(severities.map((severity) => ({ severity })))).toEqual({
      safetyCount: 1,
      majorCount: 1,
      minorCount: 1,
      totalItemCount: 4,
    });
    expect(defaultPriorityForSeverity('forInformation')).toBe('monitor');
  });

  it('lists tokens once, skips empty ones, and never lets the owner token pass as a share', () => {
    const request = RepairRequest.fromFirestore(
      {
        ownerToken: 'owner',
        sharedWith: [
          { email: 'a@x.example', token: 'share' },
          { email: 'b@x.example', token: '' },
          { email: 'c@x.example', token: 'share' },
        ],
      },
      'r',
      clock,
    );
    // The owner token is listed among the portal tokens, yet `tokenHasAccess` refuses it: that
    // check covers shares only.
    expect(request.portalTokens).toEqual(['owner', 'share']);
    expect(request.tokenHasAccess('owner')).toBe(false);
    expect(request.tokenHasAccess('   ')).toBe(false);
    expect(request.tokenHasAccess('share')).toBe(true);
    // The address is matched after trimming and ignoring case, so only the first share goes. The
    // share with an empty token stays in the list although it yields no portal token.
    expect(request.withAccessRevoked('  A@X.Example ').sharedWith.map((s) => s.email)).toEqual([
      'b@x.example',
      'c@x.example',
    ]);
  });
});

describe('requests for quote from the back end', () => {
  it('reads a text sent time as none, sorts it last, and defaults the currency', () => {
    // `map` also passes the index and the array, so a second parameter added to
    // `tradeRfqFromCallable` would receive the index.
    const rfqs = [
      { rfqId: 'text', sentAt: '2026-03-01' },
      { rfqId: 'old', sentAt: 1_000 },
      { rfqId: 'new', sentAt: 2_000, status: 'quoted', quote: { totalAmount: 1234.5 } },
    ].map(tradeRfqFromCallable);
    expect(sortBySentDesc(rfqs).map((rfq) => rfq.rfqId)).toEqual(['new', 'old', 'text']);
    // Index 2 is still `new` after the sort above, so `sortBySentDesc` must leave its input in
    // order.
    expect(rfqs[2].quote).toMatchObject({ totalAmount: 1234.5, currency: 'AUD' });
    expect(rfqs[0].status).toBe('sent');
  });
});
