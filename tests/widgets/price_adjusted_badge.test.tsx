/*
 * Checks the wording and money format of the badge that shows a price from before an adjustment.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../src/utils/date_time';
import { PriceAdjustedBadge } from '../../src/widgets/price_adjusted_badge';

afterEach(cleanup);

describe('PriceAdjustedBadge', () => {
  it('shows the earlier subtotal with thousands and cents', () => {
    render(
      <PriceAdjustedBadge originalSubtotal={1234.5} priceAdjustedAt={DateTime.local(2026, 3, 2)} />,
    );
    // 1234.5 gains a thousands comma and is padded to two decimals.
    expect(screen.getByText('Price adjusted · was $1,234.50 excl. GST')).toBeTruthy();
  });
});
