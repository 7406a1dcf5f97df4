// The home request, made and read in a worker where one can run (see home_body.worker.ts). A large
// document's first rows come to the page at once and are drawn under the spinner, unless the verdict
// on the whole follows within a moment; they are shown once the worker has found the whole body
// usable and true to them, so a malformed body never shows a page. Where no worker runs, or it
// fails, the page makes the request itself as before.

import type { ReadAnswer, Transport } from '../../services/api_service';
import { Answer, type HttpAnswer, HttpClient, markTransportFailure } from '../../services/http';
import { defineMember, envelopeData, getObject, type JsonObject } from '../../services/json';
import type { FromReader, ToReader } from './home_body_messages';
import { afterNextFrame } from './lazy_build';

export interface HomeHead {
  /** The document's start: everything before its rows, and its first rows. */
  data: JsonObject;
  /** Whether the whole body is a usable document that starts as the head does. */
  fits: Promise<boolean>;
  /** Found to fit already: the head is shown as it is drawn, with no step under the spinner. */
  fitsNow: boolean;
}

/**
 * How long a head waits for the verdict on its body before it is drawn under the spinner. Showing a
 * head drawn there costs a second pass over the page (its layer's inertness goes, which restyles
 * all of it), while a verdict that comes first lets the head be drawn once, as shown. A body that
 * has all arrived with its head is judged within this; while the rest is still on its way, the
 * head is drawn meanwhile, as before.
 */
const HEAD_WAIT_MS = 50;

type Lost = { kind: 'lost' };
const calls = new Map<number, (message: FromReader | Lost) => void>();
let reader: Worker | null = null;
let readerFailed = false;
let lastId = 0;

function readerWorker(): Worker | null {
  if (reader || readerFailed || typeof Worker !== 'function') return reader;
  try {
    reader = new Worker(new URL('./home_body.worker.ts', import.meta.url));
  } catch {
    readerFailed = true;
    return null;
  }
  reader.onmessage = ({ data }: MessageEvent<FromReader>) => calls.get(data.id)?.(data);
  reader.onerror = (event) => {
    event.preventDefault();
    readerFailed = true;
    reader?.terminate();
    reader = null;
    const waiting = [...calls.values()];
    calls.clear();
    for (const call of waiting) call({ kind: 'lost' });
  };
  return reader;
}

/** Starts the worker ahead of the first home request (it loads while the splash plays). */
export function warmHomeReader(): void {
  readerWorker();
}

/** The home request through the worker; `onHead` gets a large document's start first. */
export function homeTransport(onHead?: (head: HomeHead) => void): Transport {
  return (request) => {
    const worker = readerWorker();
    if (!worker) return new HttpClient().send(request);
    const id = ++lastId;
    const post = (message: ToReader) => worker.postMessage(message);
    return new Promise((resolve, reject) => {
      let settleFits: (fits: boolean) => void = () => {};
      const fits = new Promise<boolean>((settle) => {
        settleFits = settle;
      });
      let settleDocument: (data: JsonObject | null | Promise<JsonObject | null>) => void = () => {};
      let failDocument: (error: Error) => void = () => {};
      const document = new Promise<JsonObject | null>((settle, fail) => {
        settleDocument = settle;
        failDocument = fail;
      });
      let answered = false;
      let head: JsonObject | null = null;
      /** The head given to `onHead` at the latest when its wait is over; null once given or dropped. */
      let heldHead: ((fitsNow: boolean) => void) | null = null;
      let headWait: ReturnType<typeof setTimeout> | undefined;
      const dropHead = () => {
        heldHead = null;
        clearTimeout(headWait);
      };
      const entries: [string, unknown][] = [];
      const done = () => {
        calls.delete(id);
        dropHead();
        settleFits(false);
      };
      calls.set(id, (message) => {
        switch (message.kind) {
          case 'answer':
            done();
            answered = true;
            resolve(new Answer(message.status, message.bytes, message.contentType));
            break;
          case 'failed': {
            done();
            const error = Object.assign(new Error(message.message), { name: message.name });
            if (message.transport) markTransportFailure(error);
            // After a large answer's head, the exchange itself has been answered already.
            if (answered) failDocument(error);
            else reject(error);
            break;
          }
          case 'large': {
            answered = true;
            head = onHead ? headData(message.head) : null;
            resolve({ status: message.status, document } satisfies ReadAnswer);
            const data = head;
            if (data !== null && onHead) {
              heldHead = (fitsNow) => {
                dropHead();
                onHead({ data, fits, fitsNow });
              };
              headWait = setTimeout(() => heldHead?.(false), HEAD_WAIT_MS);
            }
            break;
          }
          case 'verdict': {
            const shown = message.ok && message.headFits && head !== null;
            settleFits(shown);
            if (shown) heldHead?.(true);
            else dropHead();
            if (!message.ok) {
              done();
              settleDocument(null);
            } else if (shown) {
              // Taking the rest in is work for after the frame that shows the head.
              afterNextFrame(() => post({ kind: 'send', id }));
            } else {
              post({ kind: 'send', id });
            }
            break;
          }
          case 'part': {
            const last = entries[entries.length - 1];
            if (message.slice && last?.[0] === message.key && Array.isArray(last[1])) {
              for (const item of message.value as unknown[]) last[1].push(item);
            } else {
              entries.push([message.key, message.slice ? [...(message.value as unknown[])] : message.value]);
            }
            break;
          }
          case 'end':
            done();
            settleDocument(objectOf(entries));
            break;
          case 'lost': {
            // The worker failed: the page asks again itself.
            done();
            const again = new HttpClient().send(request);
            if (!answered) again.then(resolve, reject);
            else settleDocument(again.then(documentOf).catch(() => null));
            break;
          }
        }
      });
      post({ kind: 'fetch', id, request });
    });
  };
}

function headData(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    return getObject(JSON.parse(text), 'data');
  } catch {
    return null;
  }
}

async function documentOf(answer: HttpAnswer): Promise<JsonObject | null> {
  return answer.status === 200 ? envelopeData(JSON.parse(answer.text)) : null;
}

function objectOf(entries: [string, unknown][]): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) defineMember(out, key, value);
  return out;
}
