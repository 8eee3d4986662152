/**
 * The composition root of the UI's long-lived services: the one place where each single instance is
 * created and handed its platform dependencies. Nothing else calls `new` on a service.
 */
import { createDefaultKeyValueStore } from "./platform";
import { MemoryTokenStore } from "./platform/tokenStore";

export const keyValueStore = createDefaultKeyValueStore();
export const tokenStore = new MemoryTokenStore();
