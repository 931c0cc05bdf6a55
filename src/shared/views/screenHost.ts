import { showErrorToast, showSuccessToast } from './appToast';

/**
 * A screen as a flow that outlives it sees it: shown or gone, and where its toasts belong.
 * `attach` when shown (with the element the toasts anchor to), `detach` when it goes.
 */
export class ScreenHost {
  private shown = false;
  private anchor: Element | null = null;

  attach(anchor: Element | null): void {
    this.shown = true;
    this.anchor = anchor;
  }

  detach(): void {
    this.shown = false;
  }

  isShown(): boolean {
    return this.shown;
  }

  /** A view update, dropped once the screen has gone. */
  protected whileShown(update: () => void): void {
    if (this.shown) update();
  }

  showSuccessToast(message: string): void {
    showSuccessToast(this.anchor, message);
  }

  showErrorToast(message: string): void {
    showErrorToast(this.anchor, message);
  }
}
