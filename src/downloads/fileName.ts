// Path separators, control characters and runs of dots: none may take a name out of its folder.
const unsafe = /[/\\\u0000-\u001f\u007f]|\.{2,}/g;
// Format characters (bidirectional overrides, zero-width joiners...) that make a name read as
// another, and lone surrogates that no file system stores.
const hidden = /\p{Cf}|\p{Cs}/gu;

/**
 * Bytes of UTF-8 a name may take: file systems take 255, and a storage provider may add a
 * " (1)" or an extension of its own.
 */
export const maxNameBytes = 200;
/** A longer last part is no extension worth keeping whole. */
const maxExtensionBytes = 32;

const utf8 = new TextEncoder();

function bytesOf(text: string): number {
  return utf8.encode(text).length;
}

/** The longest start of `text` that takes at most `bytes` bytes, whole code points only. */
function cutTo(text: string, bytes: number): string {
  let used = 0;
  let kept = '';
  for (const character of text) {
    used += bytesOf(character);
    if (used > bytes) break;
    kept += character;
  }
  return kept;
}

/** `name` cut to `maxNameBytes`, its extension kept when it is a short one. */
function shortened(name: string): string {
  if (bytesOf(name) <= maxNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension === '' || bytesOf(extension) > maxExtensionBytes) return cutTo(name, maxNameBytes);
  return cutTo(name.slice(0, dot), maxNameBytes - bytesOf(extension)) + extension;
}

/**
 * The saved name of a blob download: the current milliseconds, ".", and the MIME subtype, with
 * what could leave the picked folder replaced, format characters dropped, and cut to a length
 * every file system takes.
 */
export function savedFileName(nowMicroseconds: number, subtype: string): string {
  const milliseconds = Math.floor(nowMicroseconds / 1000);
  return shortened(`${milliseconds}.${subtype.replace(hidden, '')}`.replace(unsafe, '_'));
}
