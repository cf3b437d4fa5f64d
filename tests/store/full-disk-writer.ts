// Writes one document larger than the file-size limit its shell gives it, as a disk that fills up
// mid-write would, and prints how the write ended.
import { writeJsonAtomic } from "../../src/main/store/json-file";

const [path] = process.argv.slice(2);
try {
  writeJsonAtomic(path!, { tag: "new", items: Array.from({ length: 4000 }, (_, i) => `new-${i}`) });
  process.stdout.write("saved\n");
} catch (error) {
  process.stdout.write(`refused ${(error as NodeJS.ErrnoException).code ?? String(error)}\n`);
}
