// The SDK's browser build needs XMLHttpRequest, which Node lacks: xhr2 provides it. WebChannel
// sends an empty body with its GETs, about which xhr2 warns on every poll; drop the body.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const BaseXHR = require('xhr2') as typeof XMLHttpRequest;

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
