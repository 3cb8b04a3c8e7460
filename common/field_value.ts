/**
 * Write-time sentinels: values that the document store resolves when it applies a write.
 * They may appear as field values in set, update and batch writes, never in stored documents.
 */
export type FieldValue =
  | { readonly __fieldValue: 'serverTimestamp' }
  | { readonly __fieldValue: 'delete' }
  | { readonly __fieldValue: 'increment'; readonly by: number }
  | { readonly __fieldValue: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly __fieldValue: 'arrayRemove'; readonly elements: readonly unknown[] };

export const FieldValue = {
  serverTimestamp: (): FieldValue => ({ __fieldValue: 'serverTimestamp' }),
  delete: (): FieldValue => ({ __fieldValue: 'delete' }),
  increment: (by: number): FieldValue => ({ __fieldValue: 'increment', by }),
  arrayUnion: (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayUnion', elements }),
  arrayRemove: (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayRemove', elements }),
} as const;

export function isFieldValue(value: unknown): value is FieldValue {
  return typeof value === 'object' && value !== null && '__fieldValue' in value;
}
