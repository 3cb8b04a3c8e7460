import type { DocumentData } from '../../common/document_value';
import type { Caller } from '../auth/caller';

/** What a rule sees of one request on one document. */
export interface RuleRequest {
  /** From the verified ID token; null when signed out. */
  caller: Caller | null;
  path: string;
  id: string;
  /**
   * The link token of a portal read: set only for a query of exactly one document by id and
   * `portalTokens` containing this token, at most one result.
   */
  portalToken: string | null;
  /** Another document as it was before the request. */
  get(path: string): DocumentData | null;
  /** Another document as it will be after the whole batch. */
  getAfter(path: string): DocumentData | null;
}

/** Who may do what in one collection. A missing handler denies. */
export interface CollectionRules {
  read?(request: RuleRequest, doc: DocumentData): boolean;
  create?(request: RuleRequest, after: DocumentData): boolean;
  update?(request: RuleRequest, before: DocumentData, after: DocumentData): boolean;
  delete?(request: RuleRequest, before: DocumentData): boolean;
}

/** Rules by collection pattern: "users", "organizations/*\/members". */
export type RulesTable = Readonly<Record<string, CollectionRules>>;
