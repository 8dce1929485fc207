// The dimmed screen behind a dialog. A tap on it, outside the dialog, dismisses the
// dialog; Escape and the back button do so through the navigator.
import type { ReactNode } from 'react';

export function Scrim(props: { className: string; onDismiss: () => void; children: ReactNode }): ReactNode {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the scrim is the area outside the dialog, no control
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes dialogs with Escape, handled by the navigator
    <div
      className={`scrim ${props.className}`}
      onClick={(event) => event.target === event.currentTarget && props.onDismiss()}
    >
      {props.children}
    </div>
  );
}
