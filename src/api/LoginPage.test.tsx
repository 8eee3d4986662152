// @vitest-environment happy-dom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { MemoryTokenStore } from "../platform/tokenStore";
import { type BrokerEntry, readActiveBrokers } from "./brokerDirectory";
import { LoginPage } from "./LoginPage";
import { BrokerApiClient } from "./restClient";

/**
 * Searched for in the captured console output after each test, so it has to be a text that would
 * not turn up there by chance.
 */
const PASSWORD = "s3cret-Passw0rd";

/**
 * Covers three kinds of entry: a demo broker marked active, a live one with no status, and a
 * disabled one. The list test below shows that a missing status still counts as offered.
 */
const DIRECTORY: BrokerEntry[] = [
  { _id: "1", name: "Brisklane Demo", server: "http://127.0.0.1:9000", type: "demo", status: "active" },
  {
    _id: "2",
    name: "Northgate Markets",
    company_name: "Northgate Ltd",
    server: "northgate.example",
    type: "live",
  },
  { _id: "3", name: "Retired Broker", server: "old.example", status: "disabled" },
];

/**
 * Takes the place of the HTTP adapter: it gets the finished request config and settles the way a
 * broker would.
 */
type BrokerReply = (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>;

function answer(data: unknown): BrokerReply {
  return async (config) => ({ data, status: 200, statusText: "OK", headers: {}, config });
}

/**
 * Without a body the error carries no response, which is how axios reports a server that could not
 * be reached. With a body it is an HTTP error with the given status.
 */
function failure(message: string, body?: unknown, status = 500): BrokerReply {
  return async (config) => {
    const response =
      body === undefined ? undefined : { data: body, status, statusText: "", headers: {}, config };
    throw new AxiosError(message, "ERR", config, undefined, response as AxiosResponse | undefined);
  };
}

interface Setup {
  directory?: Promise<BrokerEntry[]>;
  reply?: BrokerReply;
  rememberedLogin?: string;
}

/**
 * By default the directory is empty and the sign-in is refused, so a submitted form ends in an
 * alert that a test can wait for.
 */
function renderPage({
  directory = Promise.resolve([]),
  reply = answer({ success: false }),
  rememberedLogin,
}: Setup = {}) {
  const store = new MemoryKeyValueStore();
  // Has to be stored before the render, because the login field is expected to hold it from the
  // start.
  if (rememberedLogin) store.setItem("remembered_login", rememberedLogin);
  const requests: { url: string; body: unknown }[] = [];
  const client = new BrokerApiClient({
    keyValueStore: store,
    tokenStore: new MemoryTokenStore(),
    defaultBaseAddress: () => "https://default.example/api",
    adapter: (config) => {
      // Recorded before the reply settles, so failed attempts are listed too. Axios has already
      // turned the body into a JSON string by this point, hence the parse.
      requests.push({ url: `${config.baseURL}/${config.url}`, body: JSON.parse(String(config.data)) });
      return reply(config);
    },
  });
  const onSignIn = vi.fn();
  // The page gets the same promise however often it asks, and the arrow function is new on each
  // render of this element.
  render(<LoginPage api={client} store={store} loadBrokers={() => directory} onSignIn={onSignIn} />);
  return { store, client, requests, onSignIn, user: userEvent.setup() };
}

/**
 * These are functions so that each use looks up the element currently on the page. submitButton
 * matches the idle label and throws while the button reads "Signing in...".
 */
const serverField = () => screen.getByPlaceholderText("Select broker or enter custom server...");
const loginField = () => screen.getByPlaceholderText("Enter login ID");
const passwordField = () => screen.getByPlaceholderText("Enter password");
const submitButton = () => screen.getByRole("button", { name: "Connect & Sign In" });

/**
 * Fields left out or empty are skipped. Typing adds to what a field already holds, so a test with
 * a prefilled field clears it first, and a text such as {Enter} is pressed as a key.
 */
async function fillIn(
  user: ReturnType<typeof userEvent.setup>,
  fields: { server?: string; login?: string; password?: string },
) {
  if (fields.server) await user.type(serverField(), fields.server);
  if (fields.login) await user.type(loginField(), fields.login);
  if (fields.password) await user.type(passwordField(), fields.password);
}

let logged: unknown[][];

// The spies both silence the console and collect its arguments, which the check in afterEach and
// the directory failure test read.
beforeEach(() => {
  logged = [];
  for (const level of ["info", "warn", "error", "log"] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args);
    });
  }
});

afterEach(() => {
  // The password must never reach a log line, whatever the outcome.
  expect(JSON.stringify(logged.map((args) => args.map(String)))).not.toContain(PASSWORD);
  // Puts the real console back, so the next test's spies wrap the original methods and not earlier
  // spies.
  vi.restoreAllMocks();
});

describe("validation", () => {
  // The rows fix the order of the checks: server first, even when login and password are filled
  // in, then login, then password, then whether the login is a number. A login of three spaces
  // counts as missing, and "10o1" fails because of its letter o.
  it.each([
    [{}, "Please select a broker or enter a server to connect."],
    [{ login: "1001", password: PASSWORD }, "Please select a broker or enter a server to connect."],
    [{ server: "127.0.0.11:8080" }, "Login account number is required."],
    [{ server: "127.0.0.11:8080", login: "   ", password: PASSWORD }, "Login account number is required."],
    [{ server: "127.0.0.11:8080", login: "1001" }, "Password is required."],
    [{ server: "127.0.0.11:8080", login: "10o1", password: PASSWORD }, "Login must be a number"],
  ])("refuses %j with its message before any request", async (fields, message) => {
    const { user, requests, store } = renderPage();
    await fillIn(user, fields);
    await user.click(submitButton());
    expect(screen.getByRole("alert")).toHaveTextContent(message);
    // A refused form leaves no trace: nothing is sent, and neither the broker nor its address is
    // stored, so the last used one is not overwritten.
    expect(requests).toEqual([]);
    expect(store.getItem("selected_broker")).toBeNull();
    expect(store.getItem("broker_server_url")).toBeNull();
  });
});

describe("after a reload", () => {
  // In the first row the stored name is in the directory and is shown. In the second, "Brisklane"
  // is not listed there, so the field shows the stored address instead.
  it.each([
    [
      "a directory broker by its name",
      { name: "Brisklane Demo", server: "http://127.0.0.12:4401" },
      "Brisklane Demo",
    ],
    [
      "a typed address as typed",
      { name: "Brisklane", server: "http://127.0.0.13:4401" },
      "http://127.0.0.13:4401",
    ],
  ])("offers the broker last used: %s, and signs in there", async (_case, stored, shown) => {
    const directory = Promise.resolve([{ name: "Brisklane Demo", server: "http://127.0.0.12:4401" }]);
    const store = new MemoryKeyValueStore();
    // Set up by hand because the broker must be in the store before the page renders, and
    // renderPage can seed just the login.
    store.setItem("selected_broker", JSON.stringify(stored));
    const requests: string[] = [];
    const client = new BrokerApiClient({
      keyValueStore: store,
      tokenStore: new MemoryTokenStore(),
      defaultBaseAddress: () => "https://default.example/api",
      adapter: async (config) => {
        requests.push(`${config.baseURL}/${config.url}`);
        return { data: { success: false }, status: 200, statusText: "", headers: {}, config };
      },
    });
    render(<LoginPage api={client} store={store} loadBrokers={() => directory} onSignIn={vi.fn()} />);
    // Polls, because the directory arrives through a promise and the field may not show its final
    // text on the first render.
    await vi.waitFor(() => expect(serverField()).toHaveValue(shown));
    const user = userEvent.setup();
    // No server is typed, so the address in the request can come from nothing but the restored
    // broker.
    await fillIn(user, { login: "1001", password: PASSWORD });
    await user.click(submitButton());
    await screen.findByRole("alert");
    expect(requests).toEqual([`${stored.server}/api/user/guest/login`]);
  });
});

describe("server address", () => {
  // A host without a scheme gets http when it is an IP address or localhost and https when it is a
  // domain name. Trailing slashes are dropped, two as well as one.
  it.each([
    ["127.0.0.10:8443", "http://127.0.0.10:8443"],
    ["localhost:3000/", "http://localhost:3000"],
    ["broker.example.com//", "https://broker.example.com"],
    ["https://broker.example.com/api/", "https://broker.example.com/api"],
  ])("signs in at %j as %j", async (typed, address) => {
    const { user, requests, store, client } = renderPage();
    // The spaces around the login must be gone from the request body, which expects "1001".
    await fillIn(user, { server: typed, login: " 1001 ", password: PASSWORD });
    await user.click(submitButton());
    await screen.findByRole("alert");

    const base = address.endsWith("/api") ? address : `${address}/api`;
    expect(client.baseAddress).toBe(base);
    expect(requests).toEqual([
      { url: `${base}/user/guest/login`, body: { login: "1001", password: PASSWORD } },
    ]);
    // The store keeps the address without the added /api, unlike the client's base address.
    expect(store.getItem("broker_server_url")).toBe(address);
    // A typed address has no directory entry, so it is saved under the name "Brisklane".
    expect(JSON.parse(store.getItem("selected_broker") ?? "{}")).toEqual({
      name: "Brisklane",
      server: address,
    });
  });

  it("uses the server of a directory entry whose name is typed in any case", async () => {
    const { user, requests, store } = renderPage({ directory: Promise.resolve(DIRECTORY) });
    // The button appears once the directory has loaded; before that there would be no entry for
    // the typed name to match.
    await screen.findByText("Choose Broker");
    await fillIn(user, { server: "northGATE markets", login: "1001", password: PASSWORD });
    await user.click(submitButton());
    await screen.findByRole("alert");

    expect(requests[0].url).toBe("https://northgate.example/api/user/guest/login");
    // The whole directory entry is stored, not just its name and server.
    expect(JSON.parse(store.getItem("selected_broker") ?? "{}")).toEqual(DIRECTORY[1]);
  });
});

describe("broker directory", () => {
  it("lists only offered entries, filters them and signs in to the picked one", async () => {
    const directory = Promise.resolve(readActiveBrokers({ success: true, data: DIRECTORY }));
    const { user, requests, client } = renderPage({ directory });
    await user.click(await screen.findByText("Choose Broker"));

    const list = screen.getByRole("list", { name: "Brokers" });
    // textContent joins name, subtitle and badge without spaces. The demo entry has no company
    // name and shows "Practice Demo Cluster" in its place; the disabled entry is absent.
    expect(
      within(list)
        .getAllByRole("button")
        .map((entry) => entry.textContent),
    ).toEqual(["Brisklane DemoPractice Demo ClusterDEMO", "Northgate MarketsNorthgate LtdLIVE"]);
    expect(screen.getByPlaceholderText("Search broker name...")).toHaveFocus();

    await user.type(screen.getByPlaceholderText("Search broker name..."), "zzz");
    expect(screen.getByText('No brokers found matching "zzz"')).toBeInTheDocument();
    await user.clear(screen.getByPlaceholderText("Search broker name..."));
    // The upper-case search still finds "Brisklane Demo", so the filter ignores case.
    await user.type(screen.getByPlaceholderText("Search broker name..."), "DEMO");
    await user.click(screen.getByText("Brisklane Demo"));

    expect(screen.queryByRole("list", { name: "Brokers" })).not.toBeInTheDocument();
    expect(serverField()).toHaveValue("Brisklane Demo");
    // Picking a broker already points the client at it, before anything is submitted.
    expect(client.baseAddress).toBe("http://127.0.0.1:9000/api");
    expect(screen.getByText("Brisklane Demo Gateway")).toBeInTheDocument();
    expect(screen.getByText("DEMO SIMULATION")).toBeInTheDocument();

    await fillIn(user, { login: "1001", password: PASSWORD });
    await user.click(submitButton());
    await screen.findByRole("alert");
    expect(requests[0].url).toBe("http://127.0.0.1:9000/api/user/guest/login");
  });

  it("hides the server field's logo when it fails to load, where the list keeps a generic icon", async () => {
    const withLogo = { ...DIRECTORY[1], logo_url: "https://northgate.example/logo.png" };
    const { user } = renderPage({ directory: Promise.resolve([withLogo]) });
    // Looks up the span afresh, because its content changes from the generic icon to the logo and
    // then to nothing.
    const fieldLogo = () => serverField().parentElement!.querySelector("span")!;
    expect(fieldLogo().querySelector("svg")).not.toBeNull();

    await user.click(await screen.findByText("Choose Broker"));
    await user.click(screen.getByText("Northgate Markets"));
    // The error event is fired by hand, so the test does not depend on an image really being
    // fetched.
    fireEvent.error(fieldLogo().querySelector("img")!);
    expect(fieldLogo()).toBeEmptyDOMElement();

    await user.click(screen.getByTitle("Select from broker list"));
    const list = screen.getByRole("list", { name: "Brokers" });
    fireEvent.error(within(list).getByRole("img"));
    expect(within(list).queryByRole("img")).not.toBeInTheDocument();
    // The first child of the entry holds its mark; after the failure it contains an icon, while
    // the server field above was left empty.
    expect(within(list).getByRole("button").firstElementChild!.querySelector("svg")).not.toBeNull();
  });

  it("claims a broker only while it is known and reachable: no logo and a grey dot otherwise", async () => {
    const withLogo = { ...DIRECTORY[1], logo_url: "https://northgate.example/logo.png" };
    // "Network Error" without a body gives an error without a response, so the sign-in at the end
    // counts as an unreachable server.
    const { user } = renderPage({ directory: Promise.resolve([withLogo]), reply: failure("Network Error") });
    const dot = () => screen.getByTestId("gateway-status");
    const logos = () => screen.queryAllByRole("img", { name: /Northgate Markets/ });
    expect(dot()).toHaveAttribute("data-status", "unknown");

    await user.click(await screen.findByText("Choose Broker"));
    await user.click(screen.getByText("Northgate Markets"));
    expect(dot()).toHaveAttribute("data-status", "known");
    expect(dot().className).toContain("bg-emerald-400");
    // One logo is in the server field and the other in the gateway panel.
    expect(logos()).toHaveLength(2);

    // A typed address the directory does not list is not the broker picked before.
    await user.clear(serverField());
    await user.type(serverField(), "127.0.0.11:80");
    expect(dot()).toHaveAttribute("data-status", "unknown");
    expect(dot().className).not.toContain("emerald");
    expect(logos()).toHaveLength(0);

    // Picks the broker again so that the dot is known before the sign-in; otherwise the last
    // checks would pass without the failure having changed anything.
    await user.click(screen.getByText("Choose Broker"));
    await user.click(screen.getByText("Northgate Markets"));
    await fillIn(user, { login: "1001", password: PASSWORD });
    await user.click(submitButton());
    expect(await screen.findByRole("alert")).toHaveTextContent("Cannot reach");
    // The broker is still the picked one here, so the grey dot comes from the failed attempt
    // alone.
    expect(dot()).toHaveAttribute("data-status", "unknown");
    expect(logos()).toHaveLength(0);
  });

  it("reads the directory once while the page is shown, whatever its owner re-renders", async () => {
    const store = new MemoryKeyValueStore();
    const client = new BrokerApiClient({
      keyValueStore: store,
      tokenStore: new MemoryTokenStore(),
      defaultBaseAddress: () => "https://default.example/api",
    });
    const loads = vi.fn(async () => DIRECTORY);
    // Each call makes new loadBrokers and onSignIn functions, as an owner with inline handlers
    // would. If loading depended on their identity, the two rerenders would bring the count from 1
    // to 3.
    const page = () => (
      <LoginPage api={client} store={store} loadBrokers={() => loads()} onSignIn={vi.fn()} />
    );
    const { rerender } = render(page());
    await screen.findByText("Choose Broker");
    rerender(page());
    rerender(page());
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it("folds the list on a press outside it", async () => {
    const { user } = renderPage({ directory: Promise.resolve(DIRECTORY) });
    await user.click(await screen.findByTitle("Select from broker list"));
    expect(screen.getByRole("list", { name: "Brokers" })).toBeInTheDocument();
    // getByText matches the whole text, so this presses the page's "Sign In" text and not the
    // "Connect & Sign In" button.
    await user.click(screen.getByText("Sign In"));
    expect(screen.queryByRole("list", { name: "Brokers" })).not.toBeInTheDocument();
  });

  it("works from the keyboard: Escape folds the list, a pick keeps the focus, Tab past the list folds it", async () => {
    const { user } = renderPage({ directory: Promise.resolve(DIRECTORY) });
    const brokerList = () => screen.queryByRole("list", { name: "Brokers" });
    await screen.findByText("Choose Broker");

    // Focus is set directly and the list opened with Enter, so no pointer event takes part.
    screen.getByTitle("Select from broker list").focus();
    await user.keyboard("{Enter}");
    expect(screen.getByPlaceholderText("Search broker name...")).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(brokerList()).not.toBeInTheDocument();
    expect(serverField()).toHaveFocus();

    screen.getByTitle("Select from broker list").focus();
    // Opening the list puts the focus in its search field, so "north" filters it, Tab moves to the
    // remaining entry and Enter picks it.
    await user.keyboard("{Enter}north{Tab}{Enter}");
    expect(serverField()).toHaveValue("Northgate Markets");
    expect(serverField()).toHaveFocus();
    expect(brokerList()).not.toBeInTheDocument();

    screen.getByTitle("Select from broker list").focus();
    await user.keyboard("{Enter}");
    // The first Tab goes from the search field to the entry and must keep the list open; the
    // second leaves the list for the login field and must fold it.
    await user.tab();
    expect(screen.getByRole("button", { name: /Northgate Markets/ })).toHaveFocus();
    expect(brokerList()).toBeInTheDocument();
    await user.tab();
    expect(loginField()).toHaveFocus();
    expect(brokerList()).not.toBeInTheDocument();
  });

  it("leaves a working page when the directory is unreachable", async () => {
    const { user, onSignIn } = renderPage({
      directory: Promise.reject(new Error("connect ECONNREFUSED")),
      reply: answer({ success: true, data: { info: { login: 1001 } } }),
    });
    // The log entry holds the error's message as plain text, not the error object.
    await waitFor(() =>
      expect(logged).toContainEqual(["[LoginPage] Failed to fetch brokers:", "connect ECONNREFUSED"]),
    );
    expect(screen.queryByText("Choose Broker")).not.toBeInTheDocument();
    expect(screen.getByText("No Broker Selected")).toBeInTheDocument();

    // Enter pressed in the password field submits the form without a click on the button, and the
    // typed address works with no directory at all.
    await fillIn(user, { server: "127.0.0.12:443", login: "1001", password: `${PASSWORD}{Enter}` });
    // The session receives the data part of the answer, without the success wrapper.
    await waitFor(() => expect(onSignIn).toHaveBeenCalledWith({ info: { login: 1001 } }));
  });
});

describe("submitting", () => {
  it.each([
    [
      "a refusal with the server's message",
      answer({ success: false, message: "Account disabled" }),
      "Account disabled",
    ],
    [
      "a refusal without a message",
      answer({ success: "yes" }),
      "Invalid credentials. Please check your login & password.",
    ],
    [
      "a failure whose body has a message",
      failure("Request failed", { message: "Broker offline" }),
      "Broker offline",
    ],
    [
      "a sign-in held back after too many wrong passwords",
      failure(
        "Request failed with status code 429",
        { success: false, message: "Too many attempts. Try again in 8 s" },
        429,
      ),
      "Too many attempts. Try again in 8 s",
    ],
    ["a failure without a response", failure("Network Error"), "Cannot reach http://127.0.0.11:80"],
    ["a failure without any text", failure(""), "Cannot reach http://127.0.0.11:80"],
  ])("shows %s", async (_case, reply, text) => {
    const { user, onSignIn } = renderPage({ reply });
    await fillIn(user, { server: "127.0.0.11:80", login: "1001", password: PASSWORD });
    await user.click(submitButton());
    expect(await screen.findByRole("alert")).toHaveTextContent(text);
    expect(onSignIn).not.toHaveBeenCalled();
    // After a failed attempt the form must be usable again for another try.
    expect(submitButton()).toBeEnabled();
  });

  // The box starts ticked because a login is remembered, so the test clicks it just to untick it.
  it.each([
    [true, "1001"],
    [false, null],
  ])("with Remember login %s stores the login as %j even when the attempt fails", async (ticked, stored) => {
    const { user, store } = renderPage({ rememberedLogin: "555", reply: failure("Network Error") });
    expect(loginField()).toHaveValue("555");
    // Without clearing, the new login would be typed behind the remembered 555.
    await user.clear(loginField());
    if (!ticked) await user.click(screen.getByRole("checkbox", { name: "Remember login" }));
    await fillIn(user, { server: "127.0.0.11:80", login: " 1001 ", password: PASSWORD });
    await user.click(submitButton());
    await screen.findByRole("alert");
    // Ticked, the trimmed login replaces 555. Unticked, the old value is removed altogether,
    // although the sign-in failed in both cases.
    expect(store.getItem("remembered_login")).toBe(stored);
  });

  it("disables the form while signing in, then hands the answer's data to the session", async () => {
    // Replaced once the request reaches the adapter, and then settles it on demand. Until then it
    // does nothing, so calling it too early would leave the request pending.
    let finish: (response: AxiosResponse) => void = () => {};
    const { user, onSignIn } = renderPage({
      reply: (config) =>
        new Promise((resolve) => {
          // The response made further down has no config, so the one given to the adapter is added
          // here.
          finish = (response) => resolve({ ...response, config });
        }),
    });
    await fillIn(user, { server: "127.0.0.11:80", login: "1001", password: PASSWORD });
    await user.click(submitButton());

    // The changed label marks the pending state, which lasts until finish is called, so the
    // disabled fields can be checked without a race.
    const busy = await screen.findByRole("button", { name: "Signing in..." });
    expect(busy).toBeDisabled();
    for (const field of [serverField(), loginField(), passwordField(), screen.getByRole("checkbox")]) {
      expect(field).toBeDisabled();
    }
    const data = { info: { login: 1001 }, accessToken: "a", refreshToken: "r" };
    finish({ data: { success: true, data }, status: 200, statusText: "OK", headers: {} } as AxiosResponse);
    await waitFor(() => expect(onSignIn).toHaveBeenCalledWith(data));
    // The page itself becomes usable again after success; replacing it with the terminal is left
    // to whoever handles onSignIn.
    expect(submitButton()).toBeEnabled();
  });

  it("shows and hides the password", async () => {
    const { user } = renderPage();
    await user.type(passwordField(), PASSWORD);
    // The field is found by its placeholder, which stays the same, so the lookup works for both
    // input types.
    expect(passwordField()).toHaveAttribute("type", "password");
    await user.click(screen.getByTitle("Show password"));
    expect(passwordField()).toHaveAttribute("type", "text");
    await user.click(screen.getByTitle("Hide password"));
    expect(passwordField()).toHaveAttribute("type", "password");
  });
});
