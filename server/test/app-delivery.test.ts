/*
 * Checks over real HTTP how the server delivers a built app: which copy of a file answers a given
 * Accept-Encoding, which content type and Vary go with it, and how long it may be cached. A small
 * made-up build is written to a temporary folder first, then one server starts on that folder and
 * both suites read from it through rawGet. The encoding tests turn each body back into text with
 * decoded and compare it with the constants the files were written from. The tests only read, so
 * they do not depend on each other's order.
 */
import { request } from 'node:http';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, temporaryDir, type TestServer } from './helpers.js';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the headers given (fetch would add its own Accept-Encoding and undo the encoding). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers }, (response) => {
      // The pieces are joined as bytes and only at the end, because a compressed body cannot be
      // read piece by piece as text.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    sent.on('error', reject);
    // The request only goes out in full once end() is called; without it the promise would stay
    // pending.
    sent.end();
  });
}

/**
 * Goes by the encoding the answer declares, not the one asked for, so a body with the wrong label
 * makes zlib throw or the text differ.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

/**
 * The repeated text matters: 50 times 15 characters of filler, and 2000 characters in MAIN, shrink
 * well, which the length check on encoded answers relies on.
 */
const INDEX = '<!doctype html><title>the app</title>' + '<!-- filler -->'.repeat(50);
const MAIN = 'console.log("main");'.repeat(100);
const CHUNK = 'export const page = "attendance";';

/** A built app as the build leaves it: text files with their .br and .gz copies beside them. */
function writeBuiltApp(folder: string): void {
  const write = (name: string, body: string | Buffer, compressed = true): void => {
    // Joining '..' to the file name gives its parent folder: 'assets/icon/icon.svg' leads to
    // assets/icon, and 'index.html' to the folder itself. With recursive, a folder that already
    // exists is no error.
    mkdirSync(join(folder, name, '..'), { recursive: true });
    writeFileSync(join(folder, name), body);
    if (!compressed) return;
    writeFileSync(join(folder, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(folder, `${name}.gz`), gzipSync(body));
  };
  write('index.html', INDEX);
  write('main-ABCD1234.js', MAIN);
  write('styles-WXYZ9876.css', 'body { margin: 0 }');
  write('chunk-QRST5678.js', CHUNK, false);
  // The part after "chunk-" holds a dash, an underscore and lower-case letters, unlike the other
  // names; the caching table expects it to be cached for as long as they are.
  write('chunk-D-jjim_l.js', CHUNK);
  write('ngsw.json', '{"configVersion":1}');
  write('ngsw-worker.js', 'self.x = 1;');
  write('orvane-worker.js', 'importScripts("ngsw-worker.js");');
  write('manifest.webmanifest', '{"name":"Orvane Connect - Teacher"}');
  write('assets/icon/icon.svg', '<svg xmlns="http://www.w3.org/2000/svg"></svg>');
  write('assets/avatar.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]), false);
}

let t: TestServer;
let appDir: string;
beforeAll(async () => {
  appDir = temporaryDir();
  writeBuiltApp(appDir);
  t = await startTestServer({ appDir });
});
afterAll(async () => {
  // The server stops before the folder it serves is removed.
  await t.stop();
  rmSync(appDir, { recursive: true, force: true });
});

describe('compressed copies of the built app', () => {
  // Weights count as well as names: 'gzip;q=1, br;q=0.5' must give gzip although Brotli is
  // accepted. The path /a/link/into/the/app matches no file, and the index page is expected for
  // it.
  it.each([
    ['/main-ABCD1234.js', 'br, gzip, deflate', 'br', MAIN],
    ['/main-ABCD1234.js', 'gzip, deflate', 'gzip', MAIN],
    ['/main-ABCD1234.js', 'gzip;q=1, br;q=0.5', 'gzip', MAIN],
    ['/main-ABCD1234.js', '', undefined, MAIN],
    ['/', 'br', 'br', INDEX],
    ['/index.html', 'gzip', 'gzip', INDEX],
    ['/a/link/into/the/app', 'br', 'br', INDEX],
    // No copies beside this one: the file itself, whatever the browser accepts.
    ['/chunk-QRST5678.js', 'br, gzip', undefined, CHUNK],
  ])('GET %s with Accept-Encoding %o answers encoded as %o', async (path, accept, encoding, original) => {
    // An empty string in the table means the header is left out, not sent empty.
    const answer = await rawGet(`${t.url}${path}`, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Vary is expected on unencoded answers too, since a shared cache that ignored the header
    // could hand a Brotli body to a client that cannot read it.
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(original);
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(original));
  });

  it.each([
    ['/main-ABCD1234.js', /^(application|text)\/javascript/],
    ['/styles-WXYZ9876.css', /^text\/css/],
    ['/index.html', /^text\/html/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
    ['/assets/icon/icon.svg', /^image\/svg\+xml/],
  ])('gives %s its own content type when it sends the Brotli copy', async (path, type) => {
    const answer = await rawGet(`${t.url}${path}`, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['content-type']).toMatch(type);
  });

  it('sends pictures as they are, without Vary', async () => {
    const answer = await rawGet(`${t.url}/assets/avatar.png`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['vary']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
  });

  it('never answers a compressed copy asked for by its own name with an encoding', async () => {
    // Here the .br file is the thing asked for. With a Content-Encoding the client would unpack it
    // and end up with different bytes.
    const answer = await rawGet(`${t.url}/main-ABCD1234.js.br`, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('caching of the built app', () => {
  // 31536000 seconds are 365 days. That suits names that change with their content; names that
  // stay the same over builds have to be checked again at each use. /settings.json is not among
  // the files written above, yet it must answer 200.
  it.each([
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/styles-WXYZ9876.css', 'public, max-age=31536000, immutable'],
    ['/chunk-QRST5678.js', 'public, max-age=31536000, immutable'],
    ['/chunk-D-jjim_l.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/a/link/into/the/app', 'no-cache'],
    ['/settings.json', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/orvane-worker.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/icon/icon.svg', 'no-cache'],
    ['/assets/avatar.png', 'no-cache'],
  ])('GET %s: Cache-Control %s', async (path, expected) => {
    // Each path is asked for with and without Brotli, so the compressed copy and the plain file
    // must carry the same caching rule.
    for (const accept of ['br', '']) {
      const answer = await rawGet(`${t.url}${path}`, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status, `${path} (${accept || 'identity'})`).toBe(200);
      expect(answer.headers['cache-control'], `${path} (${accept || 'identity'})`).toBe(expected);
    }
  });

  it('answers a repeated request for an unchanged file with 304', async () => {
    const first = await rawGet(`${t.url}/index.html`, { 'Accept-Encoding': 'br' });
    // String() turns a missing header into the text 'undefined', which the next check rules out.
    const etag = String(first.headers['etag']);
    expect(etag).not.toBe('undefined');
    const again = await rawGet(`${t.url}/index.html`, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    expect(again.status).toBe(304);
  });
});
