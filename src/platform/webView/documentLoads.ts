/** How long the page may take to say which document it shows before a start counts as a load. */
const defaultAnswerMs = 1000;

interface Entry {
  readonly report: () => void;
  /** For a load start: whether it began a new document. */
  readonly isNewDocument?: Promise<boolean>;
}

/**
 * The component reports a load start for every new history entry, moves within one document
 * (pushState, a hash change) included, and a load stop after a hash change. Only a new
 * document starts and stops a page load: the page tells, by the token its document holds, which
 * one a start was. Events keep their order; those after a start wait for the page's answer.
 */
export class DocumentLoads {
  private readonly entries: Entry[] = [];
  private waiting = false;
  private lastToken: string | undefined;
  private stopReported = false;
  private readonly unanswered = new Set<() => void>();

  constructor(
    /** The token of the document the page shows now; a new document has a new one. */
    private readonly documentToken: () => Promise<unknown>,
    private readonly answerMs = defaultAnswerMs,
  ) {}

  started(report: () => void): void {
    this.push({ report, isNewDocument: this.checkDocument() });
  }

  /** Once per document: a hash change brings the component's stop again. */
  stopped(report: () => void): void {
    this.push({
      report: () => {
        if (this.stopReported) return;
        this.stopReported = true;
        report();
      },
    });
  }

  /** A failed load is a load of its own, and its error page may never answer. */
  failed(report: () => void): void {
    for (const settle of this.unanswered) settle();
    this.push({ report });
  }

  /** Any other event: reported in its turn. */
  other(report: () => void): void {
    this.push({ report });
  }

  private push(entry: Entry): void {
    this.entries.push(entry);
    this.drain();
  }

  private drain(): void {
    while (!this.waiting) {
      const entry = this.entries.shift();
      if (entry === undefined) return;
      if (entry.isNewDocument === undefined) {
        entry.report();
        continue;
      }
      this.waiting = true;
      void entry.isNewDocument.then((isNew) => {
        this.waiting = false;
        if (isNew) {
          this.stopReported = false;
          entry.report();
        }
        this.drain();
      });
    }
  }

  /** Asked at the start event, so of the document the view holds then; answers come in order. */
  private checkDocument(): Promise<boolean> {
    const answered = this.documentToken().then(
      (token) => {
        const isNew = typeof token !== 'string' || token !== this.lastToken;
        if (typeof token === 'string') this.lastToken = token;
        return isNew;
      },
      // The page could not answer: count the start, as the component reports it.
      () => true,
    );
    return new Promise<boolean>((resolve) => {
      const settle = () => {
        this.unanswered.delete(settle);
        clearTimeout(timer);
        resolve(true);
      };
      const timer = setTimeout(settle, this.answerMs);
      this.unanswered.add(settle);
      void answered.then((isNew) => {
        this.unanswered.delete(settle);
        clearTimeout(timer);
        resolve(isNew);
      });
    });
  }
}
