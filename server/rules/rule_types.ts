import type { DocumentData } from '../../common/document_value';
import type { QueryShape } from '../../common/query_model';
import type { Caller } from '../auth/caller';

/** What a rule sees of one request on one document. */
export interface RuleRequest {
  /** From the verified ID token; null when signed out. */
  caller: Caller | null;
  path: string;
  id: string;
  /**
   * The visitor's link token. For a read: set only for a query of exactly one document by id and
   * `portalTokens` containing this token, at most one result (an agreement also by its current
   * token, at most one result). For a write: the token the client-link page sent with it. It
   * never makes anyone a member: membership comes from the verified claims alone.
   */
  portalToken: string | null;
  /** The store's clock at the request, epoch milliseconds: for expiry times documents carry. */
  now: number;
  /** Another document as it was before the request. */
  get(path: string): DocumentData | null;
  /** Another document as it will be after the whole batch. */
  getAfter(path: string): DocumentData | null;
}

/** What a rule sees of a query before any document is read. */
export interface QueryRuleRequest extends Pick<RuleRequest, 'caller' | 'get' | 'getAfter'> {
  /** As in `RuleRequest`: set only for the one query shape of a portal read. */
  portalToken: string | null;
  spec: QueryShape;
}

/** A visitor's link: its token and the document ("reports/<id>") it was made for. */
export interface VisitorLink {
  token: string;
  document: string;
}

/** Who may do what in one collection. A missing handler denies. */
export interface CollectionRules {
  read?(request: RuleRequest, doc: DocumentData): boolean;
  /**
   * What this reader is given of a document `read` let through: the document itself when
   * absent. A visitor's copy leaves out what their token does not entitle them to.
   */
  copyFor?(request: RuleRequest, doc: DocumentData): DocumentData;
  /**
   * Checked on the query alone, before `read` is checked on each result: answers the query to
   * run (the same, or narrowed to what the caller may see), or null to refuse it. Refusing or
   * narrowing here, whatever the store holds, keeps an answer from telling about other tenants.
   */
  query?(request: QueryRuleRequest): QueryShape | null;
  /**
   * A plain read by a visitor whom `read` refused: their copy of the document when their link
   * entitles them to one, else null.
   */
  linkRead?(request: RuleRequest & { link: VisitorLink }, doc: DocumentData): DocumentData | null;
  create?(request: RuleRequest, after: DocumentData): boolean;
  update?(request: RuleRequest, before: DocumentData, after: DocumentData): boolean;
  delete?(request: RuleRequest, before: DocumentData): boolean;
  /**
   * Open to anyone's writes: the store limits each document's size and how many one source may
   * write a minute.
   */
  limitedWrites?: boolean;
  /**
   * Writes by someone outside the document's `organizationId` (a visitor's public form) are
   * limited as `limitedWrites` are, and also per organisation an hour, so many sources together
   * cannot flood one organisation; its members' own writes are not limited.
   */
  outsiderWritesLimited?: boolean;
}

/** Rules by collection pattern: "users", "organizations/*\/members". */
export type RulesTable = Readonly<Record<string, CollectionRules>>;

/** The roles that manage an organisation: its settings, members, logo and branding. */
export function isManagerRole(role: unknown): boolean {
  return role === 'owner' || role === 'admin';
}
