import { type RenderOptions, type RenderResult, render } from "@testing-library/react";
import type { ReactElement, ReactNode } from "react";
import { RecordingAudioPlatform } from "../platform/audio";
import { MemoryKeyValueStore } from "../platform/keyValueStore";
import { FakeNetworkStatus } from "../platform/network";
import { MemoryTokenStore } from "../platform/tokenStore";
import { ServicesProvider } from "../ServicesProvider";
import { createServices, type ServicePlatform, type Services } from "../services";

/** In-memory platform parts: nothing a test does reaches the browser's storage, sound or network. */
export function memoryPlatform(parts: Partial<ServicePlatform> = {}): ServicePlatform {
  return {
    keyValueStore: new MemoryKeyValueStore(),
    tokenStore: new MemoryTokenStore(),
    audio: new RecordingAudioPlatform(),
    network: new FakeNetworkStatus(true),
    WebSocket: globalThis.WebSocket as unknown as ServicePlatform["WebSocket"],
    themeRoot: typeof document !== "undefined" ? document.documentElement : null,
    ...parts,
  };
}

/** A test's own services, on in-memory platform parts unless it hands in some of its own. */
export function createTestServices(parts: Partial<ServicePlatform> = {}): Services {
  return createServices(memoryPlatform(parts));
}

/** A render wrapper that hands the services to the tree under test; made once per set of services. */
export function servicesWrapper(services: Services): (props: { children: ReactNode }) => ReactElement {
  return ({ children }) => <ServicesProvider services={services}>{children}</ServicesProvider>;
}

/** Testing Library's `render`, with the services handed to the tree (a `rerender` keeps them). */
export function renderWith(services: Services) {
  const wrapper = servicesWrapper(services);
  return (ui: ReactElement, options: Omit<RenderOptions, "wrapper"> = {}): RenderResult =>
    render(ui, { ...options, wrapper });
}
