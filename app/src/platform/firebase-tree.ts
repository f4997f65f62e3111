/*
 * Signs in anonymously to Firebase and gives a RealtimeTree over its Realtime Database.
 * connectFirebase waits for the sign-in before it hands out a tree, while the application and
 * database stay at module level and are shared by later calls. Reads, writes and listeners reach
 * their path through one helper, which also starts the connection watch that online() answers
 * from.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  get,
  getDatabase,
  goOffline,
  increment,
  limitToLast,
  onChildAdded,
  onValue,
  orderByKey,
  orderByValue,
  query,
  ref,
  set,
  update,
  type Database,
  type DatabaseReference,
  type Query,
} from 'firebase/database';
import { DeploymentSettings } from '../config/settings';
import { RealtimeTree, Unsubscribe, WindowQuery } from './realtime';

let application: FirebaseApp | null = null;
let database: Database | null = null;

/** The application is made once per run; the emulators are connected before anything else touches it. */
function appFor(settings: DeploymentSettings): { app: FirebaseApp; db: Database } {
  // The settings count on the first call only: a later call with others still gets the application
  // and database made then.
  if (!application) {
    application = getApps().length > 0 ? getApp() : initializeApp(settings.firebase);
    const auth = getAuth(application);
    const db = getDatabase(application);
    if (settings.emulators) {
      connectAuthEmulator(auth, settings.emulators.authUrl, { disableWarnings: true });
      connectDatabaseEmulator(db, settings.emulators.databaseHost, settings.emulators.databasePort);
      // The stand-in speaks WebSocket only; a browser that once fell back to long polling would stay there.
      forceWebSockets();
    }
    database = db;
  }
  return { app: application, db: database! };
}

export async function connectFirebase(settings: DeploymentSettings): Promise<RealtimeTree> {
  const { app, db } = appFor(settings);
  await signInAnonymously(getAuth(app));
  return new FirebaseTree(db);
}

class FirebaseTree implements RealtimeTree {
  private connected = false;
  private watchingConnection = false;

  constructor(private readonly db: Database) {}

  online(): boolean {
    // False until the watch started by location() has first delivered true, so also before any
    // path has been used.
    return this.connected;
  }

  goOffline(): void {
    goOffline(this.db);
  }

  onConnection(deliver: (online: boolean) => void): Unsubscribe {
    // Called for its side effect of starting the watch behind online(); the listener below is a
    // separate one, which the caller can unsubscribe.
    this.location('.info/connected');
    return onValue(ref(this.db, '.info/connected'), (snapshot) => deliver(snapshot.val() === true));
  }

  /** The first use opens the connection; the sign-in screen, which uses none, opens none. */
  private location(path: string): DatabaseReference {
    if (!this.watchingConnection) {
      // Set before subscribing and not reset, so one listener serves this tree however many paths
      // are used.
      this.watchingConnection = true;
      onValue(ref(this.db, '.info/connected'), (snapshot) => (this.connected = snapshot.val() === true));
    }
    return ref(this.db, path);
  }

  private at(path: string, window: WindowQuery | null): Query {
    const location = this.location(path);
    if (!window) return location;
    // The limit keeps the end of the ordering: by key with a limit of 50, the 50 highest keys.
    return query(location, window.orderBy === 'key' ? orderByKey() : orderByValue(), limitToLast(window.limitToLast));
  }

  set(path: string, value: unknown): Promise<void> {
    // Inside a method the bare name is the imported Firebase function, not the method itself.
    return set(this.location(path), value);
  }

  update(path: string, entries: Record<string, unknown>): Promise<void> {
    return update(this.location(path), entries);
  }

  async get(path: string): Promise<unknown> {
    return (await get(this.location(path))).val();
  }

  onValue(path: string, window: WindowQuery | null, deliver: (value: unknown) => void, fail?: (error: Error) => void): Unsubscribe {
    return onValue(this.at(path, window), (snapshot) => deliver(snapshot.val()), fail);
  }

  onChildAdded(path: string, window: WindowQuery | null, deliver: (key: string, value: unknown) => void, fail?: (error: Error) => void): Unsubscribe {
    // Only the root has a null key, so the empty string is there for the type.
    return onChildAdded(this.at(path, window), (snapshot) => deliver(snapshot.key ?? '', snapshot.val()), fail);
  }

  increment(by: number): unknown {
    return increment(by);
  }
}
