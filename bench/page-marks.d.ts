// What the benchmarks' in-page scripts leave on the window for the runner to read.
interface Window {
  __uploaded?: number;
  __drawn: Promise<number>;
  __marks: { tapped: number; signedIn: number; synced: number; tiles: number };
  __homeworkEntries: { ms: number; rows: number }[];
  __homeworkExpected: number;
  __seen?: number;
  __pressed: number;
  __drawnAt?: number;
  __typedAt?: number;
  __longTasks: { start: number; duration: number }[];
  __search: { keys: number[]; drawn: number[] };
  __passEnds: number[];
  __steps: { name: string; at: number }[];
}
