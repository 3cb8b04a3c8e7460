/*
 * Checks which price a booking gets: the business's own entry when its list names the report type,
 * otherwise the catalogue default, which also covers a missing list and a value that is not a
 * list.
 */
import { describe, expect, it } from 'vitest';
import { ReportTypeRegistry } from '../../../src/models/report_type_registry';
import { businessPrice } from '../../../src/services/booking/booking_records';

describe('the price a report type is offered at', () => {
  const type = ReportTypeRegistry.getByFirestoreId('prePurchaseBuildingAndPest');
  // Stops here with a clear message if the lookup finds nothing; the table below reads `type.id`
  // and `type.defaultPriceAud` while the tests are still being collected.
  if (!type) throw new Error('catalogue entry missing');
  const listed = (entries: unknown[]) => ({ reportPricing: entries });

  it.each([
    {
      case: 'the business set its own',
      pricing: listed([{ reportTypeId: type.id, price: 600 }]),
      price: 600,
    },
    {
      case: 'another type priced, this one not',
      pricing: listed([{ reportTypeId: 'preAuction', price: 900 }]),
      price: type.defaultPriceAud,
    },
    { case: 'no price list', pricing: null, price: type.defaultPriceAud },
    {
      case: 'a list that is no list',
      pricing: { reportPricing: 'cheap' },
      price: type.defaultPriceAud,
    },
  ])('$case', ({ pricing, price }) => {
    expect(businessPrice(pricing, type)).toBe(price);
  });
});
