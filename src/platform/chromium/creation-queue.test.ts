import { describe, expect, it } from "vitest";
import { CreationQueue, type Need } from "./creation-queue";

/** A creation that records its start and ends when told (or fails, when told so). */
function creation(log: string[], name: string) {
  let finish!: (fail?: boolean) => void;
  const ended = new Promise<void>((resolve, reject) => {
    finish = (fail) => (fail ? reject(new Error(name)) : resolve());
  });
  const create = async () => {
    log.push(`start ${name}`);
    await ended;
    log.push(`end ${name}`);
    return name;
  };
  return { create, finish };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("CreationQueue", () => {
  it.each<[string, Need[], string[]]>([
    ["asked together: the most needed first", ["later", "soon", "shown"], ["shown", "soon", "later"]],
    ["equally needed: in the order asked", ["soon", "soon", "shown"], ["shown", "soon", "soon"]],
  ])("%s, one at a time", async (_, needs, order) => {
    const queue = new CreationQueue();
    const log: string[] = [];
    const names = needs.map((need, i) => `${need}${i}`);
    const made = new Map(names.map((name) => [name, creation(log, name)]));
    const results = names.map((name, i) => queue.run(needs[i]!, made.get(name)!.create));
    const started = () => log.filter((l) => l.startsWith("start ")).map((l) => l.slice("start ".length));
    for (let i = 0; i < needs.length; i++) {
      await turn();
      // Nothing else starts until the one under way ends.
      expect(started()).toHaveLength(i + 1);
      made.get(started().at(-1)!)!.finish();
      await turn();
    }
    expect(started().map((name) => name.replace(/\d$/, ""))).toEqual(order);
    expect(await Promise.all(results)).toEqual(names);
  });

  it("one asked while another is created waits for it, then goes before a less needed one asked earlier", async () => {
    const queue = new CreationQueue();
    const log: string[] = [];
    const first = creation(log, "first");
    const later = creation(log, "later");
    const shown = creation(log, "shown");
    void queue.run("later", first.create);
    await turn();
    void queue.run("later", later.create);
    void queue.run("shown", shown.create);
    await turn();
    expect(log).toEqual(["start first"]);
    first.finish();
    await turn();
    shown.finish();
    await turn();
    later.finish();
    await turn();
    expect(log).toEqual(["start first", "end first", "start shown", "end shown", "start later", "end later"]);
  });

  it("a failed creation passes its turn on; idle waits until none is under way or waiting", async () => {
    const queue = new CreationQueue();
    await queue.idle();
    const log: string[] = [];
    const failing = creation(log, "failing");
    const next = creation(log, "next");
    const failed = queue.run("shown", failing.create);
    const ran = queue.run("later", next.create);
    let idle = false;
    void queue.idle().then(() => (idle = true));
    await turn();
    failing.finish(true);
    await expect(failed).rejects.toThrow("failing");
    await turn();
    expect(log).toEqual(["start failing", "start next"]);
    expect(idle).toBe(false);
    next.finish();
    expect(await ran).toBe("next");
    await turn();
    expect(idle).toBe(true);
  });

  it("work that makes no window waits its turn but does not keep a window from showing", async () => {
    const queue = new CreationQueue();
    const log: string[] = [];
    const window = creation(log, "window");
    const load = creation(log, "load");
    void queue.run("shown", window.create);
    void queue.run("later", load.create, false);
    let idle = false;
    void queue.idle().then(() => (idle = true));
    await turn();
    expect(idle).toBe(false);
    window.finish();
    await turn();
    expect(log).toEqual(["start window", "end window", "start load"]);
    expect(idle).toBe(true);
    load.finish();
  });
});
