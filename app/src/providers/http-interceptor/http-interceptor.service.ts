import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { MonoTypeOperatorFunction, Observable, catchError, finalize, map, tap, throwError } from 'rxjs';
import { Config } from '../../config/config';
import { NotifyService, TRY_AGAIN } from '../notify/notify.service';
import { LegacyResponse, NotJsonError, isEnvelope, parseJsonBody } from './api-envelope';
import { answerLost } from './lost-answer';

export interface RequestOptions {
  headers?: Record<string, string>;
}

const JSON_TYPE = { 'Content-Type': 'application/json' };

/**
 * The transport of the legacy school API. Each operation combines the shared loader, the
 * envelope check and the error pop-up in its own way; callers rely on exactly that mix.
 */
@Injectable({ providedIn: 'root' })
export class HttpInterceptor {
  private readonly http = inject(HttpClient);
  private readonly config = inject(Config);
  private readonly notify = inject(NotifyService);

  getFullUrl(path: string): string {
    return this.config.API + path;
  }

  getFullUrlV2(path: string): string {
    return this.config.API_NEW + path;
  }

  requestOptions(options?: RequestOptions): Required<RequestOptions> {
    return { ...(options ?? {}), headers: { ...(options?.headers ?? {}) } };
  }

  /** GET with the loader, the envelope check and the error pop-up. */
  getNew<T = unknown>(path: string, options?: RequestOptions): Observable<LegacyResponse<T>> {
    void this.notify.showLoader();
    return this.send<T>('GET', this.getFullUrl(path), undefined, this.requestOptions(options).headers).pipe(
      this.checkEnvelope(),
      this.popErrors(),
      finalize(() => void this.notify.hideLoader()),
    );
  }

  /** GET with nothing around it; the caller handles every outcome. */
  getSuper<T = unknown>(path: string, options?: RequestOptions): Observable<LegacyResponse<T>> {
    return this.send<T>('GET', this.getFullUrl(path), undefined, this.requestOptions(options).headers);
  }

  /** As getSuper, with the body left unread: the synchronisation reads it off the main thread. */
  getSuperBytes(path: string, options?: RequestOptions): Observable<LegacyResponse<ArrayBuffer>> {
    const headers = new HttpHeaders(this.requestOptions(options).headers);
    return this.http
      .request('GET', this.getFullUrl(path), { headers, observe: 'response', responseType: 'arraybuffer' })
      .pipe(map((response) => ({ status: response.status, body: response.body ?? new ArrayBuffer(0) })));
  }

  /**
   * As getSuperBytes, with the body handed on as it arrives (to be read in the synchronisation worker). A status
   * outside 200 to 299, or no answer, fails as HttpClient's requests do.
   */
  async getSuperStream(path: string, options?: RequestOptions): Promise<LegacyResponse<ReadableStream<Uint8Array>>> {
    const url = this.getFullUrl(path);
    let response: Response;
    try {
      response = await fetch(url, { headers: this.requestOptions(options).headers });
    } catch (error) {
      throw new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url });
    }
    if (!response.ok || response.body === null) {
      const error = await response.text().catch(() => null);
      throw new HttpErrorResponse({ error, status: response.status, statusText: response.statusText, url });
    }
    return { status: response.status, body: response.body };
  }

  /** POST JSON with the envelope check and the pop-up; hides the caller's loader when it ends. */
  postJson<T = unknown>(path: string, data: unknown): Observable<LegacyResponse<T>> {
    return this.send<T>('POST', this.getFullUrl(path), JSON.stringify(data), JSON_TYPE).pipe(
      this.checkEnvelope(),
      this.popErrors(),
      finalize(() => void this.notify.hideLoader()),
    );
  }

  /** POST JSON with the envelope check and the pop-up, no loader. */
  postJsonSuper<T = unknown>(path: string, data: unknown): Observable<LegacyResponse<T>> {
    return this.send<T>('POST', this.getFullUrl(path), JSON.stringify(data), JSON_TYPE).pipe(this.checkEnvelope(), this.popErrors());
  }

  /**
   * As postJsonSuper, except that a failure without an answer shows no pop-up: the server may have
   * carried the write out, and the caller reads it back before it tells the teacher anything.
   */
  postJsonWrite<T = unknown>(path: string, data: unknown): Observable<LegacyResponse<T>> {
    return this.send<T>('POST', this.getFullUrl(path), JSON.stringify(data), JSON_TYPE).pipe(
      this.checkEnvelope(),
      this.popErrors((error) => !answerLost(error)),
    );
  }

  /** POST JSON with extra headers and nothing around it. */
  postJsonSuperWithoutCheck<T = unknown>(path: string, data: unknown, head: Record<string, string> = {}): Observable<LegacyResponse<T>> {
    return this.send<T>('POST', this.getFullUrl(path), JSON.stringify(data), { ...JSON_TYPE, ...head });
  }

  /** As postJsonSuperWithoutCheck, to the token-authenticated API. */
  postJsonSuperWithoutCheckV2<T = unknown>(path: string, data: unknown, head: Record<string, string> = {}): Observable<LegacyResponse<T>> {
    return this.send<T>('POST', this.getFullUrlV2(path), JSON.stringify(data), { ...JSON_TYPE, ...head });
  }

  /** POST with the envelope check and the pop-up; a structured body goes as JSON. */
  postNew<T = unknown>(path: string, body: unknown, options?: RequestOptions): Observable<LegacyResponse<T>> {
    const headers = this.requestOptions(options).headers;
    const structured = typeof body === 'object' && body !== null && !(body instanceof Blob) && !(body instanceof FormData);
    return this.send<T>(
      'POST',
      this.getFullUrl(path),
      structured ? JSON.stringify(body) : body,
      structured ? { ...headers, ...JSON_TYPE } : headers,
    ).pipe(this.checkEnvelope(), this.popErrors());
  }

  /** The plain GET of the underlying client, to an address built by getFullUrl. */
  get<T = unknown>(address: string): Observable<LegacyResponse<T>> {
    return this.send<T>('GET', address, undefined, {});
  }

  private send<T>(method: 'GET' | 'POST', address: string, body: unknown, headers: Record<string, string>): Observable<LegacyResponse<T>> {
    return this.http
      .request(method, address, { body, headers: new HttpHeaders(headers), observe: 'response', responseType: 'text' })
      .pipe(map((response) => ({ status: response.status, body: parseJsonBody(response.status, response.body) as T })));
  }

  private checkEnvelope<T>(): MonoTypeOperatorFunction<LegacyResponse<T>> {
    return tap((response) => {
      const envelope = response.body;
      if (isEnvelope(envelope) && envelope.IsSucess === true) return;
      const message = isEnvelope(envelope) && typeof envelope.Message === 'string' ? envelope.Message : '';
      void this.notify.popError(message || TRY_AGAIN);
    });
  }

  private popErrors<T>(shown: (error: unknown) => boolean = () => true): MonoTypeOperatorFunction<LegacyResponse<T>> {
    return catchError((error: unknown) => {
      if (!(error instanceof NotJsonError) && shown(error)) void this.notify.popError(failureMessage(error));
      return throwError(() => error);
    });
  }
}

/** A failed HTTP exchange carries no message of its own. */
function failureMessage(error: unknown): string {
  if (error instanceof HttpErrorResponse) return TRY_AGAIN;
  if (error instanceof Error && error.message) return error.message;
  return TRY_AGAIN;
}
