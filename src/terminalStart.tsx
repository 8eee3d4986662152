import { StrictMode } from "react";
import { App } from "./App";
import { ServicesProvider } from "./ServicesProvider";
import { createServices, type ServicePlatform } from "./services";
import type { SignInServices } from "./signInServices";

/**
 * The terminal, built on the sign-in page's services: the code the window loads while the trader
 * signs in, and shows once a session is signed in.
 */
export function terminalView(platform: ServicePlatform, signIn: SignInServices) {
  const services = createServices(platform, signIn);
  return (
    <StrictMode>
      <ServicesProvider services={services}>
        <App />
      </ServicesProvider>
    </StrictMode>
  );
}
