import { useSyncExternalStore } from "react";

/**
 * The native modal dialogs open now, the top one last. The browser paints a modal dialog above everything
 * else and makes the rest of the page inert, so what must stay in sight and usable while one is open (the
 * notices) is placed inside the top one.
 */
let stack: readonly HTMLDialogElement[] = [];
const listeners = new Set<() => void>();

function changed(next: readonly HTMLDialogElement[]): void {
  stack = next;
  for (const listener of listeners) listener();
}

export function pushModal(dialog: HTMLDialogElement): void {
  changed([...stack.filter((open) => open !== dialog), dialog]);
}

export function removeModal(dialog: HTMLDialogElement): void {
  if (stack.includes(dialog)) changed(stack.filter((open) => open !== dialog));
}

export function topModal(): HTMLDialogElement | null {
  return stack.at(-1) ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The modal dialog on top, or null while none is open. */
export function useTopModal(): HTMLDialogElement | null {
  return useSyncExternalStore(subscribe, topModal, () => null);
}

/** A dialog, menu or the connection lock is open: its own keys (Escape first) are the only ones. */
export function isDialogOpen(root: ParentNode = document): boolean {
  return (
    root.querySelector(
      'dialog[open], [role="dialog"], [role="alertdialog"], [role="menu"], [aria-modal="true"]',
    ) !== null
  );
}
