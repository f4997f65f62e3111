import { Injectable, inject, signal } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../../config/config';
import { ConsoleLog } from '../../platform/console-log';
import { Realtime, RealtimeTree } from '../../platform/realtime';
import { OrvaneIdentity } from '../orvane-api/identity';
import { TeacherIds, registerToken } from './messaging';

export const FIREBASE_INIT_FAILED = 'Error in initializing firebase.';

/** The realtime connection: made at start-up, kept for the run; absent while the sign-in has not succeeded. */
@Injectable({ providedIn: 'root' })
export class FirebaseProvider {
  private readonly realtime = inject(Realtime);
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly identity = inject(OrvaneIdentity);
  private readonly console = inject(ConsoleLog);
  private readonly handle = signal<RealtimeTree | undefined>(undefined);
  private starting: Promise<true> | null = null;

  /** The last push token given to `updateToken`. */
  token: string | undefined;

  get database(): RealtimeTree | undefined {
    return this.handle();
  }

  /** At logout: the connection closes before the stores are erased, so the SDK cannot write into them again. */
  disconnect(): void {
    this.handle()?.goOffline();
  }

  /** Also a signal, for pages that wait for the connection. */
  readonly connected = this.handle.asReadonly();

  /** Connects once; a failed attempt may be made again (the messaging pages offer it). */
  init(): Promise<true> {
    if (this.handle()) return Promise.resolve(true);
    this.starting ??= this.realtime.connect(this.settings).then(
      (tree) => {
        this.handle.set(tree);
        return true as const;
      },
      (error: unknown) => {
        this.starting = null;
        this.console.error(FIREBASE_INIT_FAILED, error);
        throw new Error(FIREBASE_INIT_FAILED);
      },
    );
    return this.starting;
  }

  /** The teacher of the tree's paths, or null while nobody is signed in. */
  teacher(): TeacherIds | null {
    const school = String(this.identity.schoolId ?? '');
    const employee = String(this.identity.employeeId ?? '');
    return school !== '' && employee !== '' ? { school, employee } : null;
  }

  async updateToken(token: string): Promise<void> {
    this.token = token;
    const tree = this.handle();
    const teacher = this.teacher();
    if (!tree || !teacher) return;
    await registerToken(tree, teacher, token);
  }
}
