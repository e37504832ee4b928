import { Store } from '../store';

/**
 * The text of one field, kept outside the view: the field redraws on its own
 * when the text changes, without redrawing the page around it.
 */
export class TextEditingController {
  private readonly store: Store<string>;

  constructor(text = '') {
    this.store = new Store(text);
  }

  get text(): string {
    return this.store.getSnapshot();
  }

  set text(value: string) {
    this.store.set(value);
  }

  clear(): void {
    this.text = '';
  }

  /**
   * Takes a sent text off the front of the field: what was typed after it,
   * while the send ran, stays. A field changed in some other way is left as it is.
   */
  removeSent(sent: string): void {
    if (this.text.startsWith(sent)) this.text = this.text.slice(sent.length);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  readonly getSnapshot = (): string => this.store.getSnapshot();

  dispose(): void {
    this.store.dispose();
  }
}
