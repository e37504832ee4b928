type Listener = () => void;

/**
 * The text of one field, kept outside the view: the field redraws on its own
 * when the text changes, without redrawing the page around it.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(value: string) {
    if (value === this.value) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /**
   * Takes a sent text off the front of the field: what was typed after it,
   * while the send ran, stays. A field changed in some other way is left as it is.
   */
  removeSent(sent: string): void {
    if (this.value.startsWith(sent)) this.text = this.value.slice(sent.length);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;

  dispose(): void {
    this.listeners.clear();
  }
}
