/*
 * Opens a WebSocket to the realtime database and matches numbered requests to their answers. The
 * promise resolves with a usable client only once the server's hello arrives, and requests then
 * share one map of pending answers.
 */
import WebSocket from 'ws';
import { REALTIME_PROJECT } from '../settings.js';
import { FRAME_SIZE, PROTOCOL_VERSION, REALTIME_SOCKET_PATH } from './protocol.js';

export interface Answer {
  s: string;
  d?: unknown;
}

/** A small client of the realtime wire protocol, for the server's own commands; the app uses the SDK. */
export interface RealtimeClient {
  request(action: string, body: Record<string, unknown>): Promise<Answer>;
  close(): void;
}

export function connectRealtime(serverUrl: string): Promise<RealtimeClient> {
  const url = new URL(serverUrl);
  const socket = new WebSocket(`ws://${url.host}${REALTIME_SOCKET_PATH}?ns=${REALTIME_PROJECT}&v=${PROTOCOL_VERSION}`);
  const answers = new Map<number, (answer: Answer) => void>();
  let next = 0;
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.on('close', () => {
      // Pending requests resolve with the status "disconnected" instead of rejecting, so callers
      // must check `s`.
      for (const settle of answers.values()) settle({ s: 'disconnected', d: 'The connection closed.' });
      answers.clear();
    });
    socket.on('message', (data) => {
      const message = JSON.parse(data.toString()) as { t: string; d: { t?: string; r?: number; b?: Answer } };
      if (message.t === 'c' && message.d.t === 'h') {
        resolve({
          request(action, body) {
            const r = ++next;
            const text = JSON.stringify({ t: 'd', d: { r, a: action, b: body } });
            // A text of 2.5 frame sizes makes three frames, announced by a first frame holding
            // just "3"; a text that fits in one goes without a count.
            const frames = Math.ceil(text.length / FRAME_SIZE);
            if (frames > 1) socket.send(String(frames));
            for (let i = 0; i < frames; i += 1) socket.send(text.slice(i * FRAME_SIZE, (i + 1) * FRAME_SIZE));
            // Registering after the send is in time, as an answer can only arrive in a later
            // event.
            return new Promise((settle) => answers.set(r, settle));
          },
          close: () => socket.close(),
        });
      } else if (message.t === 'c' && message.d.t === 's') {
        reject(new Error(String(message.d)));
      } else if (message.t === 'd' && typeof message.d.r === 'number') {
        // Removing the entry keeps only unanswered requests in the map; an unknown number is
        // ignored.
        answers.get(message.d.r)?.(message.d.b ?? { s: 'error' });
        answers.delete(message.d.r);
      }
    });
  });
}
