/** A question with two answers; `cancel` is the default and the answer when the box is dismissed. */
export interface Question {
  message: string;
  detail: string;
  confirm: string;
  cancel: string;
}

export interface ErrorBoxPort {
  showErrorBox(title: string, text: string): void;
  /** A modal question box; true when the user chose `confirm`. */
  ask(question: Question): Promise<boolean>;
}
