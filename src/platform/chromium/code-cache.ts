// V8's compiled code for CommonJS packages the program loads at every start. Compiling the Chromium
// driver's seven megabytes takes a start about 150 ms; the build keeps what V8 made of them beside
// the program, and a start hands it back to V8. Beside it the build may keep a one-byte copy of a
// file's text (see one-byte-source.ts), which V8 then holds instead, in half the memory. A file whose text changed has no cache (each is
// named by a fingerprint of the text), a cache damaged on disk is never handed over (it carries a
// hash of itself), and one made by another V8 is refused by V8: each of those compiles as usual.
import { createHash } from "node:crypto";
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import Module, { createRequire } from "node:module";
import { dirname, join } from "node:path";
import vm from "node:vm";

type Compile = (this: Module, content: string, filename: string) => unknown;

/** The folder beside the built program that holds its caches. */
export const CODE_CACHE_FOLDER = "code-cache";

const prototype = Module.prototype as unknown as { _compile: Compile };
const CHECK_BYTES = 32;

const sha256 = (data: Buffer) => createHash("sha256").update(data).digest();

// The name only tells texts apart (whoever can write the folder can write the program itself): the
// quickest hash of seven megabytes will do, 10 ms where SHA-256 takes 28.
export function cacheName(content: string): string {
  return `${createHash("sha1").update(`${process.version}\n${process.arch}\n${content}`).digest("hex")}.v8`;
}

/** The one-byte copy of the text whose cache is `name`. */
const textName = (name: string) => name.replace(/\.v8$/, ".js");

/** The cache kept under `name`, when one is there and whole. */
function readCache(folder: string, name: string): Buffer | undefined {
  let bytes: Buffer;
  try {
    bytes = readFileSync(join(folder, name));
  } catch {
    return undefined;
  }
  const data = bytes.subarray(CHECK_BYTES);
  return sha256(data).equals(bytes.subarray(0, CHECK_BYTES)) ? data : undefined;
}

/** The one-byte copy kept for `content` under `name`, when there is one of its length. */
function readOneByteText(folder: string, name: string, content: string): string | undefined {
  try {
    // Read as Latin-1, the string is one byte a character in V8 as well.
    const text = readFileSync(join(folder, textName(name)), "latin1");
    return text.length === content.length ? text : undefined;
  } catch {
    return undefined;
  }
}

/** Written whole under another name first: a start never reads half a file. */
function writeWhole(file: string, data: Buffer): void {
  writeFileSync(`${file}.tmp`, data);
  renameSync(`${file}.tmp`, file);
}

export interface CodeCacheUse {
  /** Files compiled from a cache. */
  used: string[];
  /** Files compiled from their text: no cache, or one V8 refused. */
  compiled: Array<{ filename: string; script: vm.Script; name: string; text?: string }>;
  /** The cache file of each file loaded. */
  names: string[];
}

/**
 * `require(id)` with every CommonJS file it loads compiled through `folder`'s caches. Node's own
 * compile step is put back as soon as the package has loaded.
 */
export function requireCached(
  require: NodeRequire,
  id: string,
  folder: string,
  /** At the build: the one-byte copy to compile instead of a file's text, if any. */
  oneByte?: (content: string) => string | undefined,
): { exports: unknown; use: CodeCacheUse } {
  const use: CodeCacheUse = { used: [], compiled: [], names: [] };
  const original = prototype._compile;
  prototype._compile = function (this: Module, content: string, filename: string) {
    const name = cacheName(content);
    use.names.push(name);
    const kept = readOneByteText(folder, name, content);
    const text = oneByte ? oneByte(content) : kept;
    // The build makes a cache anew where the copy it wants is not the one kept.
    const cachedData = text === kept ? readCache(folder, name) : undefined;
    const script = new vm.Script(Module.wrap(text ?? content), {
      filename,
      cachedData,
      importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
    });
    if (cachedData && !script.cachedDataRejected) use.used.push(filename);
    else use.compiled.push({ filename, script, name, text });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    const moduleRequire = createRequire(filename);
    return wrapper.call(this.exports, this.exports, moduleRequire, this, filename, dirname(filename));
  };
  try {
    return { exports: require(id), use };
  } finally {
    prototype._compile = original;
  }
}

/**
 * Loads `id`, writes a cache for each of its files that had none and removes the caches no file has
 * any longer (the build's step).
 */
export function writeCodeCache(
  require: NodeRequire,
  id: string,
  folder: string,
  oneByte?: (content: string) => string | undefined,
): CodeCacheUse {
  const { use } = requireCached(require, id, folder, oneByte);
  mkdirSync(folder, { recursive: true });
  const kept = new Set(use.names.flatMap((name) => [name, textName(name)]));
  for (const name of readdirSync(folder)) if (!kept.has(name)) rmSync(join(folder, name), { force: true });
  for (const { script, name, text } of use.compiled) {
    // The copy first: a cache is only ever beside the text it was made from.
    if (text !== undefined) writeWhole(join(folder, textName(name)), Buffer.from(text, "latin1"));
    else rmSync(join(folder, textName(name)), { force: true });
    const data = script.createCachedData();
    writeWhole(join(folder, name), Buffer.concat([sha256(data), data]));
  }
  return use;
}
