import type { ReactNode } from 'react';

/**
 * The content of a control whose name is shorter than what it shows (a card named by its
 * address): the control keeps its `aria-label` and sets `aria-describedby` to this `id`, so what
 * it shows is read once, as its description, and the name holds nothing that is not shown.
 */
export function DescribedContent({ id, children }: { id: string; children: ReactNode }) {
  return (
    <span id={id} aria-hidden style={{ display: 'contents' }}>
      {children}
    </span>
  );
}
