import { CollectionKeys } from '../../config/storage-keys';
import { IndexedDbDocuments } from '../../platform/indexed-db-documents';
import { StudentEntriesAnswer, StudentEntriesQuestion, studentEntries } from './student-entries';

// Unpacks every student's cached attendance (tens of megabytes on a large school) here, off the thread that draws
// the screens, and hands back one student's entries.
const documents = new IndexedDbDocuments(indexedDB);
addEventListener('message', async (event: MessageEvent<StudentEntriesQuestion>) => {
  const { question, studentId } = event.data;
  let answer: StudentEntriesAnswer;
  try {
    answer = { question, entries: studentEntries(await documents.get<unknown>(CollectionKeys.attendanceStudents), studentId) };
  } catch (error) {
    answer = { question, failure: String(error) };
  }
  postMessage(answer);
});
