import { type BrokerEntry, loadBrokerDirectory } from "../api/brokerDirectory";
import { LoginPage, type LoginPageProps } from "../api/LoginPage";
import type { SessionState } from "../api/session";
import { getInstallationSettings } from "../config";
import type { ThemeStore } from "../kit/theme";
import type { ToastQueue } from "../kit/toasts";
import { useStore } from "../kit/useStore";
import { useTheme } from "../kit/useTheme";
import type { KeyValueStore } from "../platform/keyValueStore";
import { NoticeAnnouncer } from "./NoticeAnnouncer";
import { ToastStack } from "./ToastStack";

/** The broker directory the installation settings name. */
export const loadInstalledBrokerDirectory = () =>
  loadBrokerDirectory(getInstallationSettings().brokerDirectoryUrl);

interface SignInScreenProps {
  session: SessionState;
  brokerApi: LoginPageProps["api"];
  keyValueStore: KeyValueStore;
  themeStore: ThemeStore;
  toastQueue: ToastQueue;
  loadBrokers: () => Promise<BrokerEntry[]>;
  /** The login to offer, e.g. of a session the broker just ended. */
  endedLogin?: string;
}

/**
 * The sign-in page with the notices above it: a session the broker ended says so here. It stands on
 * the sign-in services alone, so the window shows it before the terminal's own code has loaded.
 */
export function SignInScreen({
  session,
  brokerApi,
  keyValueStore,
  themeStore,
  toastQueue,
  loadBrokers,
  endedLogin,
}: SignInScreenProps) {
  const theme = useTheme(themeStore);
  const toasts = useStore(toastQueue);
  return (
    <div data-mode={theme.mode} data-accent={theme.accent} className="contents">
      <NoticeAnnouncer toasts={toasts} />
      <ToastStack toasts={toasts} onDismiss={toastQueue.dismiss} />
      <LoginPage
        api={brokerApi}
        store={keyValueStore}
        loadBrokers={loadBrokers}
        onSignIn={(data) => session.signIn(data)}
        mode={theme.mode}
        initialLogin={endedLogin}
      />
    </div>
  );
}
