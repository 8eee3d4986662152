/**
 * Where a key moves the focus in the quotes list: the list is one Tab stop, and the arrows, Home,
 * End and the page keys move between its rows. The ends do not wrap: a long list read from the
 * keyboard should stop at its last row.
 */
export function rowAfterKey(key: string, index: number, count: number, pageSize: number): number | null {
  if (count === 0) return null;
  const last = count - 1;
  const page = Math.max(1, pageSize);
  switch (key) {
    case "ArrowDown":
      return Math.min(last, index + 1);
    case "ArrowUp":
      return Math.max(0, index - 1);
    case "Home":
      return 0;
    case "End":
      return last;
    case "PageDown":
      return Math.min(last, index + page);
    case "PageUp":
      return Math.max(0, index - page);
    default:
      return null;
  }
}

/** The row that holds the list's one Tab stop: the one last focused, else the chart's symbol, else the first. */
export function tabStopSymbol(
  listed: readonly string[],
  focused: string | null,
  selected: string,
): string | undefined {
  if (focused !== null && listed.includes(focused)) return focused;
  if (listed.includes(selected)) return selected;
  return listed[0];
}
