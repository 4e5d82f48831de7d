import { useSyncExternalStore } from 'react';
import { ENTER_SOMETHING } from '@/app';

/** A text field's value shared by the editor and its dialog, which are separate routes. */
export class TextController {
  private listeners = new Set<() => void>();
  constructor(private value = '') {}

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => this.value;
}

export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

export const EMPTY_TEXT_MESSAGE = ENTER_SOMETHING;

/** The custom text's check: only an empty text fails; a text of blanks counts as written. */
export function validateCustomText(text: string): string | null {
  return text.length === 0 ? EMPTY_TEXT_MESSAGE : null;
}
