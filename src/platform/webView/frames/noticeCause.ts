/** Why the frame shows a page the app cannot read. */
export type NoticeCause = 'otherOrigin' | 'serverDown';

/** Any answer at all, even an error status, means the server runs. */
function answersToFetch(url: string): Promise<boolean> {
  return fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
}

/**
 * Finds out why the frame is unreadable: a stopped preview server leaves the browser's own
 * error page in it, which is of another origin too. The console hears of a stopped server
 * once, until the frame shows a page again.
 */
export class NoticeCauses {
  private serverDownSaid = false;

  constructor(
    private readonly previewOrigin: string,
    /** Whether anything answers at `url`; the browser's fetch by default. */
    private readonly answers: (url: string) => Promise<boolean> = answersToFetch,
  ) {}

  async causeOf(): Promise<NoticeCause> {
    if (await this.answers(`${this.previewOrigin}/`)) return 'otherOrigin';
    if (!this.serverDownSaid) {
      console.error(
        `The preview server at ${this.previewOrigin}/ does not answer, so the frame shows no page. Start it again with npm start.`,
      );
    }
    this.serverDownSaid = true;
    return 'serverDown';
  }

  /** The frame shows a page the app can read: the server answers again. */
  cleared(): void {
    this.serverDownSaid = false;
  }
}
