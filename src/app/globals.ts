import { useSyncExternalStore } from 'react';
import type { Favourite, ImageEntry, OwnQoutes } from '@/db';

type Listener = () => void;

/** One process-wide value: read with get(), replace with set(), watch from React with useGlobal(). */
export class Global<T> {
  private listeners = new Set<Listener>();
  private version = 0;
  constructor(private value: T) {}

  get(): T {
    return this.value;
  }

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    this.notify();
  }

  /** For values edited in place (SelectedImages): tell readers it changed. */
  notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** Changes on every set() or notify(); what React compares. */
  getVersion = (): number => this.version;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

export function useGlobal<T>(g: Global<T>): T {
  useSyncExternalStore(g.subscribe, g.getVersion);
  return g.get();
}

// Affirmation selections; never stored, so every run starts from these.
export const categoryIndex = new Global<number>(2);
export const themeIndex = new Global<number>(0);
export const fontIndex = new Global<number>(0);
/** 32-bit ARGB. */
export const currentColor = new Global<number>(0xffffffff);

// Last-read copies of the own affirmations and favourites stores; replaced whole, never edited, and
// filled only by src/affirmation/savedLists.ts.
export const Oq = new Global<readonly OwnQoutes[]>([]);
export const Fav = new Global<readonly Favourite[]>([]);

// The board being created or edited. SelectedImages owns its entries and is edited in place
// (screens hold indexes into it): writers call SelectedImages.notify() after such a change.
export const SelectedImages = new Global<ImageEntry[]>([]);
export const chosenPreferenceIndex = new Global<number>(-1);
export const viewGridColumns = new Global<number>(2);
// Starts as the reset state: the first built-in track; -1 stands for "empty".
export const selectedMusicIndex = new Global<number>(0);
export const selectedOwnMusicIndex = new Global<number>(-1);
export const selectedOwnMusicPath = new Global<string>('');
