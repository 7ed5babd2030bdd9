import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** The open modals, latest last: only the one on top answers the keyboard. */
const open: { root: HTMLElement; close: () => void }[] = [];

/** Whether a dialog or sheet is open. */
export const isModalOpen = (): boolean => open.length > 0;

/**
 * Does what Escape does to the modal on top (closes it, in every dialog and sheet here) and tells
 * whether there was one: the system back key closes the topmost dialog before anything else.
 */
export function closeTopModal(): boolean {
  const top = open[open.length - 1];
  top?.close();
  return top !== undefined;
}

/** What Tab stops at inside `root`: a radio group's unchosen sides (tabindex −1) are no stops. */
const focusables = (root: HTMLElement): HTMLElement[] =>
  [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert], [hidden]'),
  );

/**
 * Makes the element a modal for the keyboard while `shown`: focus moves into it, Tab and
 * Shift+Tab go round inside it, Escape does what its close control does, and when it goes away the
 * focus returns to what had it before, the control that opened it.
 */
export function useModalFocus(
  dialog: RefObject<HTMLElement | null>,
  shown: boolean,
  onEscape: () => void,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const root = dialog.current;
    if (!shown || !root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!root.contains(document.activeElement)) {
      // the dialog itself, not its first field: a phone would otherwise raise its keyboard at once
      if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
      root.focus({ preventScroll: true });
    }
    const entry = { root, close: () => escape.current() };
    open.push(entry);
    const onKey = (e: KeyboardEvent) => {
      if (open[open.length - 1] !== entry) return;
      if (e.key === 'Escape') {
        e.stopPropagation();
        escape.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const items = focusables(root);
      if (items.length === 0) {
        e.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const at = document.activeElement;
      if (e.shiftKey && (at === first || at === root || !root.contains(at))) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && (at === last || !root.contains(at))) {
        e.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      open.splice(open.indexOf(entry), 1);
      document.removeEventListener('keydown', onKey, true);
      if (opener && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [dialog, shown]);
}
