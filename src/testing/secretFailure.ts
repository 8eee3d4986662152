/**
 * An HTTP failure that carries secrets, for tests that check what reaches the console: a real
 * client error of a renewal against a loopback server that always answers 500, with the bearer in
 * its headers and the refresh token and a password in its body.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { inspect } from "node:util";
import axios, { type AxiosError } from "axios";

export const ACCESS_TOKEN = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhY2NvdW50In0.c2lnbmF0dXJlLXNlY3JldA";
export const REFRESH_TOKEN = "refresh-5f0c1d2e-secret";
export const PASSWORD = "Hunter2-passw0rd!";
export const SECRETS = [ACCESS_TOKEN, REFRESH_TOKEN, PASSWORD];

export interface FailingBroker {
  address: string;
  failedRenewal(): Promise<AxiosError>;
  close(): Promise<void>;
}

export async function startFailingBroker(): Promise<FailingBroker> {
  const server = createServer((_request, response) => {
    response.writeHead(500, { "content-type": "application/json" });
    response.end('{"success":false}');
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    address,
    async failedRenewal() {
      try {
        await axios.post(
          `${address}/api/auth/refresh?session=${REFRESH_TOKEN}`,
          { refreshToken: REFRESH_TOKEN, password: PASSWORD },
          { headers: { Authorization: `Bearer ${ACCESS_TOKEN}` } },
        );
      } catch (error) {
        return error as AxiosError;
      }
      throw new Error("the request should have failed");
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Everything a console would print of the logged calls, as deep as it goes. */
export function printed(calls: unknown[][]): string {
  return calls
    .flat()
    .map((value) => `${inspect(value, { depth: null, showHidden: true })} ${String(value)}`)
    .join("\n");
}
