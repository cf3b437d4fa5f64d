import { readFileSync, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";

/**
 * The origin our pages are served on. It never reaches the network: the context's router answers
 * it from the built interface, and Chromium counts *.localhost as a secure origin.
 */
export const PAGE_ORIGIN = "http://fenra.localhost";

/** The same files for document windows, on an origin that gets no bridge. */
export const DOCUMENT_ORIGIN = "http://document.fenra.localhost";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".map": "application/json",
};

export interface PageFile {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

/** A file of the built interface, never one outside its folder. */
export function servePageFile(uiFolder: string, pathname: string, csp: string): PageFile {
  const headers = { "content-security-policy": csp, "x-content-type-options": "nosniff" };
  let relative: string;
  try {
    relative = normalize(decodeURIComponent(pathname === "/" ? "/index.html" : pathname));
  } catch {
    return { status: 400, headers, body: "" };
  }
  const root = normalize(uiFolder + sep);
  const path = join(root, relative);
  if (!path.startsWith(root)) return { status: 404, headers, body: "" };
  try {
    if (!statSync(path).isFile()) return { status: 404, headers, body: "" };
    const type = TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
    return { status: 200, headers: { ...headers, "content-type": type }, body: readFileSync(path) };
  } catch {
    return { status: 404, headers, body: "" };
  }
}
