/*
 * Checks that a list answer read piece by piece equals what `JSON.parse` gives for the whole text,
 * and that broken text fails with the same kind of error. Most cases push strings into
 * ListAnswerReader; the last sends bytes through `readListAnswer`.
 */
import { describe, expect, it } from 'vitest';
import { ListAnswerReader, readListAnswer } from './list-answer-reader';

const record = (index: number, name = `Student ${index}`) => ({ AdmissionNo: `A${index}`, StudentName: name, Marks: [index, { at: index }] });
/**
 * `before` replaces everything ahead of the data, which lets a case move the list or put other
 * text before it.
 */
const envelope = (data: unknown, before = '{"IsSucess":true,"Message":"","ResponseData":') => `${before}${JSON.stringify(data)},"Extra":null}`;

/** Feeds the text in pieces of the given size, with runs read every `run` characters. */
function readInPieces(text: string, size: number, run: number): unknown {
  // The piece size and the run length vary independently, so a run may end inside a piece or span
  // several.
  const reader = new ListAnswerReader(run);
  for (let at = 0; at < text.length; at += size) reader.push(text.slice(at, at + size));
  return reader.end();
}

describe('reading a list answer as it arrives', () => {
  const many = Array.from({ length: 300 }, (_, index) => record(index));
  // Texts that hold what the cuts look for: a cut there is no sound one.
  const tricky = [record(1, 'a},{"b'), record(2, '},{'), record(3, '\\"},{"'), record(4, 'Zoë 🙂 },{')];

  it.each([
    ['a long list', envelope(many)],
    ['records whose texts hold the cut', envelope([...many.slice(0, 40), ...tricky, ...many.slice(40, 80)])],
    ['an empty list', envelope([])],
    ['no data', '{"IsSucess":true,"ResponseData":null,"Message":""}'],
    ['the list first, with spaces', envelope(many, ' {\n "ResponseData" : ')],
    ['a text with a bracket before the list', envelope(many, '{"Message":"see [1]","ResponseData":')],
    ['a list that is the whole answer', JSON.stringify(many)],
    ['the list under another key', `{"IsSucess":true,"Rows":${JSON.stringify(many)}}`],
  ])('gives what JSON.parse gives for %s, however the text is cut', (_case, text) => {
    // The sizes go from single characters to the whole text at once, where a run of 1,048,576
    // characters is longer than any text here.
    for (const [size, run] of [
      [1, 7],
      [13, 50],
      [100, 1],
      [text.length, 1 << 20],
    ]) {
      expect(readInPieces(text, size, run)).toEqual(JSON.parse(text));
    }
  });

  it.each([
    ['a truncated answer', envelope(many).slice(0, -40)],
    ['a broken record in the middle', envelope(many).replace('"A150"', '"A150')],
    ['an error page', '<html>Bad gateway</html>'],
    ['nothing', ''],
  ])('fails like JSON.parse on %s', (_case, text) => {
    // Confirms first that the sample really is invalid JSON.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => readInPieces(text, 17, 64)).toThrow(SyntaxError);
  });

  it('reads UTF-8 bytes split inside a character from a stream', async () => {
    const text = envelope([...tricky, ...many.slice(0, 50)]);
    const bytes = new TextEncoder().encode(text);
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // Five-byte chunks ignore character boundaries: 🙂 takes four bytes and ë two, so either
        // can be split.
        for (let at = 0; at < bytes.length; at += 5) controller.enqueue(bytes.slice(at, at + 5));
        controller.close();
      },
    });
    expect((await readListAnswer(stream, 64)).read()).toEqual(JSON.parse(text));
  });
});
