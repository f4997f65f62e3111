import type { DocumentStore } from '../../platform/indexed-db-documents';
import { NotJsonError } from '../http-interceptor/api-envelope';
import { AttendanceProgress, FoldRequest, FoldedCollections, PassCore, PassLog, ResultHandle } from './pass-core';
import { MalformedResponseError } from './response-checks';
import type { AttendanceByDay } from './records';
import type { ListRead } from './school-reads';

/** What a pass asks of the engine that reads, merges and stores for it. */
export interface PassEngine {
  /** True when it works on the main thread, on the service's own collections. */
  readonly onMainThread: boolean;
  parse(read: ListRead, status: number, body: ArrayBuffer): Promise<ResultHandle>;
  parseStream(read: ListRead, status: number, body: ReadableStream<Uint8Array>): Promise<ResultHandle>;
  cachedList(key: string): Promise<ResultHandle | null>;
  fold(request: FoldRequest): Promise<Folded>;
  discard(handles: readonly ResultHandle[]): void;
}

export interface Folded {
  collections: FoldedCollections;
  /** Starts the attendance documents' work; called once the pass has been announced. */
  begin(): void;
  /** Settles when the merged class register has been written, with the days the pass brought; never, when it was not. */
  registerWritten: Promise<AttendanceByDay>;
  /** Settles when the attendance documents are done with. */
  attendanceDone: Promise<void>;
}

/** Settles after the current task, once every reaction to what it did has run. */
function afterThisTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The engine without a worker: the same work, on the main thread. */
export class MainThreadPassEngine implements PassEngine {
  readonly onMainThread = true;
  private readonly core: PassCore;

  constructor(store: DocumentStore, log: PassLog) {
    this.core = new PassCore(store, log);
  }

  async parse(read: ListRead, status: number, body: ArrayBuffer): Promise<ResultHandle> {
    return this.core.parse(read, status, body);
  }

  parseStream(read: ListRead, status: number, body: ReadableStream<Uint8Array>): Promise<ResultHandle> {
    return this.core.parseStream(read, status, body);
  }

  cachedList(key: string): Promise<ResultHandle | null> {
    return this.core.cachedList(key);
  }

  async fold(request: FoldRequest): Promise<Folded> {
    let registerWritten!: (days: AttendanceByDay) => void;
    let done!: () => void;
    const folded: Pick<Folded, 'registerWritten' | 'attendanceDone'> = {
      registerWritten: new Promise<AttendanceByDay>((resolve) => (registerWritten = resolve)),
      attendanceDone: new Promise<void>((resolve) => (done = resolve)),
    };
    const { collections, startAttendance } = await this.core.fold(request);
    const written = (days: AttendanceByDay) => {
      registerWritten(days);
      return afterThisTask();
    };
    return { collections, begin: () => startAttendance({ registerWritten: written, done }), ...folded };
  }

  discard(handles: readonly ResultHandle[]): void {
    this.core.discard(handles);
  }
}

/** The two ends of a worker, as far as the passes use them. */
export interface PassPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate?(): void;
}

type Request =
  | { call: 'parse'; read: ListRead; status: number; body: ArrayBuffer }
  | { call: 'parseStream'; read: ListRead; status: number; body: ReadableStream<Uint8Array> }
  | { call: 'cachedList'; key: string }
  | { call: 'fold'; request: FoldRequest };

type Call =
  | (Request & { id: number })
  | { call: 'discard'; handles: ResultHandle[] }
  | { call: 'begin'; id: number }
  | { call: 'registerRead'; id: number }
  | { call: 'close' };

type Report =
  | { type: 'ready' }
  | { type: 'unavailable'; reason: string }
  | { type: 'answer'; id: number; value: unknown; order?: string[] }
  | { type: 'piece'; id: number; field: string; records: unknown[] }
  | { type: 'failure'; id: number; failure: FailureData }
  | { type: 'log'; args: unknown[] }
  | { type: 'registerWritten'; id: number; days: AttendanceByDay }
  | { type: 'attendanceDone'; id: number };

interface FailureData {
  name: string;
  message: string;
  operation?: string;
  status?: number;
}

function failureData(failure: unknown): FailureData {
  if (failure instanceof NotJsonError) return { name: failure.name, message: failure.message, status: failure.status };
  if (failure instanceof MalformedResponseError) return { name: failure.name, message: failure.message, operation: failure.operation };
  if (failure instanceof Error) return { name: failure.name, message: failure.message };
  return { name: 'Error', message: String(failure) };
}

/** The failure as the main thread would have met it itself. */
function revived(data: FailureData): Error {
  let failure: Error;
  if (data.name === 'NotJsonError') failure = new NotJsonError(data.status ?? 200);
  else if (data.name === 'MalformedResponseError') failure = new MalformedResponseError(data.operation ?? '', '');
  else {
    failure = new Error();
    failure.name = data.name;
  }
  failure.message = data.message;
  return failure;
}

/**
 * Lists longer than this go back from the worker in pieces of this many records, one message each: the main thread
 * takes each message in a task of its own, and one message with every list of a large school is a long one.
 */
export const PIECE_RECORDS = 2000;

/** Posts a fold's collections: the long lists in pieces first, then the answer naming every field in its order. */
function postCollections(post: (report: Report) => void, id: number, collections: Record<string, unknown>): void {
  const rest: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(collections)) {
    if (!Array.isArray(value) || value.length <= PIECE_RECORDS) {
      rest[field] = value;
      continue;
    }
    for (let at = 0; at < value.length; at += PIECE_RECORDS) post({ type: 'piece', id, field, records: value.slice(at, at + PIECE_RECORDS) });
  }
  post({ type: 'answer', id, value: rest, order: Object.keys(collections) });
}

/** A store whose writes stop once the app has signed out. */
class ClosableStore implements DocumentStore {
  closed = false;
  constructor(private readonly store: DocumentStore) {}
  get<T>(key: string): Promise<T | undefined> {
    return this.store.get<T>(key);
  }
  async set(key: string, value: unknown): Promise<void> {
    if (!this.closed) await this.store.set(key, value);
  }
}

/**
 * The worker's side: answers the calls of a WorkerPassEngine with a PassCore over the store.
 * `opened` is the store becoming usable; until it is, the engine is told nothing.
 */
export function servePasses(port: PassPort, documents: DocumentStore, opened: Promise<unknown> = Promise.resolve()): void {
  const store = new ClosableStore(documents);
  const post = (report: Report) => port.postMessage(report);
  const log: PassLog = {
    error: (...args: unknown[]) => {
      try {
        post({ type: 'log', args });
      } catch {
        post({ type: 'log', args: args.map((arg) => String(arg)) });
      }
    },
  };
  const core = new PassCore(store, log);
  const attendance = new Map<number, (progress: AttendanceProgress) => void>();
  const readers = new Map<number, () => void>();

  port.addEventListener('message', (event: MessageEvent) => {
    const call = event.data as Call;
    if (call.call === 'discard') return core.discard(call.handles);
    if (call.call === 'close') {
      store.closed = true;
      return;
    }
    if (call.call === 'registerRead') {
      readers.get(call.id)?.();
      readers.delete(call.id);
      return;
    }
    if (call.call === 'begin') {
      const id = call.id;
      attendance.get(id)?.({
        registerWritten: (days) => {
          post({ type: 'registerWritten', id, days });
          return new Promise<void>((resolve) => readers.set(id, resolve));
        },
        done: () => post({ type: 'attendanceDone', id }),
      });
      attendance.delete(id);
      return;
    }
    const id = call.id;
    const answer = async (): Promise<unknown> => {
      if (call.call === 'parse') return core.parse(call.read, call.status, call.body);
      if (call.call === 'parseStream') return core.parseStream(call.read, call.status, call.body);
      if (call.call === 'cachedList') return core.cachedList(call.key);
      const { collections, startAttendance } = await core.fold(call.request);
      attendance.set(id, startAttendance);
      return collections;
    };
    answer().then(
      (value) => (call.call === 'fold' ? postCollections(post, id, value as Record<string, unknown>) : post({ type: 'answer', id, value })),
      (failure: unknown) => post({ type: 'failure', id, failure: failureData(failure) }),
    );
  });
  opened.then(
    () => post({ type: 'ready' }),
    (failure: unknown) => post({ type: 'unavailable', reason: String(failure) }),
  );
}

/** How long a starting worker may take to say it is ready before the passes do without it. */
export const WORKER_START_LIMIT_MS = 5000;

interface Pending {
  resolve(value: unknown): void;
  reject(failure: Error): void;
}

/** The engine in a worker: the main thread hands it the answers' bytes and gets the collections back. */
export class WorkerPassEngine implements PassEngine {
  readonly onMainThread = false;
  /** True once the worker said it is ready; false when it could not start or stopped. */
  readonly ready: Promise<boolean>;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** The pieces of the lists of an answer still to come, by call. */
  private readonly pieces = new Map<number, Map<string, unknown[]>>();
  private readonly attendance = new Map<number, { registerWritten(days: AttendanceByDay): void; done(): void }>();

  constructor(
    private readonly port: PassPort,
    private readonly log: PassLog,
    startLimitMs = WORKER_START_LIMIT_MS,
  ) {
    this.ready = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.log.error('the synchronisation worker did not start in time');
        this.stop();
        resolve(false);
      }, startLimitMs);
      const settle = (ready: boolean) => {
        clearTimeout(timer);
        resolve(ready);
      };
      port.addEventListener('message', (event: MessageEvent) => {
        const report = event.data as Report;
        if (report.type === 'ready') settle(true);
        else if (report.type === 'unavailable') {
          this.log.error('the synchronisation worker cannot open the cache', report.reason);
          this.stop();
          settle(false);
        } else this.receive(report);
      });
      port.addEventListener('error', (event: Event) => {
        this.log.error('the synchronisation worker stopped', (event as ErrorEvent).message ?? event);
        this.stop();
        settle(false);
      });
    });
  }

  /** False once the worker has failed; the passes then run on the main thread. */
  get usable(): boolean {
    return !this.broken;
  }

  parse(read: ListRead, status: number, body: ArrayBuffer): Promise<ResultHandle> {
    return this.call({ call: 'parse', read, status, body }, [body]) as Promise<ResultHandle>;
  }

  parseStream(read: ListRead, status: number, body: ReadableStream<Uint8Array>): Promise<ResultHandle> {
    return this.call({ call: 'parseStream', read, status, body }, [body as unknown as Transferable]) as Promise<ResultHandle>;
  }

  cachedList(key: string): Promise<ResultHandle | null> {
    return this.call({ call: 'cachedList', key }) as Promise<ResultHandle | null>;
  }

  async fold(request: FoldRequest): Promise<Folded> {
    const id = this.nextId;
    let registerWritten!: (days: AttendanceByDay) => void;
    let done!: () => void;
    const folded: Pick<Folded, 'registerWritten' | 'attendanceDone'> = {
      registerWritten: new Promise<AttendanceByDay>((resolve) => (registerWritten = resolve)),
      attendanceDone: new Promise<void>((resolve) => (done = resolve)),
    };
    this.attendance.set(id, { registerWritten, done });
    try {
      const collections = (await this.call({ call: 'fold', request })) as FoldedCollections;
      const begin = () => {
        if (this.broken) done();
        else this.port.postMessage({ call: 'begin', id } satisfies Call);
      };
      return { collections, begin, ...folded };
    } catch (failure) {
      this.attendance.delete(id);
      done();
      throw failure;
    }
  }

  discard(handles: readonly ResultHandle[]): void {
    if (!this.broken && handles.length > 0) this.port.postMessage({ call: 'discard', handles: [...handles] } satisfies Call);
  }

  /** After sign-out: the worker stores nothing more. */
  close(): void {
    if (!this.broken) this.port.postMessage({ call: 'close' } satisfies Call);
  }

  private call(call: Request, transfer: Transferable[] = []): Promise<unknown> {
    if (this.broken) return Promise.reject(new Error('the synchronisation worker has stopped'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.port.postMessage({ ...call, id }, transfer);
    });
  }

  private receive(report: Report): void {
    if (report.type === 'log') this.log.error(...report.args);
    else if (report.type === 'piece') {
      let lists = this.pieces.get(report.id);
      if (!lists) this.pieces.set(report.id, (lists = new Map()));
      const list = lists.get(report.field) ?? [];
      for (const record of report.records) list.push(record);
      lists.set(report.field, list);
    } else if (report.type === 'answer' || report.type === 'failure') {
      const pending = this.pending.get(report.id);
      this.pending.delete(report.id);
      const lists = this.pieces.get(report.id);
      this.pieces.delete(report.id);
      if (report.type === 'failure') pending?.reject(revived(report.failure));
      else if (!report.order) pending?.resolve(report.value);
      else {
        const rest = report.value as Record<string, unknown>;
        pending?.resolve(Object.fromEntries(report.order.map((field) => [field, field in rest ? rest[field] : lists?.get(field)])));
      }
    } else if (report.type === 'registerWritten') {
      this.attendance.get(report.id)?.registerWritten(report.days);
      const id = report.id;
      void afterThisTask().then(() => {
        if (!this.broken) this.port.postMessage({ call: 'registerRead', id } satisfies Call);
      });
    } else if (report.type === 'attendanceDone') {
      this.attendance.get(report.id)?.done();
      this.attendance.delete(report.id);
    }
  }

  private stop(): void {
    if (this.broken) return;
    this.broken = true;
    this.port.terminate?.();
    const failure = new Error('the synchronisation worker has stopped');
    for (const pending of this.pending.values()) pending.reject(failure);
    this.pending.clear();
    this.pieces.clear();
    for (const attendance of this.attendance.values()) attendance.done();
    this.attendance.clear();
  }
}
