import { join } from "node:path";

/** The user's data folder: every file of the store and the meetings lives inside it. */
export class DataFolder {
  constructor(readonly root: string) {}

  dataPath(name: string): string {
    return join(this.root, name);
  }
}
