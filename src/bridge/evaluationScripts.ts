// The scripts that run a text in the page and report its outcome, and the literals they are built from.

/** JSON text is script text, except that old web views end a string at U+2028 and U+2029. */
export function escapeLineSeparators(json: string): string {
  return json.replace(/[\u2028\u2029]/g, (character) =>
    character === '\u2028' ? '\\u2028' : '\\u2029',
  );
}

/** A value as script text. */
export function scriptLiteral(value: string | number): string {
  return escapeLineSeparators(JSON.stringify(value));
}

/** Where a run leaves its outcome for the answer script; the answer script removes it. */
const recordKey = 'window.__porticoEvaluation';

/** A body for `recordingScript` whose outcome is the value of `expression`. */
export function readingBody(expression: string): string {
  return `${recordKey}.value = (\n${expression}\n);`;
}

/**
 * `body` at the top level of a script, so its declarations become the page's globals, with
 * its outcome recorded. A text that does not parse records nothing.
 */
export function recordingScript(id: number, body: string): string {
  return `${recordKey} = { id: ${id}, ok: true, value: null };
try {
${body}
} catch (error) {
  ${recordKey} = { id: ${id}, ok: false, error: error };
}
`;
}

/**
 * Posts the outcome of run `id` with its `key`, which no other frame can know; values JSON
 * drops become null.
 */
export function answerScript(id: number, key: string): string {
  const keyText = JSON.stringify(key);
  return `(function () {
  var record = ${recordKey};
  try {
    delete ${recordKey};
  } catch (ignored) {}
  var message;
  if (!record || record.id !== ${id}) {
    message = JSON.stringify({ portico: 1, type: 'evaluated', id: ${id}, key: ${keyText}, ok: false, error: 'SyntaxError: the script does not parse' });
  } else if (record.ok) {
    try {
      var json = JSON.stringify(record.value);
      message = '{"portico":1,"type":"evaluated","id":${id},"key":' + JSON.stringify(${keyText}) + ',"ok":true,"value":' + (json === undefined ? 'null' : json) + '}';
    } catch (error) {
      record = { error: error };
    }
  }
  if (message === undefined) {
    var reason;
    try {
      var failure = record.error;
      reason = failure instanceof Error ? failure.name + ': ' + failure.message : String(failure);
    } catch (ignored) {
      reason = 'The script failed';
    }
    message = JSON.stringify({ portico: 1, type: 'evaluated', id: ${id}, key: ${keyText}, ok: false, error: reason });
  }
  var channel = window.ReactNativeWebView;
  if (channel && typeof channel.postMessage === 'function') channel.postMessage(message);
})();`;
}
