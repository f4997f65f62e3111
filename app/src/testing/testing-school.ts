import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { settle } from './doubles';

/** The text's UTF-8 bytes in an ArrayBuffer of this realm, as the testing backend checks. */
export function bytesOf(text: string): ArrayBuffer {
  const encoded = new TextEncoder().encode(text);
  const buffer = new ArrayBuffer(encoded.length);
  new Uint8Array(buffer).set(encoded);
  return buffer;
}

/** How the fake school answers one operation. */
export type Answer = { data: unknown } | { status: number } | { body: string } | 'network';

/** The legacy operation of an address: the segment after ".svc/", or "probe" for the HEAD check. */
export function operationOf(request: TestRequest): string {
  if (request.request.method === 'HEAD') return 'probe';
  const match = /\.svc\/([^/?]+)/.exec(request.request.url);
  return match ? match[1] : request.request.url;
}

/**
 * A test double of the school server over the testing HTTP backend: it answers every request by its
 * operation name and keeps what was asked. An operation it has no answer for fails the test.
 */
export class TestingSchool {
  readonly answers = new Map<string, Answer>([['probe', { status: 200 }]]);
  readonly asked: TestRequest[] = [];

  /** `journal`, when given, receives "ask OPERATION" for every request answered, in order. */
  constructor(
    private readonly backend: HttpTestingController,
    private readonly journal?: string[],
  ) {}

  /** Sets the ResponseData of several operations at once. */
  serveData(data: Record<string, unknown>): this {
    for (const [operation, value] of Object.entries(data)) this.answers.set(operation, { data: value });
    return this;
  }

  /** Answers every request until the call settles, and returns its outcome. */
  async serve<T>(call: Promise<T>): Promise<T> {
    let done = false;
    call.then(
      () => (done = true),
      () => (done = true),
    );
    for (let round = 0; !done && round < 100; round++) {
      await settle();
      for (const request of this.backend.match(() => true)) this.reply(request);
    }
    await settle();
    return call;
  }

  /** Answers what is pending now, without waiting for any call. */
  async answerPending(): Promise<void> {
    await settle();
    for (const request of this.backend.match(() => true)) this.reply(request);
    await settle();
  }

  /** The operations asked, in order, without the probes. */
  get operations(): string[] {
    return this.asked.map(operationOf).filter((operation) => operation !== 'probe');
  }

  /** The address of the last request of an operation. */
  urlOf(operation: string): string | undefined {
    return this.asked.filter((request) => operationOf(request) === operation).at(-1)?.request.url;
  }

  private reply(request: TestRequest): void {
    this.asked.push(request);
    const operation = operationOf(request);
    if (operation !== 'probe') this.journal?.push(`ask ${operation}`);
    const answer = this.answers.get(operation);
    if (answer === undefined) throw new Error(`the testing school has no answer for ${operation} (${request.request.url})`);
    // The passes take their answers as bytes, to read them off the main thread.
    const body = (text: string) => (request.request.responseType === 'arraybuffer' ? bytesOf(text) : text);
    if (answer === 'network') request.error(new ProgressEvent('error'));
    else if ('status' in answer) request.flush(body(''), { status: answer.status, statusText: 'x' });
    else if ('body' in answer) request.flush(body(answer.body));
    else request.flush(body(JSON.stringify({ IsSucess: true, ResponseData: answer.data, Message: '' })));
  }
}
