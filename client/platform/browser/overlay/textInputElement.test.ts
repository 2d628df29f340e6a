import { describe, expect, it } from 'vitest';
import { inputFontSize } from './textInputElement';

describe('text input font size', () => {
  it.each([
    // the table's chat box: its long placeholder sets the size, not the tall field
    { width: 312, height: 64, placeholder: 'Write your message here', size: 22 },
    // the nick name box: the height sets it
    { width: 336, height: 40, placeholder: 'Enter your name here', size: 18 },
    // never below a size a phone can read
    { width: 224, height: 32, placeholder: 'Room name', size: 16 },
    { width: 100, height: 40, placeholder: 'a placeholder far too long to fit', size: 16 },
  ])('$width × $height with "$placeholder": $size px', ({ width, height, placeholder, size }) => {
    expect(inputFontSize(width, height, placeholder)).toBe(size);
  });
});
