import { Injectable } from '@angular/core';
import { SessionResponse } from './identity';
import { OrvaneSync } from './sync';
import { ApiEnvelopeV2 } from '../orvane-api-v2/records';
import { BannerLink, LoginResult, MenuEntry, SchoolDetails, TeacherProfile } from './records';

/**
 * The teacher data service, one shared instance: the identity and school session, the school data
 * endpoints, the attachment transfers, and the offline cache with its synchronisation passes.
 */
@Injectable({ providedIn: 'root' })
export class OrvaneApi extends OrvaneSync {
  login(username: string, password: string): Promise<LoginResult> {
    return this.identity.login(username, password);
  }
  loginV2(username: string, password: string): Promise<ApiEnvelopeV2> {
    return this.identity.loginV2(username, password);
  }
  verifyTeacherCode(code: string): Promise<TeacherProfile | null> {
    return this.identity.verifyTeacherCode(code);
  }
  setDefaults(): Promise<true> {
    return this.identity.setDefaults();
  }
  checkSession(): Promise<SessionResponse> {
    return this.identity.checkSession();
  }
  checkUsername(username: string): Promise<boolean> {
    return this.identity.checkUsername(username);
  }
  register(code: string, username: string, password: string, createdBy: string, createdByIP: string): Promise<string | null> {
    return this.identity.register(code, username, password, createdBy, createdByIP);
  }
  getMenu(): Promise<MenuEntry[]> {
    return this.identity.getMenu();
  }
  getSchoolDetails(): Promise<SchoolDetails[]> {
    return this.identity.getSchoolDetails();
  }
  getBannerLinks(): Promise<BannerLink[]> {
    return this.identity.getBannerLinks();
  }
  setOneSignalUID(uid: string): Promise<unknown> {
    return this.identity.setOneSignalUID(uid);
  }
}
