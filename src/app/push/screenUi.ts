import { LoadMask, MessageBox } from "../../ui";
import type { AppUi } from "./AppUi";

/** The application's message boxes and load mask on the screen toolkit. */
export const screenUi: AppUi = {
  showMessage(title, text) {
    MessageBox.show({ title, message: text, modal: false });
  },
  confirm(title, text) {
    return new Promise((resolve) => {
      MessageBox.confirm({ title, message: text, modal: true, handler: (answer) => resolve(answer === "yes") });
    });
  },
  removeLoadMask() {
    LoadMask.hide();
  },
};
