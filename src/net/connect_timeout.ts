// The connect time-out where the platform can tell connecting from waiting: under Node the clients
// get http/https agents whose sockets are destroyed when the TCP connection is not up within the
// bound. A browser (or WebView) has no such agents; there the clients' overall time-out applies.
import type { Agent as HttpAgent, ClientRequestArgs } from "node:http";
import type { Agent as HttpsAgent } from "node:https";
import type { Duplex } from "node:stream";

/** The part of a socket the guard needs. */
export interface ConnectingSocket {
  readonly connecting: boolean;
  once(event: "connect" | "close", listener: () => void): unknown;
  destroy(error?: Error): unknown;
}

export const CONNECT_TIMEOUT_CODE = "ETIMEDOUT";

/** Destroys the socket with a time-out error unless it connects within `timeoutMs`. */
export function guardConnectPhase(socket: ConnectingSocket, timeoutMs: number): void {
  if (!socket.connecting) return;
  const timer = setTimeout(() => {
    const error = Object.assign(new Error(`connect timeout of ${timeoutMs}ms exceeded`), {
      code: CONNECT_TIMEOUT_CODE,
    });
    socket.destroy(error);
  }, timeoutMs);
  const clear = () => clearTimeout(timer);
  socket.once("connect", clear);
  socket.once("close", clear);
}

export interface NodeAgents {
  readonly httpAgent: HttpAgent;
  readonly httpsAgent: HttpsAgent;
}

type ConnectionCallback = (err: Error | null, stream: Duplex) => void;

/** Agents with the connect guard, or undefined where there is no Node runtime (the browser). */
export function createConnectTimeoutAgents(connectTimeoutMs: number): NodeAgents | undefined {
  const runtime = typeof process === "undefined" ? undefined : process;
  if (typeof runtime?.getBuiltinModule !== "function") return undefined;
  const http = runtime.getBuiltinModule("node:http");
  const https = runtime.getBuiltinModule("node:https");
  if (!http || !https) return undefined;

  const guard = (socket: Duplex | null | undefined): void => {
    if (socket && "connecting" in socket)
      guardConnectPhase(socket as unknown as ConnectingSocket, connectTimeoutMs);
  };
  // Same pooling as Node's global agents.
  const options = { keepAlive: true, scheduling: "lifo" as const, timeout: 5000 };

  class ConnectTimeoutHttpAgent extends http.Agent {
    override createConnection(args: ClientRequestArgs, callback?: ConnectionCallback) {
      const socket = super.createConnection(args, callback);
      guard(socket);
      return socket;
    }
  }
  class ConnectTimeoutHttpsAgent extends https.Agent {
    override createConnection(args: ClientRequestArgs, callback?: ConnectionCallback) {
      const socket = super.createConnection(args, callback);
      guard(socket);
      return socket;
    }
  }
  return {
    httpAgent: new ConnectTimeoutHttpAgent(options),
    httpsAgent: new ConnectTimeoutHttpsAgent(options),
  };
}
