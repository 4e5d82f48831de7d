import { Global } from '@/app';
import type { AffirmationItem, CategoryItem, ThemeItem } from './types';

// Built-in content, filled once by the content loader.
export const Affirmations = new Global<readonly AffirmationItem[]>([]);
export const Categorys = new Global<readonly CategoryItem[]>([]);
export const Themes = new Global<readonly ThemeItem[]>([]);
