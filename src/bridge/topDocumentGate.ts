import type { BridgeEvent, BridgeHost } from './host';
import { documentTokenExpression } from './pageScript';

/** What a page asks of the app; a frame inside the page must not pass for the page. */
const requests = new Set(['call', 'ask', 'download', 'closeWindow']);

/** Messages held while the token is read; a frame that floods the channel loses the rest. */
const maxHeld = 64;

interface Held {
  readonly message: Record<string, unknown>;
  readonly deliver: (event: BridgeEvent) => void;
}

/**
 * For a channel every frame of the page can post to (Android's: an old web view names the top
 * page as the sender of every frame's message). A request goes on only with the token of the
 * top document, which the bridge there holds and the app reads by an evaluation in the main
 * frame; a frame of another origin cannot read it. Messages keep their order. What it knows of
 * the top document is forgotten at every load start and at any other token, so the token of
 * a document the view has left is refused, whichever posts first.
 */
export class TopDocumentGate {
  private confirmed: string | undefined;
  private readonly held: Held[] = [];
  private reading = false;
  /** Counts load starts: a read asked before the latest may be answered by the old document. */
  private loads = 0;

  constructor(private readonly host: BridgeHost) {}

  /** The view starts loading a document: the one confirmed may be the one it leaves. */
  loadStarted(): void {
    this.confirmed = undefined;
    this.loads += 1;
  }

  /** Takes one raw message; `deliver` gets its event, now or once the token is confirmed. */
  receive(data: string, deliver: (event: BridgeEvent) => void): void {
    const message = this.host.parse(data);
    if (message === undefined) return;
    // The answers to the app's own scripts (the token's read among them) carry their key.
    const answer = message.type === 'evaluated';
    if (answer || (this.held.length === 0 && !this.needsCheck(message))) {
      this.pass(message, deliver);
      return;
    }
    if (this.held.length >= maxHeld) return;
    this.held.push({ message, deliver });
    this.release();
  }

  private needsCheck(message: Record<string, unknown>): boolean {
    if (!requests.has(String(message.type))) return false;
    return typeof message.token !== 'string' || message.token !== this.confirmed;
  }

  private pass(message: Record<string, unknown>, deliver: (event: BridgeEvent) => void): void {
    const event = this.host.dispatch(message);
    if (event !== undefined) deliver(event);
  }

  private release(): void {
    while (!this.reading) {
      const next = this.held[0];
      if (next === undefined) return;
      if (!this.needsCheck(next.message)) {
        this.held.shift();
        this.pass(next.message, next.deliver);
        continue;
      }
      if (typeof next.message.token !== 'string') {
        this.held.shift();
        continue;
      }
      // Another token than the one confirmed: the top document may have changed.
      this.confirmed = undefined;
      this.reading = true;
      const loads = this.loads;
      this.host.read(documentTokenExpression).then(
        (token) => this.confirm(token, loads),
        () => this.confirm(undefined, loads),
      );
    }
  }

  /** The top document's token as read now; the request at the head goes or is dropped. */
  private confirm(token: unknown, loads: number): void {
    this.reading = false;
    // A load started meanwhile: the answer may be the old document's, so read again.
    if (loads !== this.loads) {
      this.release();
      return;
    }
    if (typeof token === 'string') this.confirmed = token;
    if (this.held[0] !== undefined && this.needsCheck(this.held[0].message)) this.held.shift();
    this.release();
  }
}
