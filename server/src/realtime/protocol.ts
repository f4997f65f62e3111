/** Where the SDK opens its WebSocket: ws://<host>/.ws?ns=<database>&v=5. */
export const REALTIME_SOCKET_PATH = '/.ws';
/** The SDK's wire protocol version. */
export const PROTOCOL_VERSION = '5';
/** The SDK's frame size; a longer message goes as a frame with the number of frames, then the frames. */
export const FRAME_SIZE = 16384;
