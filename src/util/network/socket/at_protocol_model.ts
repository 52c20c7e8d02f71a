import { LogUtil } from '../../log/log_util';
import { ATObjectUtil } from '../../tools/at_object_util';
import { ATUuid } from '../../uuid/at_uuid';
import { isJsonMap as isMap, type Dict, type Unchecked } from '../../tools/empty_rules';
import { failureText } from '../../log/log_failures';
import { FRAME_HEADER, FRAME_MARKER, frameBodyOf, isReadFrame } from './frame_bytes';

/** A value whose text form is a usable text (not empty, not a null marker). */
const usableText = (v: unknown) => v !== null && v !== undefined && ATObjectUtil.isnEmptyStr(String(v));

const utf8 = new TextEncoder();
const NULL_BODIES = new Set(['', 'null', '(null)', '<null>']);

let frameIdSource: () => string = () => ATUuid.v4Compact();

/** A new frame id: a version-4 UUID without dashes (32 lower-case hex digits). */
export function getUuid(): string {
  return frameIdSource();
}

/** Replaces the frame-id source (the identifier helpers install theirs; tests fix ids). */
export function setFrameIdSource(source: () => string): void {
  frameIdSource = source;
}

/**
 * Percent-encodes the compact JSON text of a body: letters, digits and !#$&'()*+,-./:;=?@_~ stay, every other
 * character becomes the %XX of its UTF-8 bytes. That is exactly the set `encodeURI` leaves alone.
 */
function percentEncodeBody(json: string): string {
  return encodeURI(json);
}

/**
 * A frame's body as the socket reads it: the members the service may put in any frame (the frame's id and times, an
 * answer's code and message, the acknowledgement request, the wait before a refused frame goes again), each still
 * to test. Its handler reads the rest.
 */
type FrameData = Dict & Unchecked<'id' | 'createTime' | 'serverTime' | 'code' | 'message' | 'needBack' | 'retryAfter'>;

/** A frame in its JSON form (`toJson`), each member still to test. */
type FrameJson = Dict & Unchecked<FrameNumber | 'body'>;
type FrameNumber = 'sign' | 'type' | 'status' | 'length';

/** A body about to be sent: the frame's time and id go in beside what the sender gave. */
type OutgoingBody = Dict & { createTime?: string; id?: unknown };

/** One frame of the socket protocol. */
export class ATProtocolModel {
  // Set by the constructor alone (declared fields, no initialisers to run first): a decoded frame is made in one step.
  declare sign: number;
  declare type: number;
  declare status: number;
  /** Encoded: the body's byte count. Decoded: the whole frame's byte count. */
  declare length: number;
  declare body: string;

  constructor(sign = 0, type = 0, status = 0, length = 0, body = 'null') {
    this.sign = sign;
    this.type = type;
    this.status = status;
    this.length = length;
    this.body = body;
  }

  static fromJson(map: FrameJson): ATProtocolModel {
    const m = new ATProtocolModel();
    const int = (k: FrameNumber) => (typeof map[k] === 'number' ? (map[k] as number) : Number.parseInt(String(map[k] ?? '0'), 10) || 0);
    m.sign = int('sign');
    m.type = int('type');
    m.status = int('status');
    m.length = int('length');
    m.body = map.body === undefined || map.body === null ? 'null' : String(map.body);
    return m;
  }

  toJson(): { sign: number; type: number; status: number; length: number; body: string } {
    return { sign: this.sign, type: this.type, status: this.status, length: this.length, body: this.body };
  }

  /** The body read as a JSON object; an empty map for anything else. Parses on every read. */
  get data(): FrameData {
    const body = this.body;
    if (typeof body !== 'string' || (body.length <= 6 && NULL_BODIES.has(body))) return {};
    try {
      const v: unknown = JSON.parse(body);
      // A JSON object (isJsonMap, written out: this runs for every frame, from the first).
      return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as FrameData) : {};
    } catch (e) {
      LogUtil.error(`frame body is not JSON: ${String(e)}`);
      return {};
    }
  }

  toString(): string {
    try {
      return JSON.stringify(this.toJson());
    } catch (e) {
      return `${String(e)} - ${(e as Error).stack ?? ''}`;
    }
  }

  static getShort(bytes: ArrayLike<number>): string {
    if (bytes.length === 0) return '';
    const hex = (b: number) => (b & 0xff).toString(16).padStart(2, '0');
    return `0x${hex(bytes[0])}${hex(bytes[1])}`;
  }

  static getHexWithInt(n: number): string {
    return n.toString(16);
  }

  /** The bytes of one frame, or null when the payload cannot be encoded. Never throws. */
  static protocolEncoder(createTime: string, param: Record<string, unknown> | null | undefined, type: number): Uint8Array | null {
    try {
      return encodeBody(isMap(param) ? { ...param } : {}, createTime, type);
    } catch (e) {
      LogUtil.error(`frame ${type} not encoded: ${failureText(e)}`, 'SOCKET');
      return null;
    }
  }

  /**
   * Decodes one received message (its bytes, or the frame the socket worker read out of them); null for anything
   * that is not a valid frame. Never throws.
   */
  static protocolDecoder(message: unknown): ATProtocolModel | null {
    if (!(message instanceof Uint8Array) && isReadFrame(message))
      return new ATProtocolModel(message.sign, message.type, message.status, message.length, message.body);
    const bytes = message instanceof Uint8Array ? message : bytesOf(message);
    if (bytes === null) return null;
    let body: string | null;
    try {
      body = frameBodyOf(bytes);
    } catch (e) {
      LogUtil.error(`frame body cannot be decoded: ${String(e)} - ${(e as Error).stack ?? ''}`);
      return null;
    }
    return body === null ? null : new ATProtocolModel(bytes[2], bytes[3], bytes[4], bytes.length, body);
  }
}

const newBytes = (n: number) => new Uint8Array(n);

/**
 * The bytes of one frame whose body is `fields` itself (not copied): its time and, where it has no usable one, a new id
 * are set in it. `alloc` gives the frame's bytes at their exact size (a new array by default; the service takes them
 * from its pool of buffers). Null when the body has no JSON text; throws where JSON cannot write it out.
 */
export function encodeBody(fields: Dict, createTime: string, type: number, alloc: (n: number) => Uint8Array = newBytes): Uint8Array | null {
  const map: OutgoingBody = fields;
  map.createTime = createTime;
  if (!usableText(map.id)) map.id = getUuid();
  const json = JSON.stringify(map);
  if (typeof json !== 'string') return null;
  // The percent-encoded body is ASCII, one byte a character: the frame is allocated once, at its exact size, and
  // the body is written straight into it.
  const body = percentEncodeBody(json);
  const n = body.length;
  const out = alloc(FRAME_HEADER + n);
  out[0] = FRAME_MARKER >> 8;
  out[1] = FRAME_MARKER & 0xff;
  out[2] = 2;
  out[3] = type;
  out[4] = 81;
  out[5] = (n >>> 24) & 0xff;
  out[6] = (n >>> 16) & 0xff;
  out[7] = (n >>> 8) & 0xff;
  out[8] = n & 0xff;
  utf8.encodeInto(body, out.subarray(FRAME_HEADER));
  return out;
}

/** The bytes of a received message that is not a Uint8Array already; null (logged) for one that has none. */
function bytesOf(message: unknown): Uint8Array | null {
  if (message instanceof ArrayBuffer) return new Uint8Array(message);
  if (ArrayBuffer.isView(message)) return new Uint8Array(message.buffer, message.byteOffset, message.byteLength);
  LogUtil.log(`protocolDecoder data（undefine）：${typeof message === 'string' ? message.slice(0, 200) : typeof message}`);
  return null;
}
