// Path separators, control characters and runs of dots: none may take a name out of its folder.
const unsafe = /[/\\\u0000-\u001f\u007f]|\.{2,}/g;

/**
 * The saved name of a blob download: the current milliseconds, ".", and the MIME subtype as
 * it is, with only what could leave the picked folder replaced.
 */
export function savedFileName(nowMicroseconds: number, subtype: string): string {
  const milliseconds = Math.floor(nowMicroseconds / 1000);
  return `${milliseconds}.${subtype}`.replace(unsafe, '_');
}
