import type { AppWindow } from "./windows";

export interface ErrorBoxPort {
  showErrorBox(title: string, text: string): void;
}

/** A question with two answers; `cancel` is the default and the answer when the box is dismissed. */
export interface Question {
  message: string;
  detail: string;
  confirm: string;
  cancel: string;
}

export interface SaveDialogOptions {
  /** The window the dialog belongs to; free-standing without one. */
  parent?: AppWindow;
  /** The folder and file name proposed. */
  defaultPath: string;
  filters: Array<{ name: string; extensions: string[] }>;
}

export interface DialogPort extends ErrorBoxPort {
  /** A modal question box; true when the user chose `confirm`. */
  ask(question: Question): Promise<boolean>;
  /** The path the user chose, or `undefined` when they cancelled. */
  showSaveDialog(options: SaveDialogOptions): Promise<string | undefined>;
}
