// The record merges on a large cache, beside the same merges done the naive way, and at twice the size.
import { loadAppModule } from './app-module.mjs';
import { figure } from './lib.mjs';

/**
 * Keys are compared as text, so 7 matches '7'. Two missing keys also match, since both become
 * 'undefined'.
 */
const same = (a, b) => String(a) === String(b);

// The reference: search the whole cached list for every incoming record.
function naiveUpdateAndConcat(cached, incoming, key, nested) {
  // Records pushed or changed by one pass are searched by the next, so a second incoming record
  // with the same new key updates the first instead of adding a duplicate.
  for (const record of incoming) {
    const level = nested ? record[nested] : record;
    const withdrawn = level?.IsDeleted === 'True';
    const matches = cached.filter((candidate) => same(nested ? candidate[nested]?.[key] : candidate[key], level?.[key]));
    if (matches.length > 0) {
      if (withdrawn) {
        // Walks from the end because splice moves later records down one place; going forward
        // would skip the record after each removed one.
        for (let index = cached.length - 1; index >= 0; index--) if (matches.includes(cached[index])) cached.splice(index, 1);
      } else {
        // The copy is shallow: a nested record is replaced whole by the incoming object, which the
        // cached record then shares.
        for (const match of matches) Object.assign(match, record);
      }
    } else if (!withdrawn) {
      cached.push(record);
    }
  }
}

function naiveAttendanceByStudent(map, incoming) {
  for (const entry of incoming) {
    const list = map[entry.AdmissionNo];
    // The date is compared as text within one student's list, so each search covers about twenty
    // entries, not the whole cache.
    const stored = (list ?? []).filter((candidate) => candidate.AttendanceDate === entry.AttendanceDate);
    if (stored.length > 0) for (const match of stored) Object.assign(match, entry);
    else if (entry.ModifiedDate === '') {
      // An entry for an unknown day is added only when its ModifiedDate is blank; a changed entry
      // with no stored day is dropped.
      if (list) list.push(entry);
      else map[entry.AdmissionNo] = [entry];
    }
  }
}

function homework(id, withdrawn = false) {
  return {
    SubjectName: 'Maths',
    ClassName: 'VII',
    SectionName: 'A',
    HomeWorkDetail: { HomeWorkID: id, IsDeleted: withdrawn ? 'True' : 'False', TopicName: `Topic ${id}`, CreatedDate: '1/5/2026 10:00:00 AM' },
  };
}

function notice(id, withdrawn = false) {
  return { Itemid: id, IsDeleted: withdrawn ? 'True' : 'False', Title: `Notice ${id}`, Content: 'Text', CreatedDate: '1/5/2026 10:00:00 AM' };
}

function attendance(student, day, changed = false) {
  return {
    AdmissionNo: `A${student}`,
    AttendanceDate: `1/${day}/2026 12:00:00 AM`,
    AttendanceTag: 'P',
    StudentName: 'S',
    RollNo: '1',
    ModifiedDate: changed ? '1/9/2026 9:00:00 AM' : '',
  };
}

/** Cached records 0..n-1; incoming: a tenth, half changes, a quarter new, a quarter withdrawals. */
function scenario(cachedCount) {
  const incomingCount = cachedCount / 10;
  const incoming = [];
  for (let index = 0; index < incomingCount; index++) {
    const kind = index % 4;
    // Multiplying by a prime scatters the ids over the cache: with 20000 cached, index 1 gives
    // 7919 and index 4 gives 31676 % 20000 = 11676. New records take ids from cachedCount up, such
    // as 20002 for index 2, so they cannot meet a cached one.
    if (kind < 2) incoming.push({ id: (index * 7919) % cachedCount, withdrawn: false });
    else if (kind === 2) incoming.push({ id: cachedCount + index, withdrawn: false });
    else incoming.push({ id: (index * 104729) % cachedCount, withdrawn: true });
  }
  return { cachedCount, incoming };
}

function attendanceScenario(cachedCount) {
  // Twenty days for each student: 20000 cached entries make 1000 students.
  const students = cachedCount / 20;
  const map = {};
  for (let student = 0; student < students; student++) {
    map[`A${student}`] = Array.from({ length: 20 }, (_, day) => attendance(student, day + 1));
  }
  const incoming = [];
  for (let index = 0; index < cachedCount / 10; index++) {
    // There are twice as many incoming entries as students, so each student comes up twice. With
    // 1000 students, indexes 1 and 1001 both give student 919: the first brings day 21 as new, the
    // second finds it already there.
    const student = (index * 7919) % students;
    incoming.push(index % 2 ? attendance(student, 21) : attendance(student, (index % 20) + 1, true));
  }
  return { map, incoming };
}

/**
 * Returns the fastest of the timed rounds, since interruptions can only make a round slower.
 */
function time(work, repeat = 9) {
  // Two untimed rounds first, so the compiler has settled before the clock runs.
  for (let round = 0; round < 2 && repeat > 1; round++) work.run(work.prepare());
  let best = Infinity;
  for (let round = 0; round < repeat; round++) {
    // The merges change their input in place, so each round needs fresh data, built before the
    // clock starts.
    const prepared = work.prepare();
    const started = performance.now();
    work.run(prepared);
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

export async function run() {
  const merge = await loadAppModule('providers/orvane-api/merge.ts');
  // Each case turns a size and an implementation into the prepare and run pair that time() calls,
  // so both implementations get the same data.
  const cases = {
    homework: (size, implementation) => ({
      prepare: () => {
        const { cachedCount, incoming } = scenario(size);
        return {
          cached: Array.from({ length: cachedCount }, (_, id) => homework(id)),
          incoming: incoming.map(({ id, withdrawn }) => homework(id, withdrawn)),
        };
      },
      run: ({ cached, incoming }) => implementation(cached, incoming, 'HomeWorkID', 'HomeWorkDetail'),
    }),
    notices: (size, implementation) => ({
      prepare: () => {
        const { cachedCount, incoming } = scenario(size);
        return {
          cached: Array.from({ length: cachedCount }, (_, id) => notice(id)),
          incoming: incoming.map(({ id, withdrawn }) => notice(id, withdrawn)),
        };
      },
      run: ({ cached, incoming }) => implementation(cached, incoming, 'Itemid'),
    }),
    attendance: (size, implementation) => ({
      prepare: () => attendanceScenario(size),
      run: ({ map, incoming }) => implementation(map, incoming),
    }),
  };
  const implementations = {
    homework: { app: merge.updateAndConcat, naive: naiveUpdateAndConcat },
    notices: {
      app: merge.mergeNewestFirst,
      // The naive merge appends, so the list is turned round before and after: c, b, a becomes a,
      // b, c, takes d at the end, and returns as d, c, b, a.
      naive: (cached, incoming, key) => {
        cached.reverse();
        naiveUpdateAndConcat(cached, incoming, key);
        cached.reverse();
      },
    },
    attendance: { app: merge.mergeAttendanceByStudent, naive: naiveAttendanceByStudent },
  };
  for (const [name, make] of Object.entries(cases)) {
    const { app, naive } = implementations[name];
    const single = time(make(20_000, app));
    const double = time(make(40_000, app));
    // A single round, which also skips the untimed ones: for homework and notices the naive search
    // makes about 20000 x 2000 = 40 million comparisons.
    const reference = time(make(20_000, naive), 1);
    figure(`merge.${name}.20k.ms`, single, 'ms');
    figure(`merge.${name}.naive.20k.ms`, reference, 'ms');
    figure(`merge.${name}.40k.ms`, double, 'ms');
    // Cache and incoming records double together, so work in proportion to the size gives about 2,
    // and a full search for each record about 4.
    figure(`merge.${name}.growth`, double / single, 'x', { text: '≤ 2.3 for twice the size', met: (value) => value <= 2.3 });
  }
}
