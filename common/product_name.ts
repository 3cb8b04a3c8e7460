/** The product's name when the deployment names none. */
const DEFAULT_PRODUCT_NAME = 'Drav Inspections';

/**
 * The product's one name from its deployment setting (`VITE_PRODUCT_NAME`), read alike by the
 * app's build and the back end, so the pages each serves name the same product.
 */
export function productNameFrom(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_PRODUCT_NAME;
}
