// Control characters (C0, DEL, C1), format characters (bidirectional overrides and isolates,
// zero-width marks) and line separators: each can move the cursor, clear or retitle a terminal,
// write its clipboard, or reorder what the owner reads.
const hidden = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

const escaped = (character: string): string => {
  const code = character.codePointAt(0) ?? 0;
  return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
};

/** A line for a terminal with every such character written out as an escape ("\u001b"). */
export const visible = (text: string): string => text.replace(hidden, escaped);
