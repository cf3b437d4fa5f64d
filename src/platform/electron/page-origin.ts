// Which page a window shows, compared by scheme and host. The URL parser gives every address of a
// scheme it does not know ("fenra:", "file:", "data:") the same opaque origin "null", so its
// `origin` cannot tell our page from another one.
export function pageOrigin(url: string): string | undefined {
  try {
    const { protocol, host } = new URL(url);
    return host ? `${protocol}//${host}` : undefined;
  } catch {
    return undefined;
  }
}
