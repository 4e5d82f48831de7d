/*
 * Guards the affirmation content as data: the order, titles, keys and sizes of the themes, then
 * the wording rules for the sentences. The theme checks compare with the EXPECTED table, while
 * most wording checks run over one flat list of all sentences and collect the offenders, so a
 * failure prints the sentences at fault.
 */
import { describe, expect, it } from 'vitest';
import { affirmationCategories } from './affirmationCategories';

/**
 * Keys are compared exactly, including their %20 escapes and the capital in "Wealth". Adding or
 * removing a sentence means changing the count here and the total of 894 below.
 */
const EXPECTED: [title: string, key: string, count: number][] = [
  ['Recovery', 'recovery', 78],
  ['Body Positivity', 'body%20positivity', 50],
  ['Inner Peace', 'inner%20peace', 60],
  ['Sleep', 'sleep', 60],
  ['Career', 'career', 75],
  ['Wealth', 'Wealth', 105],
  ['LifeStyle & Travel', 'lifestyle%20and%20travel', 107],
  ['House', 'house', 54],
  ['Car & Boat', 'car%20and%20boat', 49],
  ['Family', 'family', 83],
  ['Friends', 'friends', 63],
  ['Partner', 'relationship%20woman%20man', 50],
  ['Spirituality', 'spirituality', 60],
];

const allSentences = affirmationCategories.flatMap((c) => c.affirmation);

/** Case, punctuation and apostrophe style do not make two sentences different. */
function normalise(sentence: string): string {
  return sentence
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[’']/g, '')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const FIRST_PERSON = new Set([
  'i',
  'i’m',
  'i’ve',
  'i’ll',
  'my',
  'me',
  'mine',
  'myself',
  'we',
  'our',
  'us',
  'ours',
]);

/** Whether the sentence speaks as the reader: one of its words is a first-person one. */
function isFirstPerson(sentence: string): boolean {
  const words =
    sentence
      .toLowerCase()
      .replace(/'/g, '’')
      .match(/[\p{L}’]+/gu) ?? [];
  // Strips apostrophes at the edges only, so a quoted "ours’" counts as "ours" while the one
  // inside "i’m" stays.
  return words.some((w) => FIRST_PERSON.has(w.replace(/^’+|’+$/g, '')));
}

describe('affirmationCategories', () => {
  it('holds the thirteen themes in order with their titles, keys and unused flag', () => {
    expect(affirmationCategories.map((c) => [c.title, c.key, c.value])).toEqual(
      EXPECTED.map(([title, key]) => [title, key, false]),
    );
  });

  it('offers exactly the expected number of sentences per theme', () => {
    expect(affirmationCategories.map((c) => c.affirmation.length)).toEqual(EXPECTED.map(([, , n]) => n));
    expect(allSentences).toHaveLength(894);
  });

  it.each([
    ['Recovery', 'I am at peace with who I am.'],
    ['House', 'I absolutely love my new flat!'],
    ['Family', 'My family is a source of joy to me.'],
  ])('starts %s with its given sentence', (title, first) => {
    expect(affirmationCategories.find((c) => c.title === title)?.affirmation[0]).toBe(first);
  });

  it('never repeats a sentence, within a theme or across themes', () => {
    const seen = new Map<string, string>();
    const repeats: string[] = [];
    for (const sentence of allSentences) {
      const key = normalise(sentence);
      const earlier = seen.get(key);
      // Keeps both wordings, since they may differ in case or punctuation; a third copy is paired
      // with the second.
      if (earlier !== undefined) repeats.push(`${earlier} / ${sentence}`);
      seen.set(key, sentence);
    }
    expect(repeats).toEqual([]);
  });

  // Checks the helper itself, because the next test relies on it. Whole words must match: "Weary
  // bus" contains "we" and "us" but counts as neither.
  it('tells a first-person word from a look-alike', () => {
    expect(
      ['I’m ready.', 'MY TURN.', 'Trust us.', 'We go.', 'Mine, ours, myself.', 'I’ll try.'].every(
        isFirstPerson,
      ),
    ).toBe(true);
    expect(
      ['Rest is good.', 'Mimes amuse.', 'Use it.', 'Weary bus.', 'Id’s are fine.'].some(isFirstPerson),
    ).toBe(false);
  });

  it('speaks every sentence in the first person', () => {
    expect(allSentences.filter((s) => !isFirstPerson(s))).toEqual([]);
  });

  it('keeps every sentence trimmed, on one line and ending like a sentence', () => {
    // A closing quotation mark is accepted as an ending, for sentences that finish with a quote.
    const faulty = allSentences.filter(
      (s) => s.length === 0 || s !== s.trim() || /\s{2}|\n/.test(s) || !/[.!?”]$/.test(s),
    );
    expect(faulty).toEqual([]);
  });

  it('stores quotation marks and apostrophes as typographic characters', () => {
    expect(allSentences.filter((s) => /['"]/.test(s))).toEqual([]);
    // Each typographic mark must occur somewhere, so the check above cannot pass merely because
    // the content has no quotes or apostrophes.
    for (const mark of ['’', '“', '”']) {
      expect(allSentences.some((s) => s.includes(mark))).toBe(true);
    }
    expect(allSentences.some((s) => /[—–]/.test(s))).toBe(true);
  });
});
