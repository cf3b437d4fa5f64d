// V8 holds a script's text in one byte a character when every character fits in Latin-1, and in two
// otherwise. The Chromium driver's two largest files (seven megabytes) each hold a few characters
// beyond it, all in comments: a dash, a quote mark, a drawing. With those replaced, V8 holds them in
// half the memory. The copy keeps every offset, so positions in stack traces stay true.
import { parse } from "acorn";

const BEYOND_LATIN1 = /[\u0100-\uffff]/;
// Line breaks to JavaScript: replaced inside a line comment, they would fold code into the comment.
const LINE_BREAKS = /[\u2028\u2029]/;

/**
 * `content` with each character beyond Latin-1 replaced by "?", when all of them are in comments;
 * undefined when none is, or one is in code (a string, a template, a name), or the text does not parse.
 */
export function oneByteSource(content: string): string | undefined {
  if (!BEYOND_LATIN1.test(content) || LINE_BREAKS.test(content)) return undefined;
  const comments: Array<[number, number]> = [];
  try {
    parse(content, {
      ecmaVersion: "latest",
      sourceType: "script",
      // The text of a CommonJS module is a function's body.
      allowReturnOutsideFunction: true,
      allowHashBang: true,
      onComment: (_block, _text, start, end) => comments.push([start, end]),
    });
  } catch {
    return undefined;
  }
  let copy = "";
  let from = 0;
  let comment = 0;
  for (const { index } of content.matchAll(new RegExp(BEYOND_LATIN1, "g"))) {
    while (comment < comments.length && comments[comment]![1] <= index) comment++;
    if (comment === comments.length || comments[comment]![0] > index) return undefined;
    copy += content.slice(from, index) + "?";
    from = index + 1;
  }
  return copy + content.slice(from);
}
