// The jest-expo environment has no WebSocket: the app talks to real servers on
// 127.0.0.1 through the ws package's client (test/appSockets.ts).
import { AppSocket } from './appSockets';
import { deliverTimersAsEvents } from './outsideEvents';

(globalThis as { WebSocket?: unknown }).WebSocket = AppSocket;
deliverTimersAsEvents();
