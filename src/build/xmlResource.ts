import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Writes res/xml/NAME.xml of a source set (main, debug) of the generated app. */
export function writeXmlResource(
  androidRoot: string,
  sourceSet: string,
  name: string,
  xml: string,
): void {
  const dir = path.join(androidRoot, 'app', 'src', sourceSet, 'res', 'xml');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.xml`), xml);
}
