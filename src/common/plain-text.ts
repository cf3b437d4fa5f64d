// Text that arrives from a service is pasted into other programs and shown in ours: a control
// character could drive a terminal, a lone surrogate breaks the clipboard, a direction override
// shows the words reversed. Line feeds and tabs are the only controls a dictation keeps.
const UNSAFE =
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** `text` without control characters (but line feed and tab), direction overrides or unpaired surrogates. */
export function plainText(text: string): string {
  return text.replace(UNSAFE, "");
}
