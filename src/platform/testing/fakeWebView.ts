import type { JavaScriptHandler, WebViewController } from '../webView/contract';

export type WebViewCall =
  | ['loadUrl', string]
  | ['reload']
  | ['canGoBack']
  | ['goBack']
  | ['evaluateJavascript', string]
  | ['addJavaScriptHandler', string]
  | ['getCookies', string];

/** Records every call; a test sets what the page answers. */
export class FakeWebViewController implements WebViewController {
  readonly calls: WebViewCall[] = [];
  readonly handlers = new Map<string, JavaScriptHandler>();
  history = false;
  cookies = '';
  /** Scripts the page fails to run. */
  failingScripts = new Set<string>();

  loadUrl(url: string): void {
    this.calls.push(['loadUrl', url]);
  }

  reload(): void {
    this.calls.push(['reload']);
  }

  canGoBack(): Promise<boolean> {
    this.calls.push(['canGoBack']);
    return Promise.resolve(this.history);
  }

  goBack(): void {
    this.calls.push(['goBack']);
  }

  evaluateJavascript(source: string): Promise<void> {
    this.calls.push(['evaluateJavascript', source]);
    return this.failingScripts.has(source)
      ? Promise.reject(new Error('the page could not run the script'))
      : Promise.resolve();
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.calls.push(['addJavaScriptHandler', name]);
    this.handlers.set(name, handler);
  }

  getCookies(url: string): Promise<string> {
    this.calls.push(['getCookies', url]);
    return Promise.resolve(this.cookies);
  }

  /** The scripts evaluated so far, in order. */
  evaluatedScripts(): string[] {
    return this.calls.flatMap((call) => (call[0] === 'evaluateJavascript' ? [call[1]] : []));
  }
}
