/// <reference types="node" />
import { readFileSync } from 'node:fs';

// Read as shipped: the worker's configuration and the filter script in front of Angular's worker.
const config = JSON.parse(readFileSync('ngsw-config.json', 'utf8')) as {
  index: string;
  assetGroups: { name: string; installMode: string; resources: { files?: string[]; urls?: string[] } }[];
  dataGroups: { name: string; urls: string[]; cacheConfig: { strategy: string; maxAge: string; timeout?: string } }[];
  navigationUrls: string[];
};
const filterSource = readFileSync('src/worker/orvane-worker.js', 'utf8');
/**
 * Runs the script as a function body, so that the function it declares can be returned without an
 * export. Outside a service worker ServiceWorkerGlobalScope is undefined, so the script's listener
 * and importScripts are skipped.
 */
const handledByWorker = new Function(`${filterSource}; return handledByWorker;`)() as (url: string, scope: string) => boolean;

/** The worker's glob patterns: `**` any depth, `*` within one path segment. */
function globToRegex(glob: string): RegExp {
  const body = glob
    .replace(/[.+^${}()|[\]\\]/g, '\\$&')
    .replace(/\*\*/g, '\u0000')
    .replace(/\*/g, '[^/]*')
    .replace(/\?/g, '[^/]')
    // eslint-disable-next-line no-control-regex -- the NUL stands for a double star here
    .replace(/\u0000/g, '.*');
  // Anchored at both ends, so a pattern ending in .js does not match a path ending in .js.br.
  return new RegExp(`^${body}$`);
}

/**
 * A path matches when some plain pattern fits and no pattern starting with ! does, wherever the
 * exclusion stands in the list. A list of exclusions alone matches nothing.
 */
function matches(patterns: string[], path: string): boolean {
  const positive = patterns.filter((pattern) => !pattern.startsWith('!'));
  const negative = patterns.filter((pattern) => pattern.startsWith('!')).map((pattern) => pattern.slice(1));
  return positive.some((pattern) => globToRegex(pattern).test(path)) && !negative.some((pattern) => globToRegex(pattern).test(path));
}

/** Which of the worker's groups would keep a copy of this path, if any. */
function keptBy(path: string): string | null {
  // Asset groups are tried before data groups, and the first match in configuration order names
  // the result. The prefix keeps the kinds apart: were the settings file caught by an asset group,
  // its case below would fail.
  for (const group of config.assetGroups) {
    if (matches([...(group.resources.files ?? []), ...(group.resources.urls ?? [])], path)) return `asset:${group.name}`;
  }
  for (const group of config.dataGroups) {
    if (matches(group.urls, path)) return `data:${group.name}`;
  }
  return null;
}

const SCOPE = 'http://127.0.0.1:8100/';

// These cases test the configured patterns through the matcher above, without the filter script or
// Angular's worker taking part.
describe('the service worker keeps the app, and nothing of the school', () => {
  it.each([
    ['/index.html', 'asset:app'],
    ['/main-CDH36SLA.js', 'asset:app'],
    ['/chunk-ALP2UC5N.js', 'asset:app'],
    ['/styles-KOP4QCIQ.css', 'asset:app'],
    ['/manifest.webmanifest', 'asset:app'],
    ['/assets/icon/icon.svg', 'asset:assets'],
    ['/assets/icon/icon-512.png', 'asset:assets'],
    ['/assets/imgs/no-data.svg', 'asset:assets'],
    ['/settings.json', 'data:settings'],
    // Compressed copies are the server's business; the worker keeps each file once.
    ['/main-CDH36SLA.js.br', null],
    ['/assets/icon/icon.svg.gz', null],
    // The workers themselves are updated by the browser, never from a cache.
    ['/ngsw-worker.js', null],
    ['/orvane-worker.js', null],
    ['/safety-worker.js', null],
    ['/erpmobileapis/parentapp/StudentResult.Teacher.svc/GetTeacherMenu/12/3', null],
    ['/erpmobileapis/parentapp/', null],
    ['/api/Teacher/NewHomeWork', null],
    ['/api/Authentication/Teacher', null],
    ['/push/tokens/abc/messages', null],
    ['/identitytoolkit.googleapis.com/v1/accounts:signUp', null],
    ['/securetoken.googleapis.com/v1/token', null],
    ['/.ws', null],
    ['/.lp', null],
    ['/uploads/aaaaaaaaaaaaaaaaaaaaaaaa.pdf', null],
    ['/media/students/ods260063.svg', null],
    ['/parent/', null],
  ])('%s: %s', (path, expected) => {
    expect(keptBy(path)).toBe(expected);
  });

  it('fetches the settings from the network first, waits for it half a second at most, and falls back to the last copy for a long time', () => {
    const [settings] = config.dataGroups;
    // Only the first group is examined, so the count keeps a second one from going unnoticed.
    expect(config.dataGroups).toHaveLength(1);
    expect(settings!.cacheConfig.strategy).toBe('freshness');
    // In Angular's duration format u means milliseconds, so 500u is half a second. The age below
    // needs at least three digits of days: 100d passes, 99d does not.
    expect(settings!.cacheConfig.timeout).toBe('500u');
    expect(settings!.cacheConfig.maxAge).toMatch(/^\d{3,}d$/);
  });

  it('keeps every file of the app at the first visit, not when a page first needs it', () => {
    expect(config.index).toBe('/index.html');
    // The group's name is the message shown on failure, telling which group broke the rule.
    for (const group of config.assetGroups) expect(group.installMode, group.name).toBe('prefetch');
  });

  it("opens the app for the start page only, never for the server's own pages", () => {
    expect(config.navigationUrls).toEqual(['/', '/index.html']);
  });
});

describe('the filter in front of the worker', () => {
  // What counts is the path left after the scope. `?from=home` leaves it empty and is accepted as
  // the start page, since the query is not part of the path; `parent/` is refused for its slash
  // and `.lp` for its leading dot.
  it.each([
    [`${SCOPE}`, true],
    [`${SCOPE}index.html`, true],
    [`${SCOPE}?from=home`, true],
    [`${SCOPE}main-CDH36SLA.js`, true],
    [`${SCOPE}settings.json`, true],
    [`${SCOPE}assets/icon/icon.svg`, true],
    [`${SCOPE}erpmobileapis/parentapp/StudentResult.Teacher.svc/GetTeacherMenu/12/3`, false],
    [`${SCOPE}api/Teacher/NewHomeWork`, false],
    [`${SCOPE}push/tokens/abc/messages`, false],
    [`${SCOPE}identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, false],
    [`${SCOPE}.lp?start=t`, false],
    [`${SCOPE}uploads/aaaaaaaaaaaaaaaaaaaaaaaa.pdf`, false],
    [`${SCOPE}media/students/ods260063.svg`, false],
    [`${SCOPE}parent/`, false],
    [`${SCOPE}__test/controls`, false],
    // A school server or realtime service on another host is never the worker's either.
    ['https://school.example.org/erpmobileapis/parentapp/', false],
    ['https://school.example.org/index.html', false],
    ['https://www.youtube.com/embed/x', false],
  ])('%s: handled by the worker: %s', (url, expected) => {
    expect(handledByWorker(url, SCOPE)).toBe(expected);
  });

  // The same file name is accepted inside /teacher/ and refused at the server's root, where the
  // path does not start with the scope's.
  it('keeps to the folder the app is deployed in', () => {
    const scope = 'https://school.example.org/teacher/';
    expect(handledByWorker('https://school.example.org/teacher/main-CDH36SLA.js', scope)).toBe(true);
    expect(handledByWorker('https://school.example.org/main-CDH36SLA.js', scope)).toBe(false);
    expect(handledByWorker('https://school.example.org/teacher/erpmobileapis/parentapp/', scope)).toBe(false);
  });
});
