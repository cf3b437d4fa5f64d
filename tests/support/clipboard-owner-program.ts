// Another program's clipboard: owns the X clipboard with the formats given as JSON on its standard
// input ({format: base64}), says "ready", and exits once something else takes the clipboard.
import { text } from "node:stream/consumers";
import { XClipboardOwner } from "../../src/platform/devices/x-clipboard-owner";

const given = JSON.parse(await text(process.stdin)) as Record<string, string>;
const formats = Object.entries(given).map(([format, base64]) => ({
  format,
  data: Buffer.from(base64, "base64"),
}));
const owner = await XClipboardOwner.own(formats, process.env);
console.log("ready");
await owner.released;
