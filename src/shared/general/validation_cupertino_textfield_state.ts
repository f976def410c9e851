/** A field's check: the message to show, or undefined (or '') when the text is acceptable. */
export type TextCheck = (text: string) => string | undefined | null;

/**
 * The inner state of one `ValidationCupertinoTextfield`. A caller that needs to know whether the
 * field is valid creates it, hands it to the field as `fieldKey` and reads `checkMessage`.
 */
export class ValidationCupertinoTextfieldState {
  /** The last result of the check; '' until the check first runs. */
  checkMessage: string | undefined = '';
  /** True from the first change that left the text non-empty or emptied it; never false again. */
  edited = false;
  private readonly listeners = new Set<() => void>();

  /** Valid while there is no message to show. */
  get isValid(): boolean {
    return !this.checkMessage;
  }

  /**
   * Runs on every change of the field's text while the field is shown; `previous` is the text
   * before the change.
   */
  handleTextChange(text: string, check: TextCheck | undefined, previous = ''): void {
    // Emptying a filled-in field in one step is an edit too, not only typing.
    if (!this.edited && (text.length > 0 || previous.length > 0)) this.edited = true;
    if (!check || !this.edited) return;
    this.show(check(text) ?? undefined);
  }

  /**
   * Checks `text` whether or not the user has typed, and shows the result from now on (a dialog
   * asked to save a text it never checked). True when the text passes.
   */
  checkNow(text: string, check: TextCheck): boolean {
    this.edited = true;
    this.show(check(text) ?? undefined);
    return this.isValid;
  }

  private show(message: string | undefined): void {
    if (message === this.checkMessage) return;
    this.checkMessage = message;
    for (const listener of [...this.listeners]) listener();
  }

  /** Bound, so hooks can take it as it is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
