import type { PushListener, PushMessage, PushPermission, PushService } from '../push/contract';

/** A device's push service a test drives: the permission, the token and the messages. */
export class FakePushService implements PushService {
  available = true;
  state: PushPermission = 'undetermined';
  /** What the user answers to the prompt. */
  answer: PushPermission = 'granted';
  currentToken: string | null = 'token-1';
  launchMessage: PushMessage | null = null;
  prompts = 0;
  private readonly listeners = new Set<PushListener>();

  permission(): Promise<PushPermission> {
    return Promise.resolve(this.state);
  }

  requestPermission(): Promise<PushPermission> {
    if (this.state === 'undetermined') {
      this.prompts += 1;
      this.state = this.answer;
    }
    return Promise.resolve(this.state);
  }

  token(): Promise<string | null> {
    return Promise.resolve(this.currentToken);
  }

  takeLaunchMessage(): Promise<PushMessage | null> {
    const message = this.launchMessage;
    this.launchMessage = null;
    return Promise.resolve(message);
  }

  subscribe(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  receive(message: PushMessage): void {
    for (const listener of this.listeners) listener.received(message);
  }

  tap(message: PushMessage): void {
    for (const listener of this.listeners) listener.tapped(message);
  }
}
