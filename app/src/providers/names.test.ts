/*
 * Checks the two name formatters: titleCase lowers the whole text first, capitalizeWords keeps the
 * other letters, and both raise only a letter at the start or after white space.
 */
import { capitalizeWords, titleCase } from './names';

describe('titleCase', () => {
  it.each([
    ['MEERA IYER', 'Meera Iyer'],
    ['meera  iyer', 'Meera  Iyer'],
    ["o'BRIEN-SMITH", "O'brien-smith"],
    ['', ''],
    [null, ''],
  ])('%o is shown as %o', (name, shown) => {
    expect(titleCase(name)).toBe(shown);
  });
});

describe('capitalizeWords', () => {
  it.each([
    ['VII - a', 'VII - A'],
    ['nursery - rose', 'Nursery - Rose'],
    [undefined, ''],
  ])('%o is shown as %o', (text, shown) => {
    expect(capitalizeWords(text)).toBe(shown);
  });
});
