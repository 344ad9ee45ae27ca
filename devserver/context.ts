// What the devserver's feature modules are given: its settings, routers and control, and the hooks
// of its lifecycle. Modules import this, never the server itself.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Control } from './control';
import type { Router } from './router';
import type { DevServerSettings } from './settings';

/** What a feature module of the devserver gets to install its routes and seed data. */
export interface DevContext {
  settings: DevServerSettings;
  control: Control;
  /** Routes under the REST base path "/api/v1". */
  api: Router;
  /** Routes of the chat-room service origin. */
  chatRoom: Router;
  /** Routes of the face-check provider's origin (a stand-in of its own, apart from the API). */
  faceCheck: Router;
  /** Test-only routes under the control prefix. */
  controlRoutes: Router;
  /** Runs now and on every control reset: modules rebuild their seed state here. */
  onReset(fn: () => void): void;
  /** Development console line (never bodies or secrets). */
  say(line: string): void;
  /** The API origin as the outside reaches it, once listening. */
  apiOrigin(): string;
  chatRoomOrigin(): string;
  faceCheckOrigin(): string;
  /** Starts a service on ports of its own once the HTTP origins listen; it closes with the devserver. */
  onListen(start: () => Promise<ListeningService>): void;
  /** WebSocket upgrades of the chat-room origin: the first handler that takes one answers it. */
  onChatRoomUpgrade(handler: UpgradeHandler): void;
  /** Runs when the devserver closes, before its ports are let go. */
  onClose(fn: () => void): void;
}

/** Takes an upgrade request (and answers it) or leaves it to the next handler by returning false. */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

/** A running service of a module: its origins by name (the IM service: "imWs", "imApi"), and its close. */
export interface ListeningService {
  origins: Record<string, string>;
  close(): Promise<void>;
}

export type DevModule = (ctx: DevContext) => void;
