// The few parts of the pure-JavaScript X11 client that the chromium shell uses.
declare module "x11" {
  type Callback<T> = (error: Error | null, result: T) => void;

  export interface XClient {
    InternAtom(onlyIfExists: boolean, name: string, callback: Callback<number>): void;
    ChangeProperty(
      mode: number,
      window: number,
      property: number,
      type: number,
      format: number,
      data: number[],
    ): void;
    GetProperty(
      remove: number,
      window: number,
      property: number,
      type: number,
      offset: number,
      length: number,
      callback: Callback<{ type: number; format: number; data: Buffer }>,
    ): void;
    QueryPointer(window: number, callback: Callback<{ rootX: number; rootY: number }>): void;
    SendEvent(destination: number, propagate: boolean, eventMask: number, event: Buffer): void;
    GetInputFocus(callback: Callback<{ focus: number }>): void;
    require(extension: "shape", callback: Callback<ShapeExtension>): void;
    on(event: "error", listener: (error: Error) => void): void;
    on(event: "event", listener: (event: { name?: string }) => void): void;
    on(event: "end" | "close", listener: () => void): void;
    terminate(): void;
  }

  export interface ShapeExtension {
    SelectInput(window: number, enable: boolean): void;
    Kind: { Bounding: number; Clip: number; Input: number };
    Op: { Set: number };
    Ordering: { YXBanded: number };
    Rectangles(
      op: number,
      kind: number,
      window: number,
      x: number,
      y: number,
      rectangles: Array<[number, number, number, number]>,
      ordering: number,
    ): void;
  }

  export interface XDisplayInfo {
    client: XClient;
    screen: Array<{ root: number }>;
  }

  export function createClient(
    options: { display: string },
    callback: (error: Error | null, display: XDisplayInfo) => void,
  ): XClient;
}
