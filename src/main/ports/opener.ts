export interface OpenerPort {
  /** Opens a web address in the system's default browser. */
  openUrl(url: string): Promise<void>;
  /** Opens a folder in the file manager. */
  openFolder(path: string): Promise<void>;
  /** Opens a file with the system's default application for its type. */
  openFile(path: string): Promise<void>;
}
