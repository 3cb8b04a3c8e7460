import { useEffect, useId, useRef, type ReactNode } from 'react';

/**
 * Names the dialog or sheet around its content after the content's first heading, unless
 * something names it already; it follows the content as it loads. A name pointing at nothing
 * is no name.
 */
export function NameByHeading({ children }: { children: ReactNode }) {
  const holder = useRef<HTMLDivElement | null>(null);
  const fallbackId = useId();
  useEffect(() => {
    const dialog = holder.current?.closest<HTMLElement>('[role="dialog"], [role="alertdialog"]');
    if (!dialog) return undefined;
    const name = () => {
      if (dialog.hasAttribute('aria-label')) return;
      const ids = (dialog.getAttribute('aria-labelledby') ?? '').split(' ').filter(Boolean);
      if (ids.length > 0 && ids.every((id) => document.getElementById(id) !== null)) return;
      const heading = dialog.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
      if (!heading) {
        dialog.removeAttribute('aria-labelledby');
        return;
      }
      if (heading.id === '') heading.id = `${fallbackId}-title`;
      dialog.setAttribute('aria-labelledby', heading.id);
    };
    name();
    const watch = new MutationObserver(name);
    watch.observe(dialog, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [fallbackId]);
  return (
    <div ref={holder} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}
