import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from '../../scripts/precompress.mjs';
import { SchoolServer } from '../../scripts/school-server.mjs';

/** The demo school's ids of the class teacher (Meera Iyer). */
export const SCHOOL_ID = 12;
export const EMPLOYEE_ID = 301;
export const LEGACY = '/erpmobileapis/parentapp/';
export const ATTENDANCE_SAVE = `${LEGACY}StudentResult.Teacher.svc/CreateAttendanceV1/`;

/** A read of the legacy API, as the school server answers it now. */
export async function legacy<T>(school: SchoolServer, path: string): Promise<T> {
  const response = await fetch(`${school.url}${LEGACY}${path}`);
  const envelope = (await response.json()) as { IsSucess: boolean; ResponseData: T };
  if (!envelope.IsSucess) throw new Error(`${path} was refused`);
  return envelope.ResponseData;
}

/** How many requests the server received below the prefix since its last reset. */
export async function received(school: SchoolServer, prefix: string, method?: string): Promise<number> {
  const query = new URLSearchParams({ prefix, ...(method ? { method } : {}) });
  return ((await (await fetch(`${school.url}/__test/received?${query}`)).json()) as { count: number }).count;
}

const root = fileURLToPath(new URL('../..', import.meta.url));
export const BUILT = join(root, 'app/dist/app/browser');

/** Writes the service worker's manifest of a changed build folder again and its compressed copies, as the build does. */
export function rebuildManifest(folder: string): void {
  const made = spawnSync(
    process.execPath,
    [join(root, 'node_modules/@angular/service-worker/ngsw-config.js'), '.', relative(folder, join(root, 'app/ngsw-config.json'))],
    { cwd: folder, encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`ngsw-config failed: ${made.stderr}`);
  precompress(folder);
}

/** A copy of the built app whose index.html is changed by `edit`, served as a school would serve it. */
export function builtAppCopy(edit: (html: string) => string = (html) => html): string {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-build-'));
  cpSync(BUILT, folder, { recursive: true });
  const index = join(folder, 'index.html');
  writeFileSync(index, edit(readFileSync(index, 'utf8')));
  rebuildManifest(folder);
  return folder;
}

/**
 * The app's clock moved by `offset` ms from its first script on, in any engine (no protocol's clock is shared by all
 * three): `Date` and `Date.now` read the moved time; timers keep running as they do.
 */
export const clockMovedBy = (offset: number) => (html: string) =>
  html.replace(
    '<head>',
    `<head><script>(function(){var R=Date,o=${offset};function D(){var a=[].slice.call(arguments);` +
      `return this instanceof D?(a.length?new(Function.prototype.bind.apply(R,[null].concat(a))):new R(R.now()+o)):new R(R.now()+o).toString()}` +
      `D.prototype=R.prototype;D.now=function(){return R.now()+o};D.parse=R.parse;D.UTC=R.UTC;self.Date=D})();</script>`,
  );
