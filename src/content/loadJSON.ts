import { Global } from '@/app';
import { Affirmations, Categorys, Themes } from './lists';
import type { AffirmationItem, CategoryItem, ContentId, ThemeItem } from './types';
import { log } from '@/log';

export const CONTENT_PATH = 'assets/json/Data.json';
/** A content file that has not answered by then counts as unreadable. */
export const CONTENT_TIMEOUT_MS = 10_000;

/** Where the built-in content stands: screens that need it say so when it failed, and offer to retry. */
export type ContentStatus = 'loading' | 'ready' | 'failed';
export const contentStatus = new Global<ContentStatus>('loading');

export interface Content {
  readonly affirmations: readonly AffirmationItem[];
  readonly categories: readonly CategoryItem[];
  readonly themes: readonly ThemeItem[];
}

export const EMPTY_CONTENT: Content = { affirmations: [], categories: [], themes: [] };

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isId(v: unknown): v is ContentId {
  return (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';
}

function arrayAt(obj: JsonObject, key: string): readonly unknown[] {
  const v = obj[key];
  return Array.isArray(v) ? v : [];
}

/** Entries with an id and a non-blank text; anything else is left out. */
export function validAffirmations(raw: readonly unknown[]): AffirmationItem[] {
  const out: AffirmationItem[] = [];
  for (const entry of raw) {
    if (!isObject(entry) || !isId(entry.id)) continue;
    if (typeof entry.text !== 'string' || entry.text.trim() === '') continue;
    out.push(entry as AffirmationItem);
  }
  return out;
}

/**
 * A category's position is its identity (its tile picture is named after it), so a bad entry
 * stays in place as an empty category instead of shifting the ones after it. Ids that match no
 * affirmation (same JSON type required) are dropped.
 */
export function validCategories(
  raw: readonly unknown[],
  affirmations: readonly AffirmationItem[],
): CategoryItem[] {
  const known = new Set<ContentId>(affirmations.map((a) => a.id));
  return raw.map((entry): CategoryItem => {
    if (!isObject(entry)) return { affirmations: [] };
    const ids = arrayAt(entry, 'affirmations').filter((id): id is ContentId => isId(id) && known.has(id));
    return { ...entry, affirmations: ids };
  });
}

/** Themes need a picture path and a font name, both text; others are left out. */
export function validThemes(raw: readonly unknown[]): ThemeItem[] {
  const out: ThemeItem[] = [];
  for (const entry of raw) {
    if (!isObject(entry)) continue;
    if (typeof entry.image !== 'string' || entry.image === '' || typeof entry.font_name !== 'string')
      continue;
    out.push(entry as ThemeItem);
  }
  return out;
}

/** Checks decoded content at the edge; never throws. */
export function parseContent(decoded: unknown): Content {
  if (!isObject(decoded)) return EMPTY_CONTENT;
  const affirmations = validAffirmations(arrayAt(decoded, 'affirmations'));
  return {
    affirmations,
    categories: validCategories(arrayAt(decoded, 'categories'), affirmations),
    themes: validThemes(arrayAt(decoded, 'themes')),
  };
}

/** Decodes the content file's text; invalid JSON gives empty content. */
export function decodeContent(text: string): Content {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return EMPTY_CONTENT;
  }
  return parseContent(decoded);
}

async function readContentFile(signal: AbortSignal): Promise<string | null> {
  const res = await fetch(`${import.meta.env.BASE_URL}${CONTENT_PATH}`, { signal });
  return res.ok ? res.text() : null;
}

function withTimeout(
  read: (signal: AbortSignal) => Promise<string | null>,
  ms: number,
): Promise<string | null> {
  const abort = new AbortController();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`No answer in ${ms} ms`));
    }, ms);
    read(abort.signal).then(
      (text) => {
        clearTimeout(timer);
        resolve(text);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

let loading: Promise<Content> | null = null;

/**
 * Reads the built-in content into Affirmations, Categorys and Themes, all three in the same
 * task, and tells `contentStatus`. A missing, broken or silent file (no answer in
 * CONTENT_TIMEOUT_MS) leaves the lists as they were and the status failed; it never rejects. A call
 * while a read runs joins it.
 */
export function loadJSON(
  read: (signal: AbortSignal) => Promise<string | null> = readContentFile,
  timeoutMs = CONTENT_TIMEOUT_MS,
): Promise<Content> {
  loading ??= readContent(read, timeoutMs).finally(() => {
    loading = null;
  });
  return loading;
}

async function readContent(
  read: (signal: AbortSignal) => Promise<string | null>,
  timeoutMs: number,
): Promise<Content> {
  contentStatus.set('loading');
  let content = EMPTY_CONTENT;
  try {
    const text = await withTimeout(read, timeoutMs);
    if (text !== null) content = decodeContent(text);
  } catch (err) {
    log.warn('The content file could not be read', err);
  }
  // Without a single affirmation there is nothing to read: as good as unreadable.
  if (content.affirmations.length === 0) {
    contentStatus.set('failed');
    return EMPTY_CONTENT;
  }
  Affirmations.set(content.affirmations);
  Categorys.set(content.categories);
  Themes.set(content.themes);
  contentStatus.set('ready');
  return content;
}
