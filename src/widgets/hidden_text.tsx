import type { ReactNode } from 'react';

const hidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * Words a screen reader says and the eye does not need: the start of a control's name that its
 * layout shows (a card's "Job at"), so the name holds all the control shows, in its order.
 */
export function HiddenText({ children }: { children: ReactNode }) {
  return <span style={hidden}>{children}</span>;
}
