/*
 * Registers one wrapper with the shared shortcutTargets service; it reads the target from a ref
 * when called, so a new function on each render needs no new registration.
 */
import { useEffect, useRef } from "react";
import type { ShortcutTargetMap } from "../kit/shortcutTargets";
import { useService } from "../ServicesProvider";

/** Provides a shortcut target while the component is mounted, always calling its latest version. */
export function useShortcutTarget<K extends keyof ShortcutTargetMap>(
  name: K,
  target: ShortcutTargetMap[K],
  enabled = true,
): void {
  const shortcutTargets = useService("shortcutTargets");
  const latest = useRef(target);
  latest.current = target;
  useEffect(() => {
    if (!enabled) return;
    const call = ((...args: never[]) =>
      (latest.current as (...args: never[]) => unknown)(...args)) as ShortcutTargetMap[K];
    // The returned value serves as the effect's cleanup, before a changed name is registered or
    // when enabled turns false.
    return shortcutTargets.provide(name, call);
  }, [shortcutTargets, name, enabled]);
}
