/**
 * The services the sign-in page stands on, built before the rest: the page is shown, and can sign in,
 * while the terminal's own code still loads. `createServices` builds the rest on these same objects, so
 * the session signed in here is the terminal's session.
 */
import type { LoginPageProps } from "./api/LoginPage";
import { BrokerApiClient } from "./api/restClient";
import { SessionState } from "./api/session";
import { brokerRequestTimeout, getInstallationSettings } from "./config";
import type { FeedSocketConstructor } from "./feeds/webSocketTypes";
import { ThemeStore } from "./kit/theme";
import { ToastQueue } from "./kit/toasts";
import { UpdateStateStore } from "./kit/updateState";
import { createDefaultKeyValueStore } from "./platform";
import { type AudioPlatform, createDefaultAudioPlatform } from "./platform/audio";
import type { KeyValueStore } from "./platform/keyValueStore";
import { createDefaultNetworkStatus, type NetworkStatus } from "./platform/network";
import { MemoryTokenStore, type TokenStore } from "./platform/tokenStore";

/** The browser facilities the services stand on; the in-memory parts in tests. */
export interface ServicePlatform {
  keyValueStore: KeyValueStore;
  tokenStore: TokenStore;
  audio: AudioPlatform;
  network: NetworkStatus;
  /** Where the platform has no WebSocket (Node without the flag) opening fails and is logged as such. */
  WebSocket: FeedSocketConstructor;
  /** The element that carries the theme; none outside a document. */
  themeRoot: HTMLElement | null;
}

/** The window's own facilities. */
export function browserPlatform(): ServicePlatform {
  return {
    keyValueStore: createDefaultKeyValueStore(),
    tokenStore: new MemoryTokenStore(),
    audio: createDefaultAudioPlatform(),
    network: createDefaultNetworkStatus(),
    WebSocket: globalThis.WebSocket as unknown as FeedSocketConstructor,
    themeRoot: typeof document !== "undefined" ? document.documentElement : null,
  };
}

/** What the broker client tells the services built later; nothing until they are. */
export interface BrokerClientHooks {
  sessionRefused: () => void;
  accessTokenRenewed: () => void;
}

export type SignInServices = ReturnType<typeof createSignInServices>;

export function createSignInServices(platform: ServicePlatform) {
  const { keyValueStore, tokenStore } = platform;
  const hooks: BrokerClientHooks = { sessionRefused: () => {}, accessTokenRenewed: () => {} };
  const brokerApi = new BrokerApiClient({
    keyValueStore,
    tokenStore,
    defaultBaseAddress: () => getInstallationSettings().brokerApiUrl,
    requestTimeoutMs: () => brokerRequestTimeout(getInstallationSettings()),
    onSessionRefused: () => hooks.sessionRefused(),
    onAccessTokenRenewed: () => hooks.accessTokenRenewed(),
  });
  /** The session state: who is signed in. */
  const session = new SessionState(keyValueStore, tokenStore, (refreshToken) => {
    void brokerApi.revokeSession(refreshToken);
  });
  const themeStore = new ThemeStore({ store: keyValueStore, root: platform.themeRoot });
  const toastQueue = new ToastQueue();
  /** What the terminal knows about its updates, from the UI's start on (the root feeds it the host's messages). */
  const updateState = new UpdateStateStore();
  return { keyValueStore, tokenStore, brokerApi, session, themeStore, toastQueue, updateState, hooks };
}

/** What the sign-in page asks of the broker client. */
export type SignInApi = LoginPageProps["api"];

/**
 * The broker client as the sign-in page uses it while the installation settings may still be on
 * their way: the page is drawn before they are in, and a sign-in sent that early waits for them,
 * since its request's time limit is one of them.
 */
export function signInApiAfter(settingsIn: Promise<unknown>, brokerApi: SignInApi): SignInApi {
  return {
    setBaseAddress: (address) => brokerApi.setBaseAddress(address),
    login: (credentials) => settingsIn.then(() => brokerApi.login(credentials)),
  };
}
