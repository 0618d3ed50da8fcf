// The SDK's browser build needs XMLHttpRequest, which Node lacks: xhr2 provides it. WebChannel
// sends an empty body with its GETs, about which xhr2 warns on every poll; drop the body.
const BaseXHR = require('xhr2') as typeof XMLHttpRequest;
type Agent = import('node:http').Agent;

// Node's keep-alive agent reuses connections that the emulator has already closed; the request
// then fails at once with ECONNRESET. Two such failures in a row make WebChannel wait seconds
// before it polls again, so listeners' answers came 5-15 s late at random. The test
// environment's agent opens a fresh connection per request (and closes them all at the end).
(BaseXHR as unknown as { nodejsSet(options: { httpAgent: Agent }): void }).nodejsSet({
  httpAgent: (globalThis as unknown as { xhrHttpAgent: Agent }).xhrHttpAgent,
});

class QuietXMLHttpRequest extends BaseXHR {
  private method = 'GET';

  override open(method: string, ...rest: unknown[]): void {
    this.method = method.toUpperCase();
    (super.open as (...args: unknown[]) => void)(method, ...rest);
  }

  override send(body?: Document | XMLHttpRequestBodyInit | null): void {
    super.send(this.method === 'GET' || this.method === 'HEAD' ? null : body);
  }
}

globalThis.XMLHttpRequest = QuietXMLHttpRequest as unknown as typeof XMLHttpRequest;

// React Native's fetch goes through its networking module, which the tests mock; Firebase
// Authentication, which talks to its emulator with fetch, gets Node's own.
const nodeGlobals = globalThis as unknown as {
  nodeFetch: typeof fetch;
  nodeFetchClasses: { Headers: typeof Headers; Request: typeof Request; Response: typeof Response };
};
Object.assign(globalThis, { fetch: nodeGlobals.nodeFetch, ...nodeGlobals.nodeFetchClasses });
