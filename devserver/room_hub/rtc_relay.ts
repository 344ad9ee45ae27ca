// The audio signalling of the rooms: each member opens one signalling socket per room with the ticket
// of its stay, publishes its own account as its stream, and the relay passes play and stop to a
// stream's publisher and the offers, answers and candidates between two members of the same room,
// with `from` set by the relay. A stream goes with its socket and with its publisher's stay.
import type { RawData, WebSocket } from 'ws';
import { errorFrame, readFrame, type JsonMap } from './frames';
import type { Stay } from './hub';

/** Offers carry whole session descriptions. */
const RTC_FRAME_LIMIT = 64 * 1024;
const STREAM_LIMIT = 64;

/** Close codes of signalling sockets. */
export const RTC_CLOSE = {
  /** The member's stay in the room ended (left, removed, or the room closed). */
  stayEnded: 4410,
  /** A newer signalling socket of the same member took over. */
  replaced: 4409,
} as const;

interface Peer {
  account: string;
  socket: WebSocket;
  /** The stream this member publishes, if any (its own account). */
  stream: string | null;
}

export class RtcRelay {
  private rooms = new Map<number, Map<string, Peer>>();

  constructor(private readonly validStay: (ticket: string, roomId: number) => Stay | undefined) {}

  open(stay: Stay, ws: WebSocket): void {
    const peers = this.peers(stay.roomId);
    const old = peers.get(stay.account);
    if (old) this.drop(stay.roomId, old, RTC_CLOSE.replaced, 'replaced');
    const peer: Peer = { account: stay.account, socket: ws, stream: null };
    peers.set(stay.account, peer);
    ws.on('message', (data: RawData, isBinary: boolean) => {
      try {
        if (peers.get(stay.account) !== peer) return;
        // A stay that ended while this socket was open no longer signals.
        if (!this.validStay(stay.ticket, stay.roomId)) return;
        const frame = readFrame(data, isBinary, RTC_FRAME_LIMIT);
        if (typeof frame === 'string') return send(ws, errorFrame(frame));
        const refusal = this.handle(stay.roomId, peer, frame);
        if (refusal) send(ws, errorFrame(refusal, typeof frame.type === 'string' ? frame.type : undefined));
      } catch (e) {
        console.error('[devserver] signalling frame failed:', e);
        send(ws, errorFrame('服务器错误'));
      }
    });
    ws.on('close', () => {
      if (peers.get(stay.account) === peer) this.forget(stay.roomId, peer);
    });
    const streams = [...peers.values()]
      .filter((p) => p.stream !== null && p !== peer)
      .map((p) => ({ stream: p.stream!, account: p.account }));
    send(ws, JSON.stringify({ type: 'streams', streams }));
  }

  private handle(roomId: number, peer: Peer, frame: JsonMap): string | null {
    const peers = this.peers(roomId);
    const stream = frame.stream;
    if (typeof stream !== 'string' || stream === '' || stream.length > STREAM_LIMIT) return '缺少流 ID';
    switch (frame.type) {
      case 'publish':
        if (stream !== peer.account) return '只能以自己的账号发布音频';
        if (peer.stream === stream) return null;
        peer.stream = stream;
        this.tellOthers(roomId, peer, 'stream_add', stream);
        return null;
      case 'unpublish':
        if (stream !== peer.account) return '只能停止自己的音频';
        if (peer.stream === null) return null;
        peer.stream = null;
        this.tellOthers(roomId, peer, 'stream_del', stream);
        return null;
      case 'play':
      case 'stop': {
        const publisher = [...peers.values()].find((p) => p.stream === stream);
        if (!publisher) return '该音频流不存在';
        if (publisher === peer) return '不能播放自己的音频';
        send(publisher.socket, JSON.stringify({ type: frame.type, stream, from: peer.account }));
        return null;
      }
      case 'offer':
      case 'answer':
      case 'ice': {
        const to = frame.to;
        const target = typeof to === 'string' ? peers.get(to) : undefined;
        if (!target || target === peer) return '对方不在该房间的音频连接中';
        const out: JsonMap = { type: frame.type, to, stream, from: peer.account };
        if (frame.type === 'ice') out.candidate = frame.candidate ?? null;
        else out.sdp = frame.sdp ?? null;
        send(target.socket, JSON.stringify(out));
        return null;
      }
      default:
        return '不支持的消息类型';
    }
  }

  /** The member's stay ended: its signalling closes and its stream goes. */
  leave(roomId: number, account: string): void {
    const peer = this.rooms.get(roomId)?.get(account);
    if (peer) this.drop(roomId, peer, RTC_CLOSE.stayEnded, 'left the room');
  }

  closeRoom(roomId: number): void {
    for (const peer of [...(this.rooms.get(roomId)?.values() ?? [])])
      this.drop(roomId, peer, RTC_CLOSE.stayEnded, 'room closed');
    this.rooms.delete(roomId);
  }

  shutdown(): void {
    for (const peers of this.rooms.values()) for (const p of peers.values()) p.socket.terminate();
    this.rooms.clear();
  }

  private drop(roomId: number, peer: Peer, code: number, reason: string): void {
    this.forget(roomId, peer);
    peer.socket.close(code, reason);
  }

  private forget(roomId: number, peer: Peer): void {
    const peers = this.rooms.get(roomId);
    if (peers?.get(peer.account) !== peer) return;
    peers.delete(peer.account);
    if (peer.stream !== null) this.tellOthers(roomId, peer, 'stream_del', peer.stream);
    peer.stream = null;
  }

  private tellOthers(roomId: number, peer: Peer, type: 'stream_add' | 'stream_del', stream: string): void {
    const text = JSON.stringify({ type, streams: [{ stream, account: peer.account }] });
    for (const p of this.rooms.get(roomId)?.values() ?? []) if (p !== peer) send(p.socket, text);
  }

  private peers(roomId: number): Map<string, Peer> {
    let m = this.rooms.get(roomId);
    if (!m) this.rooms.set(roomId, (m = new Map()));
    return m;
  }
}

function send(ws: WebSocket, text: string): void {
  if (ws.readyState === ws.OPEN) ws.send(text);
}
