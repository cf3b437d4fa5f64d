/** One format of the clipboard's content, as the system names it ("text/plain", "image/png", …). */
export interface ClipboardFormat {
  format: string;
  data: Uint8Array;
  /**
   * Where the system labels the data apart from its format's name (X11: the property type, so TEXT
   * may be COMPOUND_TEXT or Latin-1 STRING), the label it came with, to be given back unchanged.
   */
  type?: string;
  /** Where the system keeps the data as items of 8, 16 or 32 bits (X11), their size. */
  bits?: 8 | 16 | 32;
}

/** One item on the clipboard: the same content in every format its owner offers. */
export interface ClipboardItem {
  formats: ClipboardFormat[];
}

/** Everything the clipboard held at one moment, so it can be put back as it was. */
export interface ClipboardSnapshot {
  items: ClipboardItem[];
}

export interface ClipboardPort {
  snapshot(): Promise<ClipboardSnapshot>;
  /** Writes every item and format of the snapshot at once; an empty snapshot leaves the clipboard empty. */
  restore(snapshot: ClipboardSnapshot): Promise<void>;
  clear(): Promise<void>;
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  /** One item with both an HTML and a plain-text form. */
  writeHtml(html: string, text: string): Promise<void>;
}
