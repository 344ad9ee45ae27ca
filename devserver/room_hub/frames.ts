// The frames of the room and signalling sockets: one JSON object per text frame.
import type { RawData } from 'ws';

export type JsonMap = Record<string, unknown>;

export const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The bytes of a received message, whatever pieces it came in. */
const bytesOf = (data: RawData): Buffer =>
  Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);

/** A received frame as a JSON object, or the refusal's text. */
export function readFrame(data: RawData, isBinary: boolean, limit: number): JsonMap | string {
  const bytes = bytesOf(data);
  if (bytes.length > limit) return '消息过大';
  if (isBinary) return '只接受文本消息';
  let frame: unknown;
  try {
    frame = JSON.parse(bytes.toString('utf8'));
  } catch {
    return '消息不是有效的 JSON';
  }
  return isMap(frame) ? frame : '消息必须是 JSON 对象';
}

export function errorFrame(message: string, refused?: string): string {
  return JSON.stringify({ type: 'error', content: refused ? { message, refused } : { message } });
}
