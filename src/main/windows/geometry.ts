import type { Rect } from "../ports/screen";

export const PILL_SIZE = { width: 380, height: 76 } as const;
/** From the window's top edge to the drawn pill's bottom edge; the rest below is transparent. */
export const PILL_BOTTOM_IN_WINDOW = 46;
export const PILL_GAP_ABOVE_TASKBAR = 20;

export const MAIN_SIZE = { width: 1080, height: 720 } as const;
export const MAIN_MIN_SIZE = { width: 760, height: 520 } as const;
/** Room left around a main window on a small work area. */
export const MAIN_MARGIN = 48;

/** The pill centred on the work area, its drawn bottom 20 units above the work area's bottom. */
export function pillBounds(workArea: Rect): Rect {
  return {
    x: workArea.x + Math.round((workArea.width - PILL_SIZE.width) / 2),
    y: workArea.y + workArea.height - PILL_BOTTOM_IN_WINDOW - PILL_GAP_ABOVE_TASKBAR,
    width: PILL_SIZE.width,
    height: PILL_SIZE.height,
  };
}

/** The main window's size for this work area, centred on it. */
export function mainWindowBounds(workArea: Rect): Rect {
  const width = Math.min(MAIN_SIZE.width, workArea.width - MAIN_MARGIN);
  const height = Math.min(MAIN_SIZE.height, workArea.height - MAIN_MARGIN);
  return {
    x: workArea.x + Math.round((workArea.width - width) / 2),
    y: workArea.y + Math.round((workArea.height - height) / 2),
    width,
    height,
  };
}
