// V8's compiled code kept for a package: handed back when it fits the text, never when the text
// changed or the cache is damaged, and the package loads the same either way.
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import Module, { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { cacheName, requireCached, writeCodeCache } from "../../src/platform/chromium/code-cache";
import { oneByteSource } from "../../src/platform/chromium/one-byte-source";

const nodeCompile = () => (Module.prototype as unknown as { _compile: unknown })._compile;
let root: string;
let cache: string;
let files: string[];

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "fenra-code-cache-"));
  cache = join(root, "cache");
  files = [join(root, "index.js"), join(root, "lib.js")];
  writeFileSync(files[0]!, `const { twice } = require("./lib.js"); module.exports = twice(21);`);
  writeFileSync(files[1]!, `exports.twice = (n) => n * 2;`);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** The package's files forgotten by Node, as in a new start. */
function fresh(): NodeRequire {
  const require = createRequire(join(root, "start.js"));
  for (const file of files) delete require.cache[file];
  return require;
}

const build = () => writeCodeCache(fresh(), "./index.js", cache);
const start = () => requireCached(fresh(), "./index.js", cache);

it("compiles from the cache the build wrote, and puts Node's compile step back", () => {
  const original = nodeCompile();
  expect(build().compiled.map((c) => c.filename)).toEqual(files);
  const { exports, use } = start();
  expect(exports).toBe(42);
  expect(use.used).toEqual(files);
  expect(use.compiled).toEqual([]);
  expect(nodeCompile()).toBe(original);
});

it.each([
  ["a file whose text changed", () => writeFileSync(files[1]!, `exports.twice = (n) => n * 3;`), 63],
  [
    "a cache damaged on disk",
    () => {
      for (const file of readdirSync(cache).map((name) => join(cache, name))) {
        const bytes = readFileSync(file);
        bytes.writeUInt8(bytes.readUInt8(bytes.length - 1) ^ 0xff, bytes.length - 1);
        writeFileSync(file, bytes);
      }
    },
    42,
  ],
  [
    "a cache V8 refuses: whole, but not V8's",
    () => {
      // A text this process never compiled: V8 does not answer it from memory.
      const text = `exports.twice = (n) => n * 2 + 0;`;
      writeFileSync(files[1]!, text);
      const junk = Buffer.alloc(256, 7);
      const check = createHash("sha256").update(junk).digest();
      writeFileSync(join(cache, cacheName(text)), Buffer.concat([check, junk]));
    },
    42,
  ],
])("compiles %s from its text", (_, spoil, result) => {
  build();
  spoil();
  const { exports, use } = start();
  expect(exports).toBe(result);
  expect(use.compiled.map((c) => c.filename)).toContain(files[1]);
});

it("a new build keeps only the caches of the files there are now", () => {
  build();
  const before = readdirSync(cache);
  writeFileSync(files[1]!, `exports.twice = (n) => n + n;`);
  expect(build().compiled.map((c) => c.filename)).toEqual([files[1]]);
  const after = readdirSync(cache);
  expect(after).toHaveLength(2);
  expect(after.filter((name) => before.includes(name))).toHaveLength(1);
  expect(start().use.compiled).toEqual([]);
});

describe("the one-byte copy of a text", () => {
  it.each([
    ["a dash in a comment", "/* a — b */ exports.x = 1; // c ’ d", "/* a ? b */ exports.x = 1; // c ? d"],
    [
      "a character outside the first plane, in a comment",
      "// ◯ 😀\nexports.x = 1;",
      "// ? ??\nexports.x = 1;",
    ],
    ["a return at the top, as CommonJS has", "return; // —", "return; // ?"],
    ["one in a string", `exports.x = "—"; // —`, undefined],
    ["one in a template", "exports.x = `—`;", undefined],
    ["one in a name", "const café_ñandú = 1, ŝ = 2;", undefined],
    ["a line break of JavaScript's own in a comment", "// a\u2028exports.x = 1; // —", undefined],
    ["only Latin-1 characters", "exports.x = 'ñ'; // é", undefined],
    ["a text that does not parse", "exports.x = ; // —", undefined],
  ])("%s", (_, text, copy) => {
    expect(oneByteSource(text)).toBe(copy);
  });
});

describe("a file the build keeps a one-byte copy of", () => {
  const buildOneByte = () => writeCodeCache(fresh(), "./index.js", cache, oneByteSource);
  const twice = (exports: unknown) => (exports as { twice: (n: number) => number }).twice;
  const copy = () =>
    join(
      cache,
      readdirSync(cache).find((name) => name.endsWith(".js"))!,
    );

  beforeEach(() => {
    writeFileSync(files[0]!, `module.exports = require("./lib.js");`);
    writeFileSync(files[1]!, `/* — */\nexports.twice = function (n) { /* — */ return n * 2; };`);
  });

  it("is what a start compiles, from the cache made of it", () => {
    buildOneByte();
    expect(readdirSync(cache)).toHaveLength(3);
    const { exports, use } = start();
    expect(twice(exports)(21)).toBe(42);
    expect(twice(exports).toString()).toContain("/* ? */");
    expect(use.used).toEqual(files);
  });

  it.each([
    ["the copy is gone", () => rmSync(copy())],
    ["the copy is of another length", () => writeFileSync(copy(), readFileSync(copy()).subarray(1))],
  ])("when %s, a start compiles the file's own text and the next build makes both anew", (_, spoil) => {
    buildOneByte();
    spoil();
    const { exports } = start();
    expect(twice(exports).toString()).toContain("/* — */");
    expect(buildOneByte().compiled.map((c) => c.filename)).toEqual([files[1]]);
    expect(readdirSync(cache)).toHaveLength(3);
    expect(start().use.used).toEqual(files);
  });

  it("a build that no longer wants a copy removes it, and its cache is made from the file's own text", () => {
    buildOneByte();
    const noCopies = writeCodeCache(fresh(), "./index.js", cache, () => undefined);
    expect(noCopies.compiled.map((c) => c.filename)).toEqual([files[1]]);
    expect(readdirSync(cache)).toHaveLength(2);
    const { exports, use } = start();
    expect(twice(exports).toString()).toContain("/* — */");
    expect(use.used).toEqual(files);
  });
});
