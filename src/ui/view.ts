/** The view a window shows, named by its fragment: "pill", "pill-preview" or "main:<section>". */
export function viewFromHash(hash: string): string {
  const view = decodeURIComponent(hash.replace(/^#/, ""));
  return view === "" ? "main:dictados" : view;
}
