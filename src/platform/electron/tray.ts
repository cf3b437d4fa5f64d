// The tray icon and its menu on Electron's Tray and Menu.
import { existsSync } from "node:fs";
import { Menu, Tray, nativeImage, type MenuItemConstructorOptions } from "electron";
import type { TrayMenuItem, TrayPort } from "../ports";

function template(item: TrayMenuItem): MenuItemConstructorOptions {
  switch (item.type) {
    case "separator":
      return { type: "separator" };
    case "normal":
      return { label: item.label, enabled: item.enabled, click: item.click && (() => item.click?.()) };
    case "submenu":
      return { label: item.label, enabled: item.enabled, submenu: item.submenu.map(template) };
  }
}

export const electronTray: TrayPort = {
  create({ icon, template: isTemplate, tooltip }) {
    // A missing file is a blank icon rather than a failed start.
    const image = existsSync(icon) ? nativeImage.createFromPath(icon) : nativeImage.createEmpty();
    if (isTemplate) image.setTemplateImage(true);
    const tray = new Tray(image);
    tray.setToolTip(tooltip);
    return {
      setMenu: (menu) => tray.setContextMenu(Menu.buildFromTemplate(menu.map(template))),
      setToolTip: (text) => tray.setToolTip(text),
      setTitle: (text) => tray.setTitle(text),
      onClick: (listener) => {
        tray.on("click", listener);
        return () => void tray.off("click", listener);
      },
    };
  },
};
