import type { CollectionRules } from './rule_types';

/**
 * Short links, one document per code, read as the organisation's own documents (`scoped`). Only
 * the back end writes them, with codes it draws at random: a client that could write one could
 * take a code before the business it belongs to, or make one that names another's report.
 */
export function shortLinkRules(scoped: CollectionRules): CollectionRules {
  return { read: scoped.read, query: scoped.query };
}
