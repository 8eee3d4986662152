import { LogOut, UserCircle2 } from "lucide-react";
import { loadBrokerDirectory } from "./api/brokerDirectory";
import { LoginPage } from "./api/LoginPage";
import type { SessionUser, SignInData } from "./api/session";
import { useSession } from "./api/useSession";
import { getInstallationSettings } from "./config";
import { brokerApi, keyValueStore, platform } from "./services";

const loadBrokers = () => loadBrokerDirectory(getInstallationSettings().brokerDirectoryUrl);
const signIn = (data: SignInData) => platform.signIn(data);
const signOut = () => platform.logout();

function accountNumber(user: SessionUser | null): string {
  return String(user?.login ?? user?.id ?? user?.account ?? "");
}

function SignedInView({ user }: { user: SessionUser | null }) {
  return (
    <div className="flex min-h-full items-center justify-center bg-[#0B0E11] text-slate-100">
      <div className="flex items-center gap-4 rounded-xl border border-white/10 bg-[#12161C] px-6 py-4">
        <UserCircle2 size={28} className="text-sky-400" aria-hidden="true" />
        <div>
          <div className="text-xs uppercase tracking-wider text-slate-500">Account</div>
          <div className="font-mono text-lg" data-testid="account-number">
            {accountNumber(user)}
          </div>
        </div>
        <button
          type="button"
          onClick={signOut}
          className="ml-4 flex items-center gap-2 rounded-lg border border-white/10 px-3 py-2 text-sm hover:bg-white/5"
        >
          <LogOut size={16} aria-hidden="true" />
          Sign out
        </button>
      </div>
    </div>
  );
}

export function App() {
  const session = useSession();
  if (!session.isAuthenticated) {
    return <LoginPage api={brokerApi} store={keyValueStore} loadBrokers={loadBrokers} onSignIn={signIn} />;
  }
  return <SignedInView user={session.user} />;
}
