// The jest-expo environment has no WebSocket: the app talks to real servers on
// 127.0.0.1 through the ws package's client.
import { WebSocket } from 'ws';

(globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
