/** The few screen services the application object itself needs. */
export interface AppUi {
  /** A non-modal message box; `text` is shown as plain text, never as markup. */
  showMessage(title: string, text: string): void;
  /** A confirmation box with Yes and No; resolves true for Yes. */
  confirm(title: string, text: string): Promise<boolean>;
  /** Removes any load mask over the screen. */
  removeLoadMask(): void;
}
