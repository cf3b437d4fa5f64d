// The tray icon and its menu on Electron's Tray and Menu.
import { Menu, Tray, type MenuItemConstructorOptions } from "electron";
import { iconImage } from "./icon-image";
import type { TrayMenuItem, TrayPort } from "../../main/ports/tray";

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
    const image = iconImage(icon);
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
      // Electron's tray is the system's own on Windows and macOS.
      shown: () => Promise.resolve(true),
      onShownChange: () => () => undefined,
    };
  },
};
