// Past this a page no longer fits the reader's screen, even at its smallest text size.
export const MAX_LENGTH = 1000;
export const EMPTY_TEXT = 'Please enter affirmation';
export const TOO_LONG_TEXT = `${MAX_LENGTH} characters at most: a short affirmation reads best.`;

/**
 * What is wrong with an own affirmation's text, or null when it may be saved. One rule for the field
 * and the save: up to MAX_LENGTH characters inclusive, as the field's own limit lets the user type.
 * Empty text is only flagged once the user has typed or tried to save.
 */
export function ownTextError(text: string, checking: boolean): string | null {
  if (text === '') return checking ? EMPTY_TEXT : null;
  return text.length > MAX_LENGTH ? TOO_LONG_TEXT : null;
}
