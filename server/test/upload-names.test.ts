/*
 * Checks how the name a user gives a file is cleaned, first on `cleanOriginalName` alone and then
 * through a real upload. The table pairs raw names with their stored form, covering both what is
 * removed and what must survive. The upload test then follows one deceptive name through the
 * answer, the database row and the download header.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanOriginalName } from '../src/data/uploads.js';
import { json, startTestServer, type TestServer } from './helpers.js';
import { LEGACY, type Envelope } from './legacy.js';

describe('names of uploaded files', () => {
  it.each([
    ['a right-to-left override that shows an .exe as a picture', '\u202egpj.exe', 'gpj.exe'],
    ['isolates and embeddings', 'a\u2066b\u2067c\u2068d\u2069e\u202af\u202bg\u202ch\u202dk.pdf', 'abcdefghk.pdf'],
    ['directional marks', '\u200fmark\u200e\u061c.pdf', 'mark.pdf'],
    ['line breaks, tabs and other controls', 'line\r\none\tmore\u0000\u007f\u0085.txt', 'lineonemore.txt'],
    ['line and paragraph separators', 'a\u2028b\u2029c.txt', 'abc.txt'],
    ['a control hiding a folder', 'dir\n/../secret.pdf', 'secret.pdf'],
    ['a half of a surrogate pair', 'broken\ud800.pdf', 'broken.pdf'],
    ['only marks', '\u202e\u200f', 'file'],
    ['commas, which separate names in records', 'a,b.pdf', 'a_b.pdf'],
    ['anything of Hindi, whose letters need the joiners', 'गृहकार्य\u200d\u200c.pdf', 'गृहकार्य\u200d\u200c.pdf'],
    ['anything of an emoji', 'notes 📝.pdf', 'notes 📝.pdf'],
  ])('are stored without %s', (_case, name, stored) => {
    // Most unwanted characters vanish, but a comma becomes an underscore, a path keeps just its
    // last part, and a name with nothing left becomes 'file'.
    expect(cleanOriginalName(name)).toBe(stored);
  });

  it('are cut at a whole character when long', () => {
    // 199 letters and one emoji make 200 characters but a `length` of 201, as the emoji takes two
    // UTF-16 units. Cutting at 200 units would leave half of it. The extension is lost with the
    // rest.
    const name = `${'a'.repeat(199)}📝📝.pdf`;
    expect(cleanOriginalName(name)).toBe(`${'a'.repeat(199)}📝`);
  });
});

describe('an uploaded file named to deceive', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('is kept, answered and served under its plain name', async () => {
    const response = await t.post(`${LEGACY}StudentResult.Circular.svc/SaveAttachment/8/12`, {
      AttachmentOriginalName: 'photo\u202egpj.exe',
      AttachmentFileType: '.exe',
      AttachmentURL: Buffer.from('MZ').toString('base64'),
    });
    const receipt = (await json<Envelope<{ AttachmentOriginalName: string; AttachmentUniqueName: string }>>(response)).ResponseData;
    expect(receipt.AttachmentOriginalName).toBe('photogpj.exe');
    // The unique name finds the row; the name shown to people is stored already cleaned.
    expect(t.query('SELECT original_name, content_type FROM uploads WHERE name = ?', receipt.AttachmentUniqueName)).toEqual([
      { original_name: 'photogpj.exe', content_type: 'application/octet-stream' },
    ]);
    const served = await t.get(`/uploads/${receipt.AttachmentUniqueName}`);
    // `attachment` makes a browser download the file instead of opening it, and the `filename*`
    // form can carry names beyond ASCII.
    expect(served.headers.get('content-disposition')).toBe("attachment; filename*=UTF-8''photogpj.exe");
    expect(Buffer.from(await served.arrayBuffer()).toString()).toBe('MZ');
  });
});
