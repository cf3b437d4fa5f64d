// The small self-contained page both documents are written into. Styles are inline because mail
// programs keep them when the page is pasted, and drop style sheets.

export const STYLE = {
  title: "font-size:22px;margin:0 0 4px",
  secondary: "color:#8e8e93;font-size:13px",
  section: "font-size:17px;margin:24px 0 8px",
  list: "margin:0;padding-left:22px",
  item: "margin-bottom:6px",
  topic: "font-weight:600;margin:12px 0 4px",
  turn: "margin:16px 0 0",
} as const;

const BODY =
  'font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Helvetica,Arial,sans-serif;font-size:15px;line-height:1.5';

/** The body's HTML, which the caller has already escaped, as a complete page. */
export function htmlPage(title: string, body: string): string {
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body style='${BODY}'>${body}</body></html>`
  );
}

export const tag = (name: string, style: string, inner: string) =>
  `<${name} style="${style}">${inner}</${name}>`;

export const list = (items: readonly string[]) =>
  tag("ul", STYLE.list, items.map((item) => tag("li", STYLE.item, item)).join(""));
