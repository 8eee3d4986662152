// @vitest-environment happy-dom
import { render, screen } from "@testing-library/react";
import { GatewayPanel } from "./GatewayPanel";
import { transportSecurity } from "./transportSecurity";

describe("the gateway card's encryption line", () => {
  it.each([
    ["", "unknown"],
    ["https://broker.example/api", "tls"],
    ["wss://events.example", "tls"],
    ["broker.example", "tls"],
    ["http://broker.example", "none"],
    ["ws://127.0.0.1:4403", "none"],
    ["127.0.0.1:4401", "none"],
    ["localhost:4401", "none"],
  ])("reads %j as %s", (address, expected) => {
    expect(transportSecurity(address)).toBe(expected);
  });

  // In the empty case there is no broker to fall back on either, so the result is unknown and
  // shows as a dash.
  it.each([
    ["", "—", false],
    ["https://broker.example", "TLS", true],
    ["http://127.0.0.1:4401", "NONE (unencrypted)", false],
  ])("with the server %j claims %s, and the encrypted footer only over TLS", (serverText, shown, footer) => {
    render(
      <GatewayPanel
        mode="dark"
        broker={undefined}
        pickedName=""
        serverText={serverText}
        serverField={serverText}
      />,
    );
    expect(screen.getByText("ENCRYPTION:").nextElementSibling).toHaveTextContent(shown);
    expect(screen.queryByText("SECURITY:")).not.toBeInTheDocument();
    // An address cannot tell which cipher or protocol version is in use, so the card must not name
    // one.
    expect(screen.queryByText(/AES|TLS_v/)).not.toBeInTheDocument();
    // Turning presence into a boolean lets one assertion cover both outcomes.
    expect(screen.queryByText("Encrypted execution gateway") !== null).toBe(footer);
  });
});
