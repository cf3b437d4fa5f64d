export interface ErrorBoxPort {
  showErrorBox(title: string, text: string): void;
}
