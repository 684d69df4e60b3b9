import { randomBytes, randomInt } from "node:crypto";
import { PNG } from "pngjs";

/** Sizes of the slider puzzle, in pixels: the background and the piece strip share a height. */
export const PUZZLE_WIDTH = 310;
export const PUZZLE_HEIGHT = 155;
export const PIECE_SIZE = 47;
/** How far the dropped piece may lie from the gap. */
export const OFFSET_TOLERANCE = 5;

const PUZZLE_LIFETIME_MS = 5 * 60 * 1000;
const SMS_LIFETIME_MS = 5 * 60 * 1000;
const MAX_PUZZLES = 500;

const ALPHANUMERIC = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export function randomText(length: number): string {
  let out = "";
  for (let i = 0; i < length; i += 1) out += ALPHANUMERIC[randomInt(ALPHANUMERIC.length)];
  return out;
}

/** A jigsaw piece: a square with a knob on top and one on the right, inside a PIECE_SIZE box. */
export function inPiece(dx: number, dy: number): boolean {
  const square = dx >= 0 && dx < 38 && dy >= 9 && dy < PIECE_SIZE;
  const top = (dx - 19) ** 2 + (dy - 9) ** 2 <= 64;
  const right = (dx - 38) ** 2 + (dy - 28) ** 2 <= 64;
  return square || top || right;
}

function onPieceEdge(dx: number, dy: number): boolean {
  if (!inPiece(dx, dy)) return false;
  return !inPiece(dx - 1, dy) || !inPiece(dx + 1, dy) || !inPiece(dx, dy - 1) || !inPiece(dx, dy + 1);
}

type Rgb = [number, number, number];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** A small landscape that differs every time: sky, sun, two ranges of hills, speckles. */
function drawScene(width: number, height: number): Rgb[] {
  const hue = randomInt(3);
  const skyTop: Rgb = (
    [
      [70, 130, 200],
      [230, 120, 80],
      [90, 70, 160],
    ] as Rgb[]
  )[hue] as Rgb;
  const skyLow: Rgb = (
    [
      [180, 215, 240],
      [250, 210, 150],
      [220, 170, 210],
    ] as Rgb[]
  )[hue] as Rgb;
  const sun = { x: randomInt(30, width - 30), y: randomInt(20, 60), r: randomInt(14, 24) };
  const far = { phase: Math.random() * 6, amp: randomInt(10, 22), base: randomInt(70, 95) };
  const near = { phase: Math.random() * 6, amp: randomInt(8, 18), base: randomInt(105, 125) };
  const pixels: Rgb[] = new Array(width * height);
  // Coarse speckles give texture without bloating the PNG.
  const speckles = Array.from({ length: Math.ceil(width / 3) * Math.ceil(height / 3) }, () =>
    randomInt(-7, 8),
  );
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let colour = mix(skyTop, skyLow, y / height);
      const sunDistance = Math.hypot(x - sun.x, y - sun.y);
      if (sunDistance < sun.r) colour = [255, 236, 150];
      else if (sunDistance < sun.r + 6) colour = mix([255, 236, 150], colour, (sunDistance - sun.r) / 6);
      const farTop = far.base + far.amp * Math.sin(x / 37 + far.phase) + 6 * Math.sin(x / 11);
      if (y > farTop) colour = mix([70, 120, 90], [40, 90, 70], (y - farTop) / height);
      const nearTop = near.base + near.amp * Math.sin(x / 23 + near.phase);
      if (y > nearTop) colour = mix([60, 150, 70], [30, 100, 40], (y - nearTop) / 40);
      const speckle = speckles[Math.floor(y / 3) * Math.ceil(width / 3) + Math.floor(x / 3)] ?? 0;
      pixels[y * width + x] = [colour[0] + speckle, colour[1] + speckle, colour[2] + speckle];
    }
  }
  return pixels;
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

function encodePng(width: number, height: number, pixel: (x: number, y: number) => [...Rgb, number]): string {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      const at = (y * width + x) * 4;
      png.data[at] = clamp(r);
      png.data[at + 1] = clamp(g);
      png.data[at + 2] = clamp(b);
      png.data[at + 3] = clamp(a);
    }
  }
  // Wrapped like a MIME encoder does it; the client removes the line feeds.
  return (
    PNG.sync
      .write(png)
      .toString("base64")
      .match(/.{1,76}/g)
      ?.join("\n") ?? ""
  );
}

export interface Puzzle {
  /** Where the gap's left edge is, in background pixels. */
  gapX: number;
  gapY: number;
  backgroundBase64: string;
  pieceBase64: string;
}

/** The background with a shaded gap, and a strip as high as it holding the matching piece. */
export function drawPuzzle(): Puzzle {
  const gapX = randomInt(PIECE_SIZE + 10, PUZZLE_WIDTH - PIECE_SIZE - 5);
  const gapY = randomInt(5, PUZZLE_HEIGHT - PIECE_SIZE - 5);
  const scene = drawScene(PUZZLE_WIDTH, PUZZLE_HEIGHT);
  const sceneAt = (x: number, y: number) => scene[y * PUZZLE_WIDTH + x] as Rgb;
  const backgroundBase64 = encodePng(PUZZLE_WIDTH, PUZZLE_HEIGHT, (x, y) => {
    const colour = sceneAt(x, y);
    const dx = x - gapX;
    const dy = y - gapY;
    if (onPieceEdge(dx, dy)) return [...mix(colour, [255, 255, 255], 0.6), 255];
    if (inPiece(dx, dy)) return [...mix(colour, [0, 0, 0], 0.55), 255];
    return [...colour, 255];
  });
  const pieceBase64 = encodePng(PIECE_SIZE, PUZZLE_HEIGHT, (x, y) => {
    const dy = y - gapY;
    if (onPieceEdge(x, dy)) return [255, 255, 255, 230];
    if (inPiece(x, dy)) return [...sceneAt(gapX + x, y), 255];
    return [0, 0, 0, 0];
  });
  return { gapX, gapY, backgroundBase64, pieceBase64 };
}

interface Issued {
  gapX: number;
  secretKey: string;
  expiresAt: number;
}

/** Puzzles handed out and not yet checked; each token is good for one check. */
export class CaptchaStore {
  private issued = new Map<string, Issued>();

  issue(): { token: string; secretKey: string; puzzle: Puzzle } {
    const puzzle = drawPuzzle();
    const token = randomBytes(16).toString("hex");
    const secretKey = randomText(16);
    this.issued.set(token, { gapX: puzzle.gapX, secretKey, expiresAt: Date.now() + PUZZLE_LIFETIME_MS });
    if (this.issued.size > MAX_PUZZLES) {
      const oldest = this.issued.keys().next().value;
      if (oldest !== undefined) this.issued.delete(oldest);
    }
    return { token, secretKey, puzzle };
  }

  /** Takes the token out whatever the outcome, so a puzzle cannot be tried twice. */
  take(token: string): Issued | undefined {
    const entry = this.issued.get(token);
    this.issued.delete(token);
    if (!entry || Date.now() > entry.expiresAt) return undefined;
    return entry;
  }

  /** The gap of a live puzzle, for tests that drag to the right place. */
  peek(token: string): number | undefined {
    return this.issued.get(token)?.gapX;
  }

  get latestToken(): string | undefined {
    let last: string | undefined;
    for (const token of this.issued.keys()) last = token;
    return last;
  }
}

export const isOffsetMatch = (x: number, gapX: number): boolean => Math.abs(x - gapX) <= OFFSET_TOLERANCE;

interface SentCode {
  phone: string;
  type: number;
  code: string;
  expiresAt: number;
  wrongTries: number;
}

/** "exhausted": the code was guessed at too often and is void; "void": none live (never sent, expired, used). */
export type CodeCheck = "ok" | "wrong" | "void" | "exhausted";

/** SMS codes "sent" per phone and scene; a code is used up by a right check and void after too many wrong ones. */
export class SmsCodes {
  private codes = new Map<string, SentCode>();
  private lastByPhone = new Map<string, SentCode>();
  private last: SentCode | undefined;

  constructor(private readonly maxWrongTries = 5) {}

  send(phone: string, type: number): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    const sent = { phone, type, code, expiresAt: Date.now() + SMS_LIFETIME_MS, wrongTries: 0 };
    this.codes.set(`${type}:${phone}`, sent);
    this.lastByPhone.set(phone, sent);
    this.last = sent;
    return code;
  }

  check(phone: string, type: number, code: string): CodeCheck {
    const key = `${type}:${phone}`;
    const sent = this.codes.get(key);
    if (!sent || Date.now() > sent.expiresAt) return "void";
    if (sent.wrongTries >= this.maxWrongTries) return "exhausted";
    if (sent.code !== code) {
      sent.wrongTries += 1;
      return "wrong";
    }
    this.codes.delete(key);
    return "ok";
  }

  /** The last code sent (to `phone` when given), used or not. */
  lastSent(phone?: string): SentCode | undefined {
    return phone ? this.lastByPhone.get(phone) : this.last;
  }
}

/** Counts events per key in a sliding window. */
export class WindowCounter {
  private hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one more; false when the key already had its share. */
  take(key: string, now = Date.now()): boolean {
    const recent = (this.hits.get(key) ?? []).filter((at) => now - at < this.windowMs);
    if (recent.length >= this.max) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    return true;
  }
}
