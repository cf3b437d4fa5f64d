// Message and file dialogs of the electron shell; a dialog with a parent is attached to that window.
import { BrowserWindow, dialog } from "electron";
import type { DialogPort } from "../../main/ports/dialogs";

export const electronDialogs: DialogPort = {
  showErrorBox: (title, text) => dialog.showErrorBox(title, text),
  async ask(question) {
    const { response } = await dialog.showMessageBox({
      type: "question",
      title: "Fenra",
      message: question.message,
      detail: question.detail,
      buttons: [question.confirm, question.cancel],
      defaultId: 1,
      cancelId: 1,
      noLink: true,
    });
    return response === 0;
  },
  async showSaveDialog({ parent, defaultPath, filters }) {
    const window = parent && !parent.isDestroyed() ? BrowserWindow.fromId(parent.id) : null;
    const options = { defaultPath, filters };
    const result = await (window ? dialog.showSaveDialog(window, options) : dialog.showSaveDialog(options));
    return result.canceled || !result.filePath ? undefined : result.filePath;
  },
};
