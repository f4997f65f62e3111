import { titleCase } from './names';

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
