// The slide captcha: the captcha page fetches a puzzle, answers with where the piece was dropped, and
// gets a ticket that the SMS code request hands in. The page runs in a sandboxed frame (origin "null"),
// so these routes answer any origin, take only simple requests (no preflight) and carry no credentials.
import { randomBytes, randomInt } from 'node:crypto';
import { instanceState } from '../data/instance_state';
import { json, type Reply } from '../router';
import type { DevModule } from '../context';

export const PUZZLE = { width: 300, height: 160, piece: 44 } as const;
/** How far from the hole a drop still counts. */
export const DROP_TOLERANCE = 5;
export const CHALLENGE_TTL_MS = 2 * 60_000;
export const TICKET_TTL_MS = 5 * 60_000;
const BODY_LIMIT = 2048;

interface Challenge {
  x: number;
  y: number;
  expiresAt: number;
}

export class CaptchaState {
  readonly challenges = new Map<string, Challenge>();
  readonly tickets = new Map<string, number>();

  newChallenge(): { id: string } & Challenge {
    const id = randomBytes(12).toString('hex');
    const x = randomInt(PUZZLE.piece * 2, PUZZLE.width - PUZZLE.piece - 8);
    const y = randomInt(12, PUZZLE.height - PUZZLE.piece - 12);
    const challenge = { x, y, expiresAt: Date.now() + CHALLENGE_TTL_MS };
    this.challenges.set(id, challenge);
    return { id, ...challenge };
  }

  /** A ticket for a drop on the hole; every answer uses the challenge up, right or wrong. */
  solve(id: string, x: number): string | null {
    const c = this.challenges.get(id);
    this.challenges.delete(id);
    if (!c || c.expiresAt < Date.now() || Math.abs(x - c.x) > DROP_TOLERANCE) return null;
    return this.mintTicket();
  }

  mintTicket(): string {
    const ticket = randomBytes(24).toString('hex');
    this.tickets.set(ticket, Date.now() + TICKET_TTL_MS);
    return ticket;
  }

  /** True once per valid ticket. */
  takeTicket(ticket: string): boolean {
    const expiresAt = this.tickets.get(ticket);
    this.tickets.delete(ticket);
    return expiresAt !== undefined && expiresAt >= Date.now();
  }
}

export const captchaOf = instanceState(() => new CaptchaState());

/** A drawn background: soft hills on a sky gradient, the hole at (x, y). */
function backgroundSvg(x: number, y: number): string {
  const { width: w, height: h, piece: p } = PUZZLE;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#8ec5fc"/><stop offset="1" stop-color="#e0c3fc"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#s)"/>` +
    `<circle cx="${w - 60}" cy="40" r="22" fill="#fff6c9"/>` +
    `<path d="M0 ${h - 50} Q ${w / 4} ${h - 100} ${w / 2} ${h - 55} T ${w} ${h - 60} V ${h} H 0 Z" fill="#7fc8a9"/>` +
    `<path d="M0 ${h - 25} Q ${w / 3} ${h - 60} ${(w * 2) / 3} ${h - 30} T ${w} ${h - 35} V ${h} H 0 Z" fill="#4fa88a"/>` +
    `<rect x="${x}" y="${y}" width="${p}" height="${p}" rx="8" fill="#000" fill-opacity="0.45"` +
    ` stroke="#fff" stroke-width="2"/></svg>`
  );
}

/** The piece: the cut-out part of the background (without the hole), framed. */
function pieceSvg(x: number, y: number): string {
  const { piece: p } = PUZZLE;
  const inner = backgroundSvg(-1000, -1000).replace(/^<svg[^>]*>|<\/svg>$/g, '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${p}" height="${p}" viewBox="${x} ${y} ${p} ${p}">` +
    `<clipPath id="c"><rect x="${x}" y="${y}" width="${p}" height="${p}" rx="8"/></clipPath>` +
    `<g clip-path="url(#c)">${inner}</g>` +
    `<rect x="${x + 1}" y="${y + 1}" width="${p - 2}" height="${p - 2}" rx="8" fill="none" stroke="#fff"` +
    ` stroke-width="2"/></svg>`
  );
}

const ANY_ORIGIN = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };

function answer(value: unknown): Reply {
  const r = json(200, value);
  return { ...r, headers: { ...r.headers, ...ANY_ORIGIN } };
}

function readDrop(body: Buffer): { id: string; x: number } | null {
  if (body.length > BODY_LIMIT) return null;
  try {
    const v = JSON.parse(body.toString('utf8')) as { id?: unknown; x?: unknown };
    if (typeof v.id !== 'string' || v.id.length > 64 || typeof v.x !== 'number' || !Number.isFinite(v.x))
      return null;
    return { id: v.id, x: v.x };
  } catch {
    return null;
  }
}

export const captchaModule: DevModule = (ctx) => {
  const state = () => captchaOf(ctx);

  ctx.api.get('/captcha/challenge', () => {
    const c = state().newChallenge();
    return answer({
      code: 200,
      data: {
        id: c.id,
        width: PUZZLE.width,
        height: PUZZLE.height,
        piece: PUZZLE.piece,
        y: c.y,
        image: backgroundSvg(c.x, c.y),
        piece_image: pieceSvg(c.x, c.y),
      },
    });
  });

  // Plain text body: a JSON content type would need a preflight the sandboxed page cannot pass.
  ctx.api.post('/captcha/verify', (req) => {
    const drop = readDrop(req.body);
    if (!drop) return answer({ code: 400, message: '请求格式错误' });
    const ticket = state().solve(drop.id, drop.x);
    if (!ticket) return answer({ code: 400, message: '验证失败，请重试' });
    return answer({ code: 200, data: { captcha_key: drop.id, captcha_ticket: ticket } });
  });

  // Tests and demo pages that sign in without dragging a slider.
  ctx.controlRoutes.post('/captcha-ticket', () => json(200, { ticket: state().mintTicket() }));
};
