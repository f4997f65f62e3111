import { isAcceptedFile, readAsDataAddress, withoutEntry } from './chosen-pictures';

describe('chosen pictures', () => {
  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/gif', true],
    ['', true],
    ['application/pdf', false],
    ['text/plain', false],
    ['video/mp4', false],
  ])('a file of type %j is accepted: %s', (type, accepted) => {
    expect(isAcceptedFile({ type })).toBe(accepted);
  });

  it.each<[number, string[]]>([
    [1, ['first', 'third']],
    [0, ['second', 'third']],
    [2, ['first', 'second']],
    [3, ['first', 'second', 'third']],
    [-1, ['first', 'second', 'third']],
  ])('removing position %i of three leaves %j', (position, left) => {
    expect(withoutEntry(['first', 'second', 'third'], position)).toEqual(left);
  });

  it('reads a file as a data address', async () => {
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'trip.jpg', { type: 'image/jpeg' });
    expect(await readAsDataAddress(file)).toBe('data:image/jpeg;base64,/9j/');
  });
});
