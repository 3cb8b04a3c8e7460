import type { ReactNode } from 'react';
import { OverlayController } from '../overlay_controller';
import { OverlayProvider } from '../overlay_context';
import type { SnackBarOptions } from '../overlay_port';
import { useSubjectValue } from '../use_subject_value';

/** An overlay port for screen tests: remembers every snack bar shown, renders plainly. */
export class FakeOverlay extends OverlayController {
  readonly shownSnackBars: Array<{ message: string; options: SnackBarOptions }> = [];

  override showSnackBar(message: string, options: SnackBarOptions = {}): void {
    this.shownSnackBars.push({ message, options });
    super.showSnackBar(message, options);
  }
}

/**
 * Renders the open overlays without transitions or timers: each modal as a `dialog` role
 * (with `data-overlay-kind`), each snack bar as a `status` with its action button. "Dismiss"
 * closes a dismissible modal as a tap on the scrim would.
 */
export function FakeOverlayHost({ overlay }: { overlay: OverlayController }) {
  const modals = useSubjectValue(overlay.modals$);
  const snackBars = useSubjectValue(overlay.snackBars$);
  return (
    <>
      {modals.map((entry) => (
        <div key={entry.id} role="dialog" data-overlay-kind={entry.kind}>
          {entry.content}
          {entry.dismissible && (
            <button type="button" aria-label="Dismiss" onClick={entry.dismiss}>
              Dismiss
            </button>
          )}
        </div>
      ))}
      {snackBars.map((entry) => (
        <div key={entry.id} role="status">
          {entry.options.icon}
          {entry.message}
          {entry.options.detail !== undefined && <p>{entry.options.detail}</p>}
          {entry.options.action && (
            <button
              type="button"
              onClick={() => {
                entry.options.action?.onPress();
                overlay.dismissSnackBar(entry.id);
              }}
            >
              {entry.options.action.label}
            </button>
          )}
        </div>
      ))}
    </>
  );
}

/** For screen tests: `useOverlay()` below answers `overlay`, whose overlays render after `children`. */
export function FakeOverlayProvider({
  overlay,
  children,
}: {
  overlay: FakeOverlay;
  children: ReactNode;
}) {
  return (
    <OverlayProvider overlay={overlay}>
      {children}
      <FakeOverlayHost overlay={overlay} />
    </OverlayProvider>
  );
}
