// Writes two versions of a document in turn, as fast as it can, until it is killed.
import { writeJsonAtomic } from "../../src/main/store/json-file";

const [path] = process.argv.slice(2);
const big = (tag: string) => ({ tag, items: Array.from({ length: 4000 }, (_, i) => `${tag}-${i}`) });
const versions = [big("old"), big("new")];
process.stdout.write("ready\n");
for (let i = 0; ; i++) writeJsonAtomic(path!, versions[i % 2]);
