import { screen } from "electron";
import type { ScreenPort } from "../../main/ports/screen";

export const electronScreen: ScreenPort = {
  cursorPoint: () => Promise.resolve(screen.getCursorScreenPoint()),
  nearestDisplay: (point) => {
    const { bounds, workArea } = screen.getDisplayNearestPoint(point);
    return { bounds, workArea };
  },
  primaryDisplay: () => {
    const { bounds, workArea } = screen.getPrimaryDisplay();
    return { bounds, workArea };
  },
};
