import { IndexedDbDocuments } from '../../platform/indexed-db-documents';
import { PassPort, servePasses } from './pass-engine';

// The synchronisation worker: the passes' answers are read, merged and stored here, off the thread that draws the screens.
const documents = new IndexedDbDocuments(indexedDB);
servePasses(globalThis as unknown as PassPort, documents, documents.open());
