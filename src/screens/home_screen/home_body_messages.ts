// What the page and the home reader (a worker) say to each other. Every message names its exchange.

import type { HttpRequest } from '../../services/http';

export type ToReader =
  | { kind: 'fetch'; id: number; request: HttpRequest }
  /** Send the whole document of a large answer. */
  | { kind: 'send'; id: number };

export type FromReader =
  /** A small or unsuccessful answer, for the page to read as any other. */
  | { kind: 'answer'; id: number; status: number; contentType: string | null; bytes: Uint8Array }
  | { kind: 'failed'; id: number; transport: boolean; name: string; message: string }
  /** A large 200 answer: the body's start cut after its last whole row there, or null. */
  | { kind: 'large'; id: number; status: number; head: string | null }
  /** Whether the large body is a usable document, and the head is its start. */
  | { kind: 'verdict'; id: number; ok: boolean; headFits: boolean }
  /** One member of "data", or with `slice` the next elements of a list member. */
  | { kind: 'part'; id: number; key: string; value: unknown; slice: boolean }
  | { kind: 'end'; id: number };

/**
 * Smaller answers go to the page whole: parsing them there costs less than the hand-over. A larger
 * one's head is cut from this much of its start.
 */
export const LARGE_BODY_BYTES = 256 * 1024;
