// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { accountNumber, isDemoAccount } from "../api/accountFacts";
import { SELECTED_BROKER_KEY } from "../api/baseAddress";
import type { SessionUser } from "../api/session";
import type { SettingsView } from "../kit/settingsView";
import { UpdateStateStore } from "../kit/updateState";
import type { HostBridge } from "../platform/hostBridge";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { ManualTimers } from "../platform/timers";
import { createTestServices, renderWith } from "../testing/testServices";
import { HeaderBar, type HeaderBarProps } from "./HeaderBar";
import type { LatencySource } from "./LatencyBadge";
import { WINDOW_BUTTONS_WIDTH_PX, WindowButtons } from "./WindowButtons";

/**
 * One set of services serves all the tests below, so a session signed in by one test would reach
 * the next; the `afterEach` logout ends it.
 */
const services = createTestServices();
const render = renderWith(services);
const { session } = services;

/**
 * The header itself reads just `themeMode` from its settings, so the cast stands in for the fields
 * left out here.
 */
const settings = { themeMode: "dark", themeAccent: "sky" } as SettingsView;

/**
 * A latency source that a test drives by hand. It keeps one listener, so a second subscriber would
 * replace the first, and like a source with a known value it calls a new subscriber back at once.
 */
function fakeLatency(initial: number | null) {
  // Starts as a function that does nothing, so `set` may be called before a badge has subscribed.
  let listener: (value: number | null) => void = () => {};
  const source = {
    latencyMs: initial,
    subscribeLatency(callback: (value: number | null) => void) {
      listener = callback;
      callback(source.latencyMs);
      return () => {};
    },
  };
  return {
    source: source as LatencySource,
    // The field changes before the listener hears of it, so a reader of either one gets the same
    // value; `act` lets the badge redraw before the test goes on.
    set: (value: number | null) =>
      act(() => {
        source.latencyMs = value;
        listener(value);
      }),
  };
}

/**
 * `satisfies` checks the object against `HostBridge` but keeps the mock types, so tests can ask
 * each function for its calls. The "dev-mode" answer is what leads to the production build text in
 * the update test.
 */
function fakeBridge() {
  return {
    closeWindow: vi.fn(),
    minimizeWindow: vi.fn(),
    maximizeWindow: vi.fn(),
    checkForUpdates: vi.fn(async () => ({ status: "dev-mode" })),
    restartAndInstallUpdate: vi.fn(async () => {}),
    onUpdateStatus: vi.fn(() => () => {}),
  } satisfies HostBridge;
}

/**
 * Assigning `innerWidth` fires no event, and the header reads the width again only on `resize`, so
 * both steps are needed, in this order.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event("resize"));
  });
}

/**
 * Draws a desktop-width header with its own store, update state and mocks for each call. `props`
 * is spread last and wins, so a test that passes its own `onReload` or `onSignOut` must check that
 * one and not the returned mock.
 */
function renderHeader(props: Partial<HeaderBarProps> = {}) {
  const store = new MemoryKeyValueStore();
  const updates = new UpdateStateStore(new ManualTimers());
  const onSignOut = vi.fn();
  const onScreenshot = vi.fn(async () => true);
  render(
    <HeaderBar
      settings={settings}
      isNarrow={false}
      store={store}
      updates={updates}
      latency={fakeLatency(null).source}
      onSignOut={onSignOut}
      onScreenshot={onScreenshot}
      onReload={() => {}}
      {...props}
    />,
  );
  return { store, updates, onSignOut, onScreenshot };
}

/**
 * Wrapped in `act` because a header already on the page redraws when the session's user changes.
 */
function signInAs(user: SessionUser) {
  act(() => session.signIn({ info: user }));
}

// 1280 is above the clock's limit of 1024; setting it before each test also undoes a width left by
// the one before.
beforeEach(() => setWidth(1280));
afterEach(() => act(() => session.logout()));

describe("account facts", () => {
  // Each row drops the field that won in the row above, which pins the order login, account, id,
  // and last the fixed "999".
  it.each<[string, SessionUser, string]>([
    ["login first", { login: 7, account: 8, id: 9 }, "7"],
    ["then account", { account: 8, id: 9 }, "8"],
    ["then id", { id: 9 }, "9"],
    ["else 999", {}, "999"],
  ])("account number: %s", (_case, user, expected) => {
    expect(accountNumber(user)).toBe(expected);
  });

  // The match ignores case and accepts "demo" inside a longer text, as in "DEMO-USD". The stored
  // broker's type is tried with an empty user record, where no field of the account can decide.
  it.each<[string, SessionUser, { type?: string } | null, boolean]>([
    ["the type says demo", { type: "Demo" }, null, true],
    [
      "the first present field decides, even when a later one says demo",
      { type: "live", account_type: "demo" },
      null,
      false,
    ],
    ["account_type when no type", { account_type: "DEMO-USD" }, null, true],
    ["the group's name", { group_id: { name: "demo\\standard" } }, null, true],
    ["the stored broker's type last", {}, { type: "demo" }, true],
    ["nothing says demo", {}, null, false],
  ])("demo account: %s", (_case, user, stored, expected) => {
    expect(isDemoAccount(user, stored)).toBe(expected);
  });
});

describe("HeaderBar", () => {
  it("shows the stored broker's logo, and the terminal's own logo when it fails or is missing", () => {
    const { store } = renderHeader();
    expect(screen.getByRole("img", { name: "Brisklane" })).toBeInTheDocument();

    // The header reads the stored broker as it draws; signing in draws it again.
    store.setItem(SELECTED_BROKER_KEY, JSON.stringify({ name: "Acme", logo_url: "http://logos/acme.svg" }));
    // The user's record names a logo as well, so the `src` checked below proves that the stored
    // broker's logo goes first.
    signInAs({ login: 1, broker_id: { logo_url: "http://logos/user.svg" } });
    const logo = screen.getByRole("img", { name: "Acme logo" });
    expect(logo).toHaveAttribute("src", "http://logos/acme.svg");
    fireEvent.error(logo);
    expect(screen.getByRole("img", { name: "Brisklane" })).toBeInTheDocument();
  });

  it("shows the clock from 1024 pixels, and the tools and window buttons only in the wide layout", () => {
    // 1023 and 1024 are the two sides of `CLOCK_MIN_WIDTH_PX`, which is itself wide enough. The
    // second width reaches the mounted header through the resize event.
    setWidth(1023);
    const { unmount } = render(
      <HeaderBar
        settings={settings}
        isNarrow={false}
        latency={fakeLatency(null).source}
        onSignOut={() => {}}
      />,
    );
    expect(document.querySelector("time")).toBeNull();
    expect(screen.getByRole("button", { name: "Take Screenshot" })).toBeInTheDocument();
    setWidth(1024);
    const clock = document.querySelector("time")!;
    expect(clock).not.toBeNull();
    expect(clock.textContent).toMatch(/\d{2}:\d{2}:\d{2}/);
    expect(clock.getAttribute("title")).toMatch(/UTC$/);
    // The first header has to go before the second is drawn, or its tool buttons would still be
    // found by the queries that expect none.
    unmount();

    // The window is still 1024 wide: narrow is a prop the caller decides and is not worked out
    // from the width here.
    render(
      <HeaderBar settings={settings} isNarrow latency={fakeLatency(null).source} onSignOut={() => {}} />,
    );
    for (const name of ["Take Screenshot", "Reload Connection", "Close", "Minimize", "Maximize"]) {
      expect(screen.queryByRole("button", { name })).not.toBeInTheDocument();
    }
    // Nobody is signed in, so the account button shows the fallback number.
    expect(screen.getByTestId("account-number")).toHaveTextContent("999");
  });

  it("shows the measured latency in whole ms, and a dash while it is not known", () => {
    const latency = fakeLatency(null);
    renderHeader({ latency: latency.source });
    // The element is looked up once and kept, so the later checks also show that the same badge is
    // updated in place.
    const badge = screen.getByTitle("Network Connection Latency");
    expect(badge).toHaveTextContent("—ms");
    latency.set(23.6);
    expect(badge).toHaveTextContent("24ms");
    latency.set(null);
    expect(badge).toHaveTextContent("—ms");
  });

  it("hands the window buttons to the host, drawn by the root, and keeps their room in a desktop window only", async () => {
    const bridge = fakeBridge();
    render(<WindowButtons hostBridge={bridge} />);
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    await userEvent.click(screen.getByRole("button", { name: "Minimize" }));
    await userEvent.click(screen.getByRole("button", { name: "Maximize" }));
    expect(bridge.closeWindow).toHaveBeenCalledTimes(1);
    expect(bridge.minimizeWindow).toHaveBeenCalledTimes(1);
    expect(bridge.maximizeWindow).toHaveBeenCalledTimes(1);
    // Takes the root's buttons off the page, so that a "Close" button found further down could
    // come from the header alone.
    cleanup();

    // Finds the empty span by its inline width inside the header. It is a function because the
    // header is drawn twice and each check needs a new look at the page.
    const room = () => document.querySelector(`header span[style*="width: ${WINDOW_BUTTONS_WIDTH_PX}px"]`);
    const { unmount } = render(
      <HeaderBar
        settings={settings}
        isNarrow={false}
        hostBridge={bridge}
        latency={fakeLatency(null).source}
      />,
    );
    expect(room()).not.toBeNull();
    expect(screen.queryByRole("button", { name: "Close" })).not.toBeInTheDocument();
    unmount();
    // No `hostBridge` is passed here, as in a plain browser, so no room is kept.
    renderHeader();
    expect(room()).toBeNull();
  });

  // The callback is read at the moment of the press. Without open trades the reload runs at once;
  // with them it waits for the answer, and both ways of declining are tried before the accepting
  // one.
  it.each([
    { open: false, asks: false },
    { open: true, asks: true },
  ])("Reload Connection with trades open: $open asks first: $asks", async ({ open, asks }) => {
    signInAs({ login: 100200 });
    const onReload = vi.fn();
    renderHeader({ onReload, hasOpenTrades: () => open });
    await userEvent.click(screen.getByRole("button", { name: "Reload Connection" }));
    if (!asks) {
      expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
      expect(onReload).toHaveBeenCalledTimes(1);
      return;
    }
    const question = screen.getByRole("alertdialog", { name: "Reload Connection" });
    expect(question).toHaveTextContent(
      "Reloading signs you out of 100200. Your positions stay open at the broker.",
    );
    // The focus starts on the answer that changes nothing, so a stray Enter does not sign the user
    // out.
    expect(within(question).getByRole("button", { name: "Cancel" })).toHaveFocus();
    await userEvent.click(within(question).getByRole("button", { name: "Cancel" }));
    expect(onReload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Reload Connection" }));
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    expect(onReload).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Reload Connection" }));
    // A string name must match in full, so this finds the question's "Reload" button and not the
    // header's "Reload Connection".
    await userEvent.click(screen.getByRole("button", { name: "Reload" }));
    expect(onReload).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });

  it("opens the account menu with the account's facts; Escape and a press outside close it", async () => {
    signInAs({
      login: 100200,
      name: "Demo Trader",
      type: "demo",
      leverage: 200,
      group_id: { name: "demo-usd" },
      broker_id: { name: "Brisklane Demo" },
    });
    renderHeader();
    const button = screen.getByRole("button", { name: "Account 100200" });
    await userEvent.click(button);
    const menu = screen.getByRole("menu", { name: "Account menu" });
    expect(menu).toHaveTextContent("Demo Trader#100200");
    expect(menu).toHaveTextContent("BrokerBrisklane Demo");
    expect(menu).toHaveTextContent("Groupdemo-usd");
    expect(menu).toHaveTextContent("Leverage1:200");
    // The version is written out here, so a change of `APP_VERSION` needs the same change in this
    // text.
    expect(menu).toHaveTextContent("Versionv1.0.29");
    expect(within(menu).getByTestId("account-avatar")).toHaveAttribute("data-demo", "true");

    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    expect(button).toHaveFocus();

    await userEvent.click(button);
    // Sends the mouse press alone, without release or click, which shows that the press itself
    // closes the menu.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
  });

  it("falls back to fixed texts for an account record that names nothing", async () => {
    signInAs({ id: 5 });
    renderHeader();
    await userEvent.click(screen.getByRole("button", { name: "Account 5" }));
    const menu = screen.getByRole("menu", { name: "Account menu" });
    // The first "#5" belongs to the name made up from the number, the second to the account number
    // line under it.
    expect(menu).toHaveTextContent("Trader #5#5");
    expect(menu).toHaveTextContent("BrokerBrisklane");
    expect(menu).toHaveTextContent("GroupSTANDARD_LIVE");
    expect(menu).toHaveTextContent("Leverage1:100");
    expect(within(menu).getByTestId("account-avatar")).toHaveAttribute("data-demo", "false");
  });

  it("checks for updates from the menu, offers the install only when ready, and signs out", async () => {
    const bridge = fakeBridge();
    // Keeps the update texts out of the test output and records them for the check at the end.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { updates, onSignOut } = renderHeader({ hostBridge: bridge });
    await userEvent.click(screen.getByTestId("account-number"));
    await userEvent.click(screen.getByRole("menuitem", { name: "Check for Updates" }));
    expect(bridge.checkForUpdates).toHaveBeenCalledTimes(1);
    // The host's answer comes through a promise, so the text has to be waited for.
    expect(await screen.findByText("Auto-updater active in production build.")).toBeInTheDocument();
    expect(screen.queryByRole("menuitem", { name: "Restart & Install Update" })).not.toBeInTheDocument();

    // Hands the store a status as the host would send it. The percentage goes into the shown text,
    // and the download blocks a new check.
    act(() => updates.receive({ text: "Downloading update...", data: { percent: 40 } }));
    expect(screen.getByRole("menuitem", { name: "Check for Updates" })).toBeDisabled();
    expect(screen.getByText("Downloading update: 40%")).toHaveClass("text-info");
    act(() => updates.receive({ text: "Update downloaded", data: { version: "1.1.0" } }));
    expect(screen.getByText("Update v1.1.0 ready! Click to install.")).toHaveClass("text-up");
    await userEvent.click(screen.getByRole("menuitem", { name: "Restart & Install Update" }));
    expect(bridge.restartAndInstallUpdate).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole("menuitem", { name: "Sign Out / Switch Account" }));
    expect(onSignOut).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).not.toBeInTheDocument();
    // Takes the second argument of each log call. The two received statuses are there, while the
    // "dev-mode" answer to the check left no entry.
    expect(log.mock.calls.map(([, text]) => text)).toEqual(["Downloading update...", "Update downloaded"]);
    log.mockRestore();
  });

  it("flashes and takes the screenshot", async () => {
    const { onScreenshot } = renderHeader();
    await userEvent.click(screen.getByRole("button", { name: "Take Screenshot" }));
    expect(screen.getByTestId("screenshot-flash")).toHaveAttribute("data-screenshot-exclude");
    expect(onScreenshot).toHaveBeenCalledTimes(1);
    // Waits in real time, 50 ms longer than the header's 500 ms flash; a longer `FLASH_MS` needs a
    // longer wait here.
    await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
    expect(screen.queryByTestId("screenshot-flash")).not.toBeInTheDocument();
  });
});
