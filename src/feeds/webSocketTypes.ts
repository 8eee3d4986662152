/**
 * The part of the platform WebSocket the feeds use. Both the browser's WebSocket and the `ws`
 * package's client satisfy it, so tests run the feeds against real loopback servers.
 */
export interface FeedSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code?: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type FeedSocketConstructor = new (url: string) => FeedSocket;

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

export function isOpenOrOpening(socket: FeedSocket | null): socket is FeedSocket {
  return socket !== null && (socket.readyState === SOCKET_CONNECTING || socket.readyState === SOCKET_OPEN);
}

function ignoreEvent(): void {}

/** Detaches the handlers first so that closing an abandoned socket never reaches the service. */
export function dropSocket(socket: FeedSocket | null): void {
  if (!socket) return;
  socket.onopen = null;
  socket.onmessage = null;
  // A handler that ignores, not none: the `ws` client reports closing a socket that is still opening as
  // an error event, and an error event nobody listens to would be thrown.
  socket.onerror = ignoreEvent;
  socket.onclose = null;
  if (isOpenOrOpening(socket)) {
    try {
      socket.close();
    } catch {
      // A socket that refuses to close is abandoned anyway.
    }
  }
}
