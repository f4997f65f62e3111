/*
 * Checks that a picked file reaches the upload function as name, type and Base64 content, and that
 * only an answer with a usable receipt counts as success.
 */
import { uploadFile } from './attachment-upload';
import { receiptFor } from '../../testing/teacher-data';

describe('uploadFile', () => {
  // The type is the last dot and what follows, with its case kept; a name without a dot becomes
  // the type as a whole, with a dot put before it.
  it.each([
    ['notes.final.docx', '.docx'],
    ['notes', '.notes'],
    ['photo.JPG', '.JPG'],
  ])('sends %j with the type %j and the content in Base64, and gives the receipt', async (name, type) => {
    const upload = vi.fn(async (original: string) => receiptFor(original));
    const receipt = await uploadFile(new File(['Hello, Orvane!'], name, { type: 'text/plain' }), upload);
    expect(upload).toHaveBeenCalledWith(name, type, btoa('Hello, Orvane!'));
    expect(receipt).toEqual({ AttachmentOriginalName: name, AttachmentUniqueName: `u-${name}` });
  });

  // What decides is the receipt: the second answer reports success but fails because its unique
  // name is empty.
  it.each([
    ['no ResponseData', { status: 200, body: { IsSucess: false, ResponseData: null, Message: 'Too big' } }],
    ['no unique name', { status: 200, body: { IsSucess: true, ResponseData: { AttachmentOriginalName: 'a.pdf', AttachmentUniqueName: '' } } }],
  ])('fails when the answer has %s', async (_case, answer) => {
    await expect(uploadFile(new File(['x'], 'a.pdf'), async () => answer)).rejects.toThrow('the upload brought back no receipt');
  });

  it('fails with the request', async () => {
    await expect(uploadFile(new File(['x'], 'a.pdf'), () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});
