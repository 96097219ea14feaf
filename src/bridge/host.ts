import {
  answerScript,
  escapeLineSeparators,
  readingBody,
  recordingScript,
  scriptLiteral,
} from './evaluationScripts';
import { type CallId, failure, isCallId, messageOf, parseMessage, toJson } from './messages';
import { type Chunk, type ChunkReader, PageTextStream } from './pageTextStream';
import { PendingAnswers } from './pendingAnswers';

/** What the page reports to the web view adapter. */
export type BridgeEvent =
  | { readonly type: 'scroll'; readonly atTop: boolean }
  | { readonly type: 'fullscreen'; readonly active: boolean }
  /** A click on a blob: or data: link, which the web view would drop. */
  | { readonly type: 'download'; readonly url: string }
  /** The page closed its own window. */
  | { readonly type: 'closeWindow' }
  /**
   * A tap on a file input that takes a photo, held back until the app answers: whether the
   * camera is granted, and whether the user was asked (the prompt uses up the tap).
   */
  | { readonly type: 'cameraCapture'; answer(answer: CameraCaptureAnswer): void }
  /** The page asked for the camera or the microphone; the answer settles its request. */
  | {
      readonly type: 'mediaPermission';
      readonly resources: readonly string[];
      answer(granted: boolean): void;
    }
  | { readonly type: 'geolocationPermission'; answer(allowed: boolean): void }
  /** A call of the page API; settled once, by a value JSON carries or a refusal's message. */
  | {
      readonly type: 'pageApi';
      readonly method: string;
      readonly fields: Readonly<Record<string, unknown>>;
      resolve(value: unknown): void;
      reject(message: string): void;
    };

export interface CameraCaptureAnswer {
  readonly granted: boolean;
  readonly prompted: boolean;
}

export type BridgeHandler = (...args: unknown[]) => unknown;

export interface BridgeHostOptions {
  /** How long `evaluate` waits for the page's answer. */
  readonly evaluationTimeoutMs?: number;
  /** Longer messages are dropped unread; blob downloads arrive as base64 through a handler. */
  readonly maxMessageLength?: number;
}

const defaultTimeoutMs = 10_000;
const defaultMaxMessageLength = 64 * 1024 * 1024;

/**
 * The app side of the page bridge. The adapter feeds it the top frame's messages and gives it
 * a way to run a script there.
 */
export class BridgeHost implements ChunkReader {
  private readonly handlers = new Map<string, BridgeHandler>();
  /** By id and key: only the main frame sees the script, so only it can answer with the key. */
  private readonly evaluations: PendingAnswers<string, unknown>;
  private readonly chunkReads: PendingAnswers<string, Chunk>;
  private nextEvaluation = 0;
  private readonly maxMessageLength: number;

  constructor(
    private readonly inject: (script: string) => void,
    options: BridgeHostOptions = {},
  ) {
    const timeoutMs = options.evaluationTimeoutMs ?? defaultTimeoutMs;
    this.evaluations = new PendingAnswers(timeoutMs);
    this.chunkReads = new PendingAnswers(timeoutMs);
    this.maxMessageLength = options.maxMessageLength ?? defaultMaxMessageLength;
  }

  addHandler(name: string, handler: BridgeHandler): void {
    this.handlers.set(name, handler);
  }

  /**
   * Runs `source` in the page as global code; resolves once it has run, rejects with its
   * error. The text reaches the page as code, never as a string the page evaluates, so a
   * policy that forbids eval does not stop it.
   */
  evaluate(source: string): Promise<void> {
    return this.run(`${source}\n;`).then(() => undefined);
  }

  /** The value of `expression` in the page, as JSON carries it. */
  read(expression: string): Promise<unknown> {
    return this.run(readingBody(expression));
  }

  private run(body: string): Promise<unknown> {
    this.nextEvaluation += 1;
    const id = this.nextEvaluation;
    const key = Math.random().toString(36).slice(2);
    // Run one after the other: the second answers for the first, even if it never parsed.
    const ask = () => {
      this.inject(recordingScript(id, body));
      this.inject(answerScript(id, key));
    };
    return this.evaluations.wait(`${id}:${key}`, 'The page did not answer', ask, failure);
  }

  /** Takes one raw message from the page's top frame; never throws. */
  receive(data: string): BridgeEvent | undefined {
    const message = this.parse(data);
    return message === undefined ? undefined : this.dispatch(message);
  }

  /** A raw message as the bridge's record, or undefined for anything else. */
  parse(data: unknown): Record<string, unknown> | undefined {
    return parseMessage(data, this.maxMessageLength);
  }

  /** Acts on one parsed message; never throws. */
  dispatch(message: Record<string, unknown>): BridgeEvent | undefined {
    switch (message.type) {
      case 'scroll':
        return typeof message.atTop === 'boolean'
          ? { type: 'scroll', atTop: message.atTop }
          : undefined;
      case 'fullscreen':
        return typeof message.active === 'boolean'
          ? { type: 'fullscreen', active: message.active }
          : undefined;
      case 'download':
        return typeof message.url === 'string' ? { type: 'download', url: message.url } : undefined;
      case 'closeWindow':
        return { type: 'closeWindow' };
      case 'ask':
        return this.receiveQuestion(message);
      case 'chunk':
        this.receiveChunk(message);
        return undefined;
      case 'call':
        this.receiveCall(message);
        return undefined;
      case 'evaluated':
        this.receiveEvaluated(message);
        return undefined;
      default:
        return undefined;
    }
  }

  private receiveQuestion(message: Record<string, unknown>): BridgeEvent | undefined {
    const { id, kind, resources } = message;
    if (!isCallId(id)) return undefined;
    let answered = false;
    const settleOnce = (json: string) => {
      if (answered) return;
      answered = true;
      this.settle(id, true, json);
    };
    const answer = (yes: boolean) => settleOnce(String(yes));
    if (kind === 'geolocation') return { type: 'geolocationPermission', answer };
    if (kind === 'pageApi') return this.pageApiCall(id, message);
    if (kind === 'camera') {
      return {
        type: 'cameraCapture',
        answer: ({ granted, prompted }) => settleOnce(JSON.stringify({ granted, prompted })),
      };
    }
    if (kind !== 'media' || !Array.isArray(resources)) return undefined;
    if (!resources.every((resource) => typeof resource === 'string')) return undefined;
    return { type: 'mediaPermission', resources: resources as string[], answer };
  }

  private pageApiCall(id: CallId, message: Record<string, unknown>): BridgeEvent | undefined {
    const { method } = message;
    if (typeof method !== 'string') return undefined;
    let settled = false;
    const once = (ok: boolean, text: string) => {
      if (settled) return;
      settled = true;
      this.settle(id, ok, text);
    };
    return {
      type: 'pageApi',
      method,
      fields: message,
      resolve: (value) => {
        const json = value === undefined ? 'null' : toJson(value);
        if (json === undefined) once(false, 'The result cannot be carried as JSON');
        else once(true, json);
      },
      reject: (text) => once(false, text),
    };
  }

  /** Reads chunk `index` of a page's streamed text. */
  readChunk(stream: string, index: number): Promise<Chunk> {
    const ask = () =>
      this.inject(
        `window.portico && window.portico.readStream(${scriptLiteral(stream)}, ${index});`,
      );
    return this.chunkReads.wait(`${stream}#${index}`, 'The page sent no chunk', ask, failure);
  }

  /** Lets the page drop a stream the app stopped reading. */
  releaseStream(stream: string): void {
    try {
      this.inject(`window.portico && window.portico.releaseStream(${scriptLiteral(stream)});`);
    } catch {
      // The page is gone, and the stream with it.
    }
  }

  private receiveChunk(message: Record<string, unknown>): void {
    const { stream, index, data, last, error } = message;
    if (typeof stream !== 'string' || typeof index !== 'number') return;
    const key = `${stream}#${index}`;
    if (typeof error === 'string') this.chunkReads.settle(key, new Error(error));
    else if (typeof data === 'string' && typeof last === 'boolean') {
      this.chunkReads.settle(key, { data, last });
    }
  }

  /** A handler's argument: a stand-in for a streamed text becomes one. */
  private argumentOf(value: unknown): unknown {
    if (typeof value !== 'object' || value === null) return value;
    const { porticoStream, length } = value as Record<string, unknown>;
    if (
      typeof porticoStream !== 'string' ||
      !Number.isSafeInteger(length) ||
      (length as number) < 0
    ) {
      return value;
    }
    return new PageTextStream(this, porticoStream, length as number);
  }

  private receiveCall(message: Record<string, unknown>): void {
    const { id, name, args } = message;
    if (!isCallId(id) || typeof name !== 'string' || !Array.isArray(args)) return;
    const handler = this.handlers.get(name);
    const values = (args as unknown[]).map((arg) => this.argumentOf(arg));
    const result =
      handler === undefined
        ? Promise.reject(new Error(`No handler named "${name}"`))
        : new Promise<unknown>((resolve) => resolve(handler(...values)));
    result.then(
      (value) => {
        const json = value === undefined ? 'null' : toJson(value);
        if (json === undefined) this.settle(id, false, 'The result cannot be carried as JSON');
        else this.settle(id, true, json);
      },
      (error: unknown) => this.settle(id, false, messageOf(error)),
    );
  }

  /** `text` is the result's JSON when `ok`, the failure's message otherwise. */
  private settle(id: CallId, ok: boolean, text: string): void {
    const value = ok ? escapeLineSeparators(text) : scriptLiteral(text);
    const script = `window.portico && window.portico.settle(${scriptLiteral(id)}, ${ok}, ${value});`;
    try {
      this.inject(script);
    } catch {
      // The page is gone; nobody waits for the answer.
    }
  }

  private receiveEvaluated(message: Record<string, unknown>): void {
    const { id, ok, key } = message;
    if (typeof id !== 'number' || typeof ok !== 'boolean' || typeof key !== 'string') return;
    const { error } = message;
    const failed = new Error(typeof error === 'string' ? error : 'The script failed');
    // A page's JSON value is never an Error, so only a failure settles as one.
    this.evaluations.settle(`${id}:${key}`, ok ? (message.value ?? null) : failed);
  }
}
