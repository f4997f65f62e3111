import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { HttpInterceptor } from '../http-interceptor/http-interceptor.service';
import { ApiEnvelopeV2 } from '../orvane-api-v2/records';

/** The teacher data service: identity, cached school data and the legacy operations. */
@Injectable({ providedIn: 'root' })
export class OrvaneApi {
  private readonly transport = inject(HttpInterceptor);

  /** The token sign-in; the whole envelope, unchecked. */
  async loginV2(username: string, password: string): Promise<ApiEnvelopeV2> {
    const response = await firstValueFrom(
      this.transport.postJsonSuperWithoutCheckV2<ApiEnvelopeV2>('Authentication/Teacher', {
        UserName: username,
        Password: password,
      }),
    );
    return response.body;
  }
}
