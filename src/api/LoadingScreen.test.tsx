// @vitest-environment happy-dom
import { act, fireEvent, screen } from "@testing-library/react";
import { createTestServices, renderWith } from "../testing/testServices";
import { LoadingScreen } from "./LoadingScreen";

/**
 * One set of services serves all the tests here, so whatever a test signs in or stores has to be
 * undone in afterEach.
 */
const services = createTestServices();
const render = renderWith(services);
const { keyValueStore, session } = services;

afterEach(() => {
  // Wrapped in act because the session change can re-render a screen that is still mounted.
  act(() => session.logout());
  keyValueStore.removeItem("selected_broker");
});

describe("LoadingScreen", () => {
  it("shows the generic mark and 'Terminal' without any broker", () => {
    render(<LoadingScreen />);
    expect(screen.getByText("Terminal")).toBeInTheDocument();
    expect(screen.getByText("Loading data...")).toBeInTheDocument();
    expect(screen.getByLabelText("Chart")).toBeInTheDocument();
    // The generic mark is an icon found by its label, not an image.
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
  });

  it("brands with the stored broker before the user's and hides a logo that fails", () => {
    keyValueStore.setItem(
      "selected_broker",
      JSON.stringify({ name: "Stored Markets", logo_url: "stored.svg" }),
    );
    // Both sources name a broker with a logo, so the result depends on precedence alone.
    act(() =>
      session.signIn({ info: { login: 1, broker_id: { name: "Registered", logo_url: "user.svg" } } }),
    );
    render(<LoadingScreen fullScreen message="Initializing Brisklane..." />);
    expect(screen.getByText("Stored Markets")).toBeInTheDocument();
    expect(screen.getByText("Initializing Brisklane...")).toBeInTheDocument();
    const logo = screen.getByRole("img", { name: "Stored Markets logo" });
    expect(logo).toHaveAttribute("src", "stored.svg");
    fireEvent.error(logo);
    expect(screen.queryByRole("img")).not.toBeInTheDocument();
    // The chart icon stands for having no logo at all; a logo that failed leaves the place empty
    // instead.
    expect(screen.queryByLabelText("Chart")).not.toBeInTheDocument();
  });

  it("falls back to the user's broker when none is stored", () => {
    // The broker sits under info.broker here, not under info.broker_id as in the test above.
    act(() => session.signIn({ info: { login: 1, broker: { name: "Listed FX" } } }));
    render(<LoadingScreen />);
    expect(screen.getByText("Listed FX")).toBeInTheDocument();
  });
});
