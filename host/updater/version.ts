function numericParts(version: string): number[] {
  return version
    .split(/[-+]/)[0]
    .split(".")
    .map((part) => Number.parseInt(part, 10) || 0);
}

/** True when `candidate` is a later release than `current` (pre-release tags are not ordered). */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = numericParts(candidate);
  const b = numericParts(current);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}
