// The one way an object tells others of its events: typed by an event map, listeners called in the
// order they came, each removable on its own. A listener added during an emit waits for the next one.

export type Unsubscribe = () => void;

type Listener = (...args: never[]) => void;

export class Emitter<Events extends { [E in keyof Events]: unknown[] }> {
  private readonly listeners = new Map<keyof Events, Set<Listener>>();

  on<E extends keyof Events>(event: E, listener: (...args: Events[E]) => void): Unsubscribe {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    // Wrapped, so the same function added twice is two subscriptions, each removed by its own call.
    const entry: Listener = (...args) => listener(...(args as unknown as Events[E]));
    set.add(entry);
    return () => void set.delete(entry);
  }

  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])])
      (listener as unknown as (...a: Events[E]) => void)(...args);
  }
}
