import { useCallback, useSyncExternalStore } from 'react';

/**
 * The text of one field, owned by whoever shows the field (a dialog, a form). Listeners run
 * synchronously on every change, in the order they were added.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every listener; the controller's owner calls it when it goes away. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** The controller's text; the calling view re-renders on every change. */
export function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback(
    (onChange: () => void) => controller.addListener(onChange),
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
}
