/**
 * Reads a list answer's JSON as its text arrives, so the records of a large answer are read while the rest is still
 * on its way and little is left to read once it has all come. What `end` gives is what JSON.parse of the whole text
 * gives, and it throws where that throws.
 *
 * The envelope's text up to its "ResponseData" list is kept; the list's text is cut after a record's closing brace
 * followed by `,{`, and each run of whole records is read on its own. A cut that falls inside a text value leaves a
 * run that is no JSON, which is then read with the next one: JSON.parse itself decides where a cut is sound.
 */
export class ListAnswerReader {
  /** The envelope's text before the list; null until it is known. */
  private head: string | null = null;
  private start = '';
  /** The list's text not read yet, from after its opening bracket. */
  private rest = '';
  private readonly records: unknown[] = [];
  /** Set when the text does not begin the way a list answer does: then it is read whole at the end. */
  private whole: string[] | null = null;
  private nextTry: number;

  constructor(private readonly runLength = 1 << 20) {
    this.nextTry = runLength;
  }

  push(text: string): void {
    if (this.whole) {
      this.whole.push(text);
      return;
    }
    if (this.head === null) {
      this.start += text;
      const bracket = this.start.indexOf('[');
      if (bracket < 0) {
        if (this.start.length > 4096) this.whole = [this.start];
        return;
      }
      const head = this.start.slice(0, bracket);
      if (!LIST_HEAD.test(head)) {
        this.whole = [this.start];
        return;
      }
      this.head = head;
      this.rest = this.start.slice(bracket + 1);
      this.start = '';
    } else {
      this.rest += text;
    }
    if (this.rest.length >= this.nextTry) this.readRun();
  }

  /** The whole answer, as JSON.parse reads it; throws a SyntaxError where the text is no JSON. */
  end(): unknown {
    if (this.whole) return JSON.parse(this.whole.join(''));
    if (this.head === null) return JSON.parse(this.start);
    const value: unknown = JSON.parse(`${this.head}[${this.rest}`);
    if (this.records.length === 0) return value;
    const envelope = value as { ResponseData: unknown };
    // The records read earlier come before the last run, which the envelope's own reading holds.
    const last = envelope.ResponseData;
    if (!Array.isArray(last)) return value;
    for (const record of last) this.records.push(record);
    envelope.ResponseData = this.records;
    return envelope;
  }

  private readRun(): void {
    const cut = this.rest.lastIndexOf('},{');
    if (cut > 0) {
      let run: unknown[] | null = null;
      try {
        run = JSON.parse(`[${this.rest.slice(0, cut + 1)}]`) as unknown[];
      } catch {
        // A cut inside a text value: the run is read with the next one.
      }
      if (run) {
        for (const record of run) this.records.push(record);
        this.rest = this.rest.slice(cut + 2);
        this.nextTry = this.runLength;
        return;
      }
    }
    this.nextTry = this.rest.length + this.runLength;
  }
}

/** The envelope's opening up to its "ResponseData" key: plain fields only (flags, numbers, texts) before it. */
const LIST_HEAD = /^\s*\{\s*(?:"[A-Za-z_]+"\s*:\s*(?:true|false|null|-?\d+(?:\.\d+)?|"(?:[^"\\]|\\.)*")\s*,\s*)*"ResponseData"\s*:\s*$/;

/** Reads a stream of UTF-8 JSON text with a ListAnswerReader. */
export async function readListAnswer(stream: ReadableStream<Uint8Array>, runLength?: number): Promise<{ read(): unknown }> {
  const reader = new ListAnswerReader(runLength);
  const decoder = new TextDecoder();
  const source = stream.getReader();
  for (;;) {
    const { done, value } = await source.read();
    if (done) break;
    reader.push(decoder.decode(value, { stream: true }));
  }
  reader.push(decoder.decode());
  return { read: () => reader.end() };
}
