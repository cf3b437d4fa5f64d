import { dialog } from "electron";
import type { ErrorBoxPort } from "../../main/ports/dialogs";

export const electronDialogs: ErrorBoxPort = {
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
};
