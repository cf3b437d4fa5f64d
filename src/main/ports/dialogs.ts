import type { AppWindow } from "./windows";

export interface ErrorBoxPort {
  showErrorBox(title: string, text: string): void;
}

export interface SaveDialogOptions {
  /** The window the dialog belongs to; free-standing without one. */
  parent?: AppWindow;
  /** The folder and file name proposed. */
  defaultPath: string;
  filters: Array<{ name: string; extensions: string[] }>;
}

export interface DialogPort extends ErrorBoxPort {
  /** The path the user chose, or `undefined` when they cancelled. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | undefined>;
}
