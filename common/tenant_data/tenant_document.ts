/** A document as the tenant cache hands it out and the tenant callables figure from: its fields and "id". */
export type TenantDocument = Record<string, unknown>;
