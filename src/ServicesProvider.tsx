import { createContext, type ReactNode, useContext } from "react";
import type { Services } from "./services";

const ServicesContext = createContext<Services | null>(null);

/** Hands the services built by `createServices` to every component below. */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of the nearest provider; a component outside one is a wiring fault, told at once. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices: no ServicesProvider above this component");
  return services;
}

/**
 * One service: the one handed in (a test of one component may hand in every part it needs), else the
 * provider's.
 */
export function useService<K extends keyof Services, T = Services[K]>(name: K, given?: T): T | Services[K] {
  const services = useContext(ServicesContext);
  if (given !== undefined) return given;
  if (!services) throw new Error(`useService("${name}"): no ServicesProvider above this component`);
  return services[name];
}

/** The provider's services, or null: for hooks whose caller may hand in every part they need. */
export function useServicesIfAny(): Services | null {
  return useContext(ServicesContext);
}
