/*
 * Pins down both text checks: only the empty string earns a message, while null means accepted, so
 * blanks alone pass as a name.
 */
import { describe, expect, it } from 'vitest';
import { validateCustomText } from '@/visionboard/selected';
import { validateName } from './AddVisionBoardName';

describe('text checks', () => {
  it.each([
    ['', 'Please Enter Name', 'Please Enter Somthing'],
    [' ', null, null],
    ['   ', null, null],
    ['Dream life', null, null],
  ])('%j', (text, name, custom) => {
    expect(validateName(text)).toBe(name);
    expect(validateCustomText(text)).toBe(custom);
  });
});
