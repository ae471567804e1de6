import { useState } from 'react';

type Listener = () => void;

/**
 * The text of the number field, owned by the page that shows the phone entry: the page reads
 * and clears it, the entry formats into it and checks every change. Listeners run only when
 * the text really changes.
 */
export class PhoneNumberController {
  private value = '';
  private readonly listeners = new Set<Listener>();

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  /** The digits of the text, without separators. */
  get digits(): string {
    return this.value.replace(/\D/g, '');
  }

  clear(): void {
    this.setText('');
  }

  /** Returns the function that removes the listener. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** One controller for the life of the calling component. */
export function usePhoneNumberController(): PhoneNumberController {
  const [controller] = useState(() => new PhoneNumberController());
  return controller;
}
