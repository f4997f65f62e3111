import { getEmbedLink } from '../embed-link';
import { isNewerVersion } from '../version';
import { dateFix, INVALID_DATE } from '../../pipes/date-fix.pipe';

describe('isNewerVersion', () => {
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.4', '1.2.3', false],
    ['1.2', '1.2.1', false],
    ['1.2.1', '1.2', true],
    ['1.9', '1.10', false],
    ['2.0', '2.0', false],
    ['2.0', '10.0', false],
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '3.0.0', true],
  ])('current %s, candidate %s gives %s', (current, candidate, expected) => {
    expect(isNewerVersion(current, candidate)).toBe(expected);
  });
});

describe('getEmbedLink', () => {
  const video = { embedPrefix: 'https://video.test/embed/', shortLinkHost: 'youtu.be' };
  it.each([
    ['https://youtu.be/abcdefghijk?t=42', 'abcdefghijk'],
    ['https://youtuXbe/abcdefghijk', 'abcdefghijk'],
    ['https://www.youtube.com/watch?v=abcdefghijk', 'abcdefghijk'],
    ['https://www.youtube.com/watch?feature=share&v=abcdefghijk#top', 'abcdefghijk'],
    ['https://www.youtube.com/embed/abcdefghijk', 'abcdefghijk'],
    ['https://www.youtube.com/v/abcdefghijk?version=3', 'abcdefghijk'],
    ['https://www.youtube.com/u/1/abcdefghijk', 'abcdefghijk'],
    ['https://youtu.be/abcdefghij', null],
    ['https://youtu.be/abcdefghijkl', null],
    ['https://example.com/page', null],
    ['', null],
  ])('%s gives %s', (address, id) => {
    expect(getEmbedLink(address, video)).toBe(id === null ? null : video.embedPrefix + id);
  });

  it('takes the last marker of the address', () => {
    expect(getEmbedLink('https://youtu.be/first/watch?v=zyxwvutsrqp', video)).toBe(video.embedPrefix + 'zyxwvutsrqp');
  });
});

describe('date_fix', () => {
  it.each([
    ['3/5/2019 2:05:09 PM', undefined, '05-03-2019'],
    ['3/5/2019 02:05:09 PM', undefined, '05-03-2019'],
    ['12/31/2020 11:59:59 PM', undefined, '31-12-2020'],
    ['1/1/2021 12:00:00 AM', undefined, '01-01-2021'],
    ['2019-03-05T14:05:09', 'YYYY-MM-DDTHH:mm:ss', '05-03-2019'],
    ['not a date', undefined, INVALID_DATE],
    ['', undefined, INVALID_DATE],
    [null, undefined, INVALID_DATE],
  ])('%s (form %s) shows %s', (value, form, shown) => {
    expect(dateFix(value, form)).toBe(shown);
  });
});
