/*
 * Checks that the server compresses large JSON answers as the client allows and leaves small ones
 * alone. rawGet fetches the bytes as sent, and decode undoes the expected encoding, so that they
 * can be compared with an answer fetched without compression.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers.js';
import { LEGACY } from './legacy.js';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

interface RawAnswer {
  status: number;
  encoding: string | undefined;
  vary: string;
  bytes: Buffer;
}

/** A GET whose body is read as it travels, not decompressed. */
function rawGet(path: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Undefined leaves the header out altogether, which is a different case from sending
    // 'identity'.
    const headers: Record<string, string> = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    const call = request(`${t.url}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          encoding: response.headers['content-encoding'],
          vary: String(response.headers['vary'] ?? ''),
          bytes: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    call.on('error', reject);
    call.end();
  });
}

/**
 * The keys are the expected encodings of the table; 'none' hands the bytes back, so all rows go
 * through the same comparison.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (bytes: Buffer) => bytes };
/**
 * The early start date asks for the whole attendance history, which makes the answer large.
 */
const ATTENDANCE_OF_ALL = `${LEGACY}StudentResult.Teacher.svc/GetTeacherAttendance/12/302/2000-01-01`;
const TAGS = `${LEGACY}StudentResult.Attendance.svc/GetAttendanceTags/12`;

describe('compressed answers', () => {
  it.each([
    ['Brotli first when both are accepted', 'gzip, deflate, br', 'br'],
    ['gzip when Brotli is not accepted', 'gzip', 'gzip'],
    ['as it is when the client accepts neither', 'identity', 'none'],
    ['as it is without Accept-Encoding', undefined, 'none'],
  ] as const)('a large JSON answer travels %s', async (_case, accepted, expected) => {
    // The reference is a second request, so the comparison needs data that does not change between
    // the two.
    const plain = await rawGet(ATTENDANCE_OF_ALL);
    const answer = await rawGet(ATTENDANCE_OF_ALL, accepted);
    expect(answer.status).toBe(200);
    expect(answer.encoding ?? 'none').toBe(expected);
    expect(decode[expected](answer.bytes).equals(plain.bytes)).toBe(true);
    // The key here is IsSucess, with one s fewer than in the sign-in answers.
    expect(JSON.parse(plain.bytes.toString('utf8'))).toMatchObject({ IsSucess: true });
    if (expected !== 'none') {
      // Less than a fifth: 50,000 plain bytes would have to travel in under 10,000.
      expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 5);
      expect(answer.vary.toLowerCase()).toContain('accept-encoding');
    }
  });

  it('leaves an answer below the threshold as it is', async () => {
    const answer = await rawGet(TAGS, 'br, gzip');
    // Makes sure the answer really is small; if the tag list outgrew 1024 bytes, the next check
    // would no longer be about the threshold.
    expect(answer.bytes.length).toBeLessThan(1024);
    expect(answer.encoding).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString('utf8'))).toMatchObject({ IsSucess: true });
  });
});
