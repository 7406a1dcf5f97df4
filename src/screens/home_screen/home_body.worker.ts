// The home request made and read beside the page. A body of megabytes would hold the page for as long
// as taking it in and parsing it lasts, while most of it is rows far below the first view. So a large
// answer's first rows go to the page at once; the whole is parsed here, judged, and handed over in
// slices when the page asks, so no single task there has to take it all in.

import {
  decodeBody,
  type HttpAnswer,
  HttpClient,
  type HttpRequest,
  isTransportFailure,
} from '../../services/http';
import { envelopeData, type JsonObject } from '../../services/json';
import { cutHead } from '../../services/json_head';
import { type FromReader, LARGE_BODY_BYTES, type ToReader } from './home_body_messages';
import { headFits } from './home_body_rules';

/** Elements of a list per slice: a few hundred kilobytes of rows. */
const SLICE = 8;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ToReader>) => void) | null;
  postMessage(message: FromReader, transfer?: Transferable[]): void;
};

const client = new HttpClient();
/** Large documents found usable, until the page takes them. */
const held = new Map<number, JsonObject>();

scope.onmessage = ({ data: message }) => {
  if (message.kind === 'fetch') {
    void exchange(message.id, message.request);
  } else {
    const data = held.get(message.id);
    held.delete(message.id);
    if (data) sendDocument(message.id, data);
  }
};

async function exchange(id: number, request: HttpRequest) {
  let head: string | null = null;
  let large = false;
  // The head goes to the page as soon as its bytes are in, while the rest still arrives.
  const announce = (start: Uint8Array, status: number, contentType: string | null) => {
    if (status !== 200 || large) return;
    large = true;
    head = cutHead(decodeBody(start.subarray(0, LARGE_BODY_BYTES), contentType));
    scope.postMessage({ kind: 'large', id, status, head });
  };
  let answer: HttpAnswer;
  try {
    answer = await client.send(request, { bytes: LARGE_BODY_BYTES, reached: announce });
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ kind: 'failed', id, transport: isTransportFailure(error), name, message });
    return;
  }
  const { status, contentType, bytes } = answer;
  if (status !== 200 || bytes.length < LARGE_BODY_BYTES) {
    scope.postMessage({ kind: 'answer', id, status, contentType, bytes }, [bytes.buffer]);
    return;
  }
  // An engine without body streams hands over the whole body at once.
  announce(bytes, status, contentType);
  let body: unknown = null;
  let data: JsonObject | null = null;
  try {
    body = JSON.parse(answer.text);
    data = envelopeData(body);
  } catch {
    data = null;
  }
  const fits = data !== null && head !== null && headFits(head, body, data);
  if (data !== null) held.set(id, data);
  scope.postMessage({ kind: 'verdict', id, ok: data !== null, headFits: fits });
}

function sendDocument(id: number, data: JsonObject): void {
  for (const key of Object.keys(data)) {
    const value = data[key];
    if (Array.isArray(value) && value.length > SLICE) {
      for (let at = 0; at < value.length; at += SLICE) {
        scope.postMessage({ kind: 'part', id, key, value: value.slice(at, at + SLICE), slice: true });
      }
    } else {
      scope.postMessage({ kind: 'part', id, key, value, slice: false });
    }
  }
  scope.postMessage({ kind: 'end', id });
}
