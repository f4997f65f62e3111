/** Where the SDK opens its WebSocket: ws://<host>/.ws?ns=<database>&v=5. */
export const REALTIME_SOCKET_PATH = '/.ws';
/** The SDK's wire protocol version. */
export const PROTOCOL_VERSION = '5';
/** The SDK's frame size; a longer message goes as a frame with the number of frames, then the frames. */
export const FRAME_SIZE = 16384;

/** What one connection may ask of the server; a client past them is refused or closed, never the server. */
export interface RealtimeLimits {
  /** Bytes of one WebSocket frame. */
  maxFrameBytes: number;
  /** Characters of one message, however many frames it came in. */
  maxMessageLength: number;
  /** Listens held at once. */
  maxListens: number;
  /** Characters of one answer or delivery; a larger read is refused as too big. */
  maxAnswerLength: number;
  /** Bytes queued for a client that does not read them. */
  maxQueuedBytes: number;
  /** Characters of one write request (a set, an update or an on-disconnect write) as it came, path and data. */
  maxWriteLength: number;
  /** Connections open at once from one client address. */
  maxConnectionsPerAddress: number;
}

// The largest write of either app is a send with a message of 10,000 characters: under 62,000 characters as it
// travels even when each character takes JSON's longest escape. The other limits leave room for far more.
export const DEFAULT_LIMITS: RealtimeLimits = {
  maxFrameBytes: 1024 * 1024,
  maxMessageLength: 4 * 1024 * 1024,
  maxListens: 100,
  maxAnswerLength: 16 * 1024 * 1024,
  maxQueuedBytes: 64 * 1024 * 1024,
  maxWriteLength: 64 * 1024,
  // The realtime load benchmark opens 50 clients from one address, and a test server's own tests about as many.
  maxConnectionsPerAddress: 100,
};
