import path from 'node:path';

import { fileUnder } from './siteFiles';

/** A file of the site folder to send, or the answer that tells the frame why there is none. */
export type SiteAnswer =
  | { readonly file: string; readonly root: string }
  | { readonly status: number; readonly text: string };

/**
 * The site folder served at the preview's root. What keeps it from serving a page is said on
 * the console once per cause (the folder gone, each link out of it), and in the answer.
 */
export class SiteFolder {
  private missingSaid = false;
  private readonly linksSaid = new Set<string>();

  constructor(
    private readonly root: string,
    /** Paths without a file and without an extension get index.html, as single-page hosts do. */
    private readonly singlePage: boolean,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * A route of a single-page site with history routing has no file: a path without an
   * extension, in a folder with an index.html, is most likely one, served without --spa.
   */
  private async notFoundText(urlPath: string): Promise<string> {
    if (this.singlePage || path.posix.extname(urlPath) !== '') return 'Not found';
    if ('refused' in (await fileUnder(this.root, '/index.html'))) return 'Not found';
    return (
      `Not found: no file of the site folder answers ${urlPath}. If it is a route of a single-page ` +
      'site with history routing, start the preview with --spa (npm start -- --site FOLDER --spa): ' +
      "the folder's index.html then answers every path that has no file and no extension."
    );
  }

  async find(urlPath: string): Promise<SiteAnswer> {
    let found = await fileUnder(this.root, urlPath);
    if (
      this.singlePage &&
      'refused' in found &&
      found.refused === 'absent' &&
      !path.posix.extname(urlPath)
    ) {
      found = await fileUnder(this.root, '/index.html');
    }
    if (!('refused' in found)) {
      this.missingSaid = false;
      return found;
    }
    switch (found.refused) {
      case 'noFolder': {
        const text = `The site folder ${this.root} is not there: it was moved or deleted.`;
        if (!this.missingSaid) this.log(`Preview: ${text} Its pages answer 404 until it is back.`);
        this.missingSaid = true;
        return { status: 404, text };
      }
      case 'link':
        this.missingSaid = false;
        if (!this.linksSaid.has(urlPath)) {
          this.linksSaid.add(urlPath);
          this.log(
            `Preview refused ${urlPath}: a link to ${found.target}, outside the site folder ${this.root}.`,
          );
        }
        return {
          status: 403,
          text: 'Refused: a link to a file outside the site folder (the preview console says where).',
        };
      case 'absent':
        this.missingSaid = false;
        return { status: 404, text: await this.notFoundText(urlPath) };
      default:
        return { status: found.refused === 'malformed' ? 400 : 403, text: 'Forbidden' };
    }
  }
}
