/*
 * Checks the file input helpers: removing by position, reading as a data address, and taking a
 * picked file.
 */
import { readAsDataUrl, takePickedFile, withoutPosition } from './picked-files';

describe('picked files', () => {
  it.each<[number, string[]]>([
    [1, ['first', 'third']],
    [0, ['second', 'third']],
    [2, ['first', 'second']],
    [3, ['first', 'second', 'third']],
    [-1, ['first', 'second', 'third']],
  ])('removing position %i of three leaves %j', (position, left) => {
    // Position -1 does not count from the end; like 3, it matches no index.
    expect(withoutPosition(['first', 'second', 'third'], position)).toEqual(left);
  });

  it('reads a file as a data address', async () => {
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'trip.jpg', { type: 'image/jpeg' });
    expect(await readAsDataUrl(file)).toBe('data:image/jpeg;base64,/9j/');
  });

  it('takes the first picked file and clears the input, so the same file can be picked again', () => {
    const input = document.createElement('input');
    input.type = 'file';
    const file = new File(['x'], 'a.pdf');
    // FileList has no public constructor, so a plain object is cast to one.
    const files = { 0: file, length: 1, item: () => file } as unknown as FileList;
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    let cleared = false;
    // The setter notes that the input was emptied.
    Object.defineProperty(input, 'value', { get: () => '', set: (value: string) => (cleared = value === ''), configurable: true });
    const event = new Event('change');
    // Dispatching sets the event's target, which takePickedFile reads.
    input.dispatchEvent(event);
    expect(takePickedFile(event)).toBe(file);
    expect(cleared).toBe(true);
    // This event was never dispatched, so its target is null.
    expect(takePickedFile(new Event('change'))).toBeNull();
  });
});
