// Keeps the keyboard inside a dialog that is a portal of its own rather than an Ionic
// overlay (the payment dialog, the new team's code): the focus moves in when it opens, Tab
// cycles within it, Escape does what the dialog allows, and the focus goes back to the
// opener when it closes.

import { useEffect, type KeyboardEvent, type RefObject } from 'react';

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), iframe, [href], ion-button:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[hidden]'),
  );
}

/** Ionic's buttons keep their focusable button in their shadow root. */
export function focusInto(element: HTMLElement | null | undefined): void {
  const inner = element?.shadowRoot?.querySelector<HTMLElement>('button, input, a[href]');
  (inner ?? element)?.focus();
}

export interface DialogFocusOptions {
  /** Without it Escape does nothing. */
  onEscape?: () => void;
  /** False for a dialog that closes by leaving the screen its opener stood on. */
  restoreFocus?: boolean;
}

/** Gives the dialog's key handler; `ref` is the dialog element, focusable with tabIndex -1. */
export function useDialogFocus(
  ref: RefObject<HTMLDivElement | null>,
  { onEscape, restoreFocus = true }: DialogFocusOptions = {},
): (event: KeyboardEvent<HTMLDivElement>) => void {
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = ref.current;
    dialog?.focus();
    // Focus that lands behind the dialog (its focused part removed, a click on the
    // backdrop's page) is brought back.
    const keepInside = (event: FocusEvent) => {
      if (dialog && event.target instanceof Node && !dialog.contains(event.target)) dialog.focus();
    };
    document.addEventListener('focusin', keepInside);
    return () => {
      document.removeEventListener('focusin', keepInside);
      if (restoreFocus && opener?.isConnected) focusInto(opener);
    };
  }, [ref, restoreFocus]);

  return function onKeyDown(event: KeyboardEvent<HTMLDivElement>): void {
    const dialog = ref.current;
    if (!dialog) return;
    if (event.key === 'Escape') {
      event.stopPropagation();
      onEscape?.();
      return;
    }
    if (event.key !== 'Tab') return;
    const inside = focusables(dialog);
    const first = inside[0];
    const last = inside[inside.length - 1];
    const active = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      dialog.focus();
    } else if (event.shiftKey && (active === first || active === dialog)) {
      event.preventDefault();
      focusInto(last);
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      focusInto(first);
    }
  };
}
