import { describe, expect, it } from "vitest";
import { ManualTimers } from "../../../tests/support/manual-timers";
import type { FieldEdit } from "../text/vocabulary";
import type { FieldReading, FocusReply, ReadReply } from "./field-reader";
import { FieldWatcher, PASTE_WAIT_MS, POLL_MS, WATCH_MS } from "./field-watcher";
import { notTrackedLogger } from "./not-tracked-log";

const OWN_PID = 4242;
const TS = "2025-03-04T15:07:09.000Z";

/** A reader over one editable field of another application; `field` is what the user sees. */
class FakeField implements Pick<FieldReading, "focus" | "read" | "release"> {
  field = { id: "campo-1", app: "Notas", text: "", caret: -1 };
  focusFailure: { reason: string; app: string } | undefined;
  pid = 100;
  readFails = false;
  calls: string[] = [];

  focus(): Promise<FocusReply> {
    this.calls.push("focus");
    if (this.focusFailure) return Promise.resolve({ ok: false, ...this.focusFailure });
    return Promise.resolve({ ok: true, ...this.field, pid: this.pid });
  }
  read(): Promise<ReadReply> {
    this.calls.push("read");
    return Promise.resolve(this.readFails ? { ok: false } : { ok: true, text: this.field.text });
  }
  release(): Promise<void> {
    this.calls.push("release");
    return Promise.resolve();
  }
}

function watching() {
  const timers = new ManualTimers();
  const reader = new FakeField();
  const edits: FieldEdit[] = [];
  const metrics: Record<string, unknown>[] = [];
  const watcher = new FieldWatcher({
    reader,
    timers,
    onEdit: (edit) => edits.push(edit),
    onNotTracked: notTrackedLogger({ logMetrics: (entry) => metrics.push(entry) }),
    isOwnProcess: (pid) => pid === OWN_PID,
  });
  /** A paste of `dictated` as the paste queue reports it, the field showing `text` afterwards. */
  const paste = async (text: string, dictated: string, lookFor = 0) => {
    watcher.pause();
    reader.field.text = text;
    reader.field.caret = text.length;
    watcher.pasted(dictated, TS);
    await timers.run(lookFor);
  };
  /** The user edits the field; a poll sees it. */
  const type = async (text: string) => {
    reader.field.text = text;
    await timers.run(POLL_MS);
  };
  return { timers, reader, edits, metrics, watcher, paste, type };
}

describe("FieldWatcher", () => {
  it("reports the edited dictation when the watch ends, judged on the text before it was cleared", async () => {
    const { reader, edits, paste, type } = watching();
    const before = "Hola mundo. ";
    await paste(`${before}reunión con sandra mañana`, "reunión con sandra mañana");
    await type(`${before}reunión con Xandra mañana`);
    await type(`${before}reunión con Xandra mañanas`);
    await type(`${before}reunión con Xandra mañanas a las 3`);
    expect(edits).toEqual([]);
    await type("");
    expect(edits).toEqual([
      {
        dictated: "reunión con sandra mañana",
        edited: "reunión con Xandra mañanas",
        historyTs: TS,
        app: "Notas",
      },
    ]);
    expect(reader.calls.at(-1)).toBe("release");
  });

  it("keeps watching a short field the user empties, and reports nothing for an emptied span", async () => {
    const { timers, reader, edits, paste, type } = watching();
    await paste("hola que tal", "hola que tal");
    await type("");
    const reads = reader.calls.filter((call) => call === "read").length;
    await timers.run(POLL_MS);
    expect(reader.calls.filter((call) => call === "read").length).toBe(reads + 1);
    await timers.run(WATCH_MS);
    expect(edits).toEqual([]);
    expect(reader.calls.at(-1)).toBe("release");
  });

  it("ends the watch at the deadline; an unchanged dictation is not reported", async () => {
    const { timers, reader, edits, paste } = watching();
    await paste("texto dictado sin cambios", "texto dictado sin cambios ");
    await timers.run(WATCH_MS - POLL_MS);
    expect(reader.calls).not.toContain("release");
    await timers.run(POLL_MS);
    expect(reader.calls.at(-1)).toBe("release");
    const reads = reader.calls.length;
    await timers.run(POLL_MS * 3);
    expect(reader.calls.length).toBe(reads);
    expect(edits).toEqual([]);
  });

  it("finishes the old field when the next paste lands in another one", async () => {
    const { reader, edits, paste, type } = watching();
    await paste("primer dictado", "primer dictado");
    await type("primer dictadito");
    reader.field = { id: "campo-2", app: "Correo", text: "", caret: -1 };
    await paste("segundo dictado del día", "segundo dictado del día");
    expect(edits).toEqual([expect.objectContaining({ edited: "primer dictadito", app: "Notas" })]);
    await type("segundo dictado del días");
    await type("");
    expect(edits.at(-1)).toEqual(
      expect.objectContaining({
        dictated: "segundo dictado del día",
        edited: "segundo dictado del días",
        app: "Correo",
      }),
    );
  });

  it.each([
    ["password", { reason: "password", app: "Banco" }, undefined, 1],
    ["tooLong", { reason: "tooLong", app: "Editor" }, undefined, 1],
    ["own", undefined, OWN_PID, 1],
    ["notFound", undefined, undefined, PASTE_WAIT_MS / 100 + 1],
  ])(
    "gives up a paste it cannot follow (%s) and logs it once per app and reason",
    async (reason, failure, pid, looks) => {
      const { reader, metrics, paste } = watching();
      reader.focusFailure = failure;
      if (pid) reader.pid = pid;
      const text = reason === "notFound" ? "otro texto" : "dictado";
      await paste(text, "dictado", PASTE_WAIT_MS);
      await paste(text, "dictado", PASTE_WAIT_MS);
      expect(reader.calls.filter((call) => call === "focus").length).toBe(looks * 2);
      expect(metrics).toEqual([{ kind: "learn", app: failure?.app ?? "Notas", tracked: false, reason }]);
    },
  );

  // Either side may space with a no-break space, narrow or not; both are read with plain ones.
  it.each([
    [
      "el 20\u00a0% del iva",
      "el 20\u00a0% del iva",
      "el 20\u00a0% del IVA",
      "el 20 % del iva",
      "el 20 % del IVA",
    ],
    [
      "a las 3\u202fp. m. sandra",
      "a las 3 p. m. sandra",
      "a las 3 p. m. Xandra",
      "a las 3 p. m. sandra",
      "a las 3 p. m. Xandra",
    ],
    ["hola sandra", "hola\u00a0sandra", "hola\u00a0Xandra", "hola sandra", "hola Xandra"],
  ])(
    "follows the dictation %j shown as %j and edited to %j",
    async (dictated, shown, editedTo, plainDictated, plainEdited) => {
      const { edits, paste, type } = watching();
      await paste(`Nota para el equipo: ${shown}`, dictated);
      await type(`Nota para el equipo: ${editedTo}`);
      await type("");
      expect(edits).toEqual([expect.objectContaining({ dictated: plainDictated, edited: plainEdited })]);
    },
  );

  it("keeps looking while the field cannot be read yet", async () => {
    const { timers, reader, edits, watcher, type } = watching();
    reader.focusFailure = { reason: "notReady", app: "Chat" };
    watcher.pasted("hola equipo de ventas", undefined);
    await timers.run(300);
    reader.focusFailure = undefined;
    reader.field.text = "hola equipo de ventas";
    await timers.run(100);
    await type("hola equipo de ventas2");
    await type("");
    expect(edits).toEqual([
      {
        dictated: "hola equipo de ventas",
        edited: "hola equipo de ventas2",
        historyTs: undefined,
        app: "Notas",
      },
    ]);
  });

  it("stop forgets the field without reporting, also while a read is under way", async () => {
    const { timers, reader, edits, watcher, paste, type } = watching();
    await paste("dictado largo de prueba", "dictado largo de prueba");
    await type("dictado largo de pruebas");
    reader.field.text = "";
    timers.advance(POLL_MS);
    watcher.stop();
    await timers.run(WATCH_MS);
    expect(edits).toEqual([]);
    expect(reader.calls).not.toContain("release");
  });

  it("a failed read ends the watch with its report; a failing task forgets without one", async () => {
    const { reader, edits, paste, type, timers } = watching();
    await paste("uno dos", "uno dos");
    await type("uno dosis");
    reader.readFails = true;
    await timers.run(POLL_MS);
    expect(edits).toEqual([expect.objectContaining({ dictated: "uno dos", edited: "uno dosis" })]);
    expect(reader.calls.at(-1)).toBe("release");

    reader.readFails = false;
    await paste("cuatro cinco", "cuatro cinco");
    await type("cuatro cincos");
    reader.read = () => Promise.reject(new Error("roto"));
    await timers.run(POLL_MS);
    expect(reader.calls.at(-1)).toBe("release");
    expect(edits).toHaveLength(1);
  });
});
