/**
 * The stored chart workspace of each login, one key per login. A stored text that cannot be read is
 * copied unchanged to a backup key of its own and removed, with a notice, so it neither blocks the
 * workspace at every start nor gets lost.
 */
import type { Notify } from "../kit/toasts";
import type { KeyValueStore } from "../platform/keyValueStore";
import { logger } from "../platform/log";
import { readWorkspaceRecord, type WorkspaceRecord } from "./workspaceRecord";

const KEY_PREFIX = "brisklane_workspace_";
const UNREADABLE_PREFIX = "brisklane_workspace_unreadable_";

export const SAVE_FAILED_TITLE = "Workspace Not Saved";

export function workspaceKey(login: string): string {
  return `${KEY_PREFIX}${login}`;
}

export interface WorkspaceStoreContext {
  store: KeyValueStore;
  notify: Notify;
  now?: () => number;
}

/** The login's stored workspace; null when none is stored or the stored one was set aside. */
export function loadWorkspace(login: string, { store, notify, now = Date.now }: WorkspaceStoreContext) {
  const key = workspaceKey(login);
  let text: string | null;
  try {
    text = store.getItem(key);
  } catch (error) {
    logger.error("[workspaceStore] could not read the workspace:", error);
    return null;
  }
  if (text === null) return null;
  const reading = readWorkspaceRecord(text);
  if ("record" in reading) return reading.record;
  setAside(login, text, reading.unreadable, { store, notify, now });
  return null;
}

function setAside(
  login: string,
  text: string,
  reason: string,
  { store, notify, now }: Required<WorkspaceStoreContext>,
) {
  try {
    let stamp = now();
    while (store.getItem(`${UNREADABLE_PREFIX}${login}_${stamp}`) !== null) stamp += 1;
    const backup = `${UNREADABLE_PREFIX}${login}_${stamp}`;
    store.setItem(backup, text);
    store.removeItem(workspaceKey(login));
    logger.warn(`[workspaceStore] unreadable workspace (${reason}) set aside under ${backup}`);
    notify({
      type: "warning",
      title: "Workspace Set Aside",
      message: `The stored chart workspace could not be read and was set aside as ${backup}.`,
    });
  } catch (error) {
    // Left where it is: the next save writes over it, which is better than keeping charts from saving.
    logger.error("[workspaceStore] could not set the unreadable workspace aside:", error);
    notify({
      type: "warning",
      title: "Workspace Unreadable",
      message: "The stored chart workspace could not be read; the charts start afresh.",
    });
  }
}

/** Writes the login's workspace; throws when the store refuses it. */
export function saveWorkspace(store: KeyValueStore, login: string, record: WorkspaceRecord): void {
  store.setItem(workspaceKey(login), JSON.stringify(record));
}
