/*
 * Checks that isWithdrawn says yes only to a record whose IsDeleted is exactly the text "True",
 * not to other spellings, a boolean or a bare string.
 */
import { isWithdrawn } from './withdrawn';

describe('isWithdrawn', () => {
  it.each<[unknown, boolean]>([
    [{ IsDeleted: 'True' }, true],
    [{ IsDeleted: 'False' }, false],
    [{ IsDeleted: 'true' }, false],
    [{ IsDeleted: true }, false],
    [{}, false],
    [null, false],
    [undefined, false],
    ['True', false],
  ])('%j is withdrawn: %j', (level, withdrawn) => {
    expect(isWithdrawn(level)).toBe(withdrawn);
  });
});
