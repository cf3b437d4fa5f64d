export interface Point {
  x: number;
  y: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DisplayInfo {
  bounds: Rect;
  /** The display minus the taskbar, Dock or menu bar. */
  workArea: Rect;
}

/** Where the displays are and where the mouse pointer is, read at the moment of asking. */
export interface ScreenPort {
  /** Asked at each dictation start, so it must not hold the event thread while the system answers. */
  cursorPoint(): Promise<Point>;
  nearestDisplay(point: Point): DisplayInfo;
  primaryDisplay(): DisplayInfo;
}
