import { Injectable } from '@angular/core';
import { DeploymentSettings } from '../config/settings';

/** A window of a location's children: ordered by key or by value, the last `limitToLast` of them. */
export interface WindowQuery {
  orderBy: 'key' | 'value';
  limitToLast: number;
}

export type Unsubscribe = () => void;

/** The realtime database as the app uses it; paths are slash-separated from the root. */
export interface RealtimeTree {
  set(path: string, value: unknown): Promise<void>;
  /** Applies every entry (a path below `path`, null removing the node) together, or none. */
  update(path: string, entries: Record<string, unknown>): Promise<void>;
  get(path: string): Promise<unknown>;
  /** The whole value (of the query's window when given) now and after every change; null when missing. */
  onValue(path: string, query: WindowQuery | null, deliver: (value: unknown) => void, fail?: (error: Error) => void): Unsubscribe;
  /** Each child of the window in ascending key order, then every child that enters it later. */
  onChildAdded(path: string, query: WindowQuery | null, deliver: (key: string, value: unknown) => void, fail?: (error: Error) => void): Unsubscribe;
  /** A raise by `by` that the database applies to the value it holds at the moment of the write. */
  increment(by: number): unknown;
  /** Whether the connection to the database is up; a write made while it is down waits in memory only. */
  online(): boolean;
  /** Whether the connection is up, now and after every change. */
  onConnection(deliver: (online: boolean) => void): Unsubscribe;
  /** Closes the connection for the rest of the run, so nothing of it is written to the browser's stores after a logout. */
  goOffline(): void;
}

/** The hosted realtime database behind an anonymous sign-in. */
@Injectable({ providedIn: 'root', useFactory: () => new FirebaseRealtime() })
export abstract class Realtime {
  /** Creates the application once, signs in anonymously and gives the database. */
  abstract connect(settings: DeploymentSettings): Promise<RealtimeTree>;
}

/** The firebase SDK, loaded on first use so it stays out of the first screen's scripts. */
export class FirebaseRealtime extends Realtime {
  connect(settings: DeploymentSettings): Promise<RealtimeTree> {
    return import('./firebase-tree').then((module) => module.connectFirebase(settings));
  }
}
