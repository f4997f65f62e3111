import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ConsoleLog } from '../../platform/console-log';
import { ApiEnvelope, isEnvelope } from '../http-interceptor/api-envelope';
import { HttpInterceptor } from '../http-interceptor/http-interceptor.service';
import { LeftOut, checkedAnswer, leftOutMessage } from './response-checks';
import type { ListRead } from './school-reads';

export { path } from '../path-segment';

/** The envelope's ResponseData, or undefined when the body is no envelope. */
export function responseDataOf(body: unknown): unknown {
  return isEnvelope(body) ? body.ResponseData : undefined;
}

/** The legacy GETs whose answers are checked before anyone reads them. */
@Injectable({ providedIn: 'root' })
export class LegacyReader {
  private readonly transport = inject(HttpInterceptor);
  private readonly console = inject(ConsoleLog);

  /** A legacy GET through getSuper, its ResponseData checked by the given reader. */
  async readData<T>(address: string, check: (data: unknown) => T): Promise<T> {
    const response = await firstValueFrom(this.transport.getSuper<ApiEnvelope>(address));
    return check(responseDataOf(response.body));
  }

  /** A legacy list read: the records that meet its rule; those that do not are left out and logged. */
  async readList<T>(read: ListRead): Promise<T> {
    const response = await firstValueFrom(this.transport.getSuper<ApiEnvelope>(read.address));
    return checkedAnswer(read, response.body, this.logLeftOut) as T;
  }

  private readonly logLeftOut: LeftOut = (operation, position, record) => this.console.error(leftOutMessage(operation, position), record);
}
