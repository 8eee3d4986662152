/**
 * The composition root of the UI's long-lived services: the one place where each single instance is
 * created and handed its platform dependencies. Nothing else calls `new` on a service.
 */
import { BrokerApiClient } from "./api/restClient";
import { SessionState } from "./api/session";
import { getInstallationSettings } from "./config";
import { createDefaultKeyValueStore } from "./platform";
import { createDefaultAudioPlatform } from "./platform/audio";
import { MemoryTokenStore } from "./platform/tokenStore";
import { ConfirmationStore } from "./shell/confirmation";
import { SettingsStore } from "./shell/settings";
import { SoundService } from "./shell/sound";
import { ThemeStore } from "./shell/theme";
import { ToastQueue } from "./shell/toasts";

export const keyValueStore = createDefaultKeyValueStore();
export const tokenStore = new MemoryTokenStore();
export const brokerApi = new BrokerApiClient({
  keyValueStore,
  tokenStore,
  defaultBaseAddress: () => getInstallationSettings().brokerApiUrl,
});
/** The session state: who is signed in. */
export const platform = new SessionState(keyValueStore, tokenStore);
export const soundService = new SoundService(createDefaultAudioPlatform(), keyValueStore);
export const settingsStore = new SettingsStore({ store: keyValueStore, playCue: soundService.playCue });
export const themeStore = new ThemeStore({
  store: keyValueStore,
  root: typeof document !== "undefined" ? document.documentElement : null,
});
export const toastQueue = new ToastQueue();
/** The pending order confirmation; "Don't ask again" writes through the settings store. */
export const confirmations = new ConfirmationStore({ updateSettings: settingsStore.update });
