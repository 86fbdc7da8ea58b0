// What both picture stores share: file names, the picture check and the download failure texts.
import { seconds } from './deadline';
import { shortMessage } from './errors';

/** A download larger than this is stopped and nothing is kept. */
export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
export const MAX_NAME_TRIES = 1000;
/** Enough of a file's start to tell its picture format. */
export const PICTURE_HEAD_BYTES = 12;

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'gif';

export const PICTURE_TYPES: Record<PictureFormat, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** "123_dalle2.jpg" -> "123_dalle2_1.jpg": a new picture never replaces an older card's file. */
export function numberedName(fileName: string, n: number): string {
  if (n === 0) return fileName;
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? `${fileName.slice(0, dot)}_${n}${fileName.slice(dot)}` : `${fileName}_${n}`;
}

function startsWith(bytes: Uint8Array, at: number, expected: readonly number[] | string) {
  const values =
    typeof expected === 'string' ? Array.from(expected, (c) => c.charCodeAt(0)) : expected;
  return values.every((value, i) => bytes[at + i] === value);
}

/**
 * The format a file's first bytes announce, or null for anything that is not a JPEG, PNG, WebP
 * or GIF picture (HTML pages, text, SVG, empty bodies). Types and file names are not trusted.
 */
export function pictureFormat(head: Uint8Array): PictureFormat | null {
  if (startsWith(head, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(head, 0, 'GIF87a') || startsWith(head, 0, 'GIF89a')) return 'gif';
  if (startsWith(head, 0, 'RIFF') && startsWith(head, 8, 'WEBP')) return 'webp';
  return null;
}

/** A failure the app itself chose, told as it is rather than as a transport error. */
export class PictureRefused extends Error {}

export const NOT_A_WEB_ADDRESS = 'The picture address is not a web address';
export const NOT_A_PICTURE = 'The download is not a picture (JPEG, PNG, WebP or GIF)';
export const PICTURE_TOO_LARGE = `The picture is larger than ${MAX_PICTURE_BYTES / 1024 / 1024} MB`;

const DATA_PICTURE = /^data:image\/[^,]*,/i;

export const isDataAddress = (url: string) => DATA_PICTURE.test(url.trim());

/** Only web addresses and inline pictures are fetched: never javascript:, file:, blob: or ftp:. */
export function checkPictureAddress(url: string): void {
  if (!/^https?:\/\//i.test(url.trim()) && !isDataAddress(url)) {
    throw new PictureRefused(NOT_A_WEB_ADDRESS);
  }
}

/** Refuses what is too large or not a picture; the format otherwise. */
export function checkPicture(head: Uint8Array, size: number): PictureFormat {
  if (size > MAX_PICTURE_BYTES) throw new PictureRefused(PICTURE_TOO_LARGE);
  const format = pictureFormat(head);
  if (!format) throw new PictureRefused(NOT_A_PICTURE);
  return format;
}

/** The bytes of a `data:image/…` address (base64 or percent-encoded). */
export function dataAddressBytes(url: string): Uint8Array {
  const text = url.trim();
  const comma = text.indexOf(',');
  const payload = text.slice(comma + 1);
  // Four base64 characters carry three bytes: refuse before decoding anything that large.
  if (payload.length > (MAX_PICTURE_BYTES / 3) * 4 + 4) throw new PictureRefused(PICTURE_TOO_LARGE);
  const binary = /;base64$/i.test(text.slice(0, comma))
    ? atob(payload.replace(/\s+/g, ''))
    : payload.replace(/%([0-9a-f]{2})/gi, (_, hex: string) =>
        String.fromCharCode(parseInt(hex, 16)),
      );
  return Uint8Array.from(binary, (c) => c.charCodeAt(0) & 0xff);
}

export const PICTURE_NOT_DECODED = 'The picture data is not valid base64';

/** Base64 that would decode to more than the cap is refused before anything is decoded. */
const MAX_BASE64_CHARS = Math.ceil(MAX_PICTURE_BYTES / 3) * 4;

/**
 * The bytes of a picture sent as base64 (`b64_json`), checked by the download rules: refused
 * when it does not decode, is larger than the cap, or is not a picture by its first bytes.
 */
export function base64PictureBytes(text: unknown): { bytes: Uint8Array; format: PictureFormat } {
  if (typeof text !== 'string') throw new PictureRefused(PICTURE_NOT_DECODED);
  const compact = text.replace(/[\r\n]+/g, '');
  if (compact.length > MAX_BASE64_CHARS + 4) throw new PictureRefused(PICTURE_TOO_LARGE);
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
    throw new PictureRefused(PICTURE_NOT_DECODED);
  }
  let binary: string;
  try {
    binary = atob(compact);
  } catch {
    throw new PictureRefused(PICTURE_NOT_DECODED);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const format = checkPicture(bytes.subarray(0, PICTURE_HEAD_BYTES), bytes.length);
  return { bytes, format };
}

/** The one text a failed download shows, whichever store was downloading. */
export function downloadFailure(error: unknown, timedOut: boolean, timeoutMs: number): Error {
  if (error instanceof PictureRefused) return error;
  if (timedOut) return new Error(`The download timed out after ${seconds(timeoutMs)}`);
  return new Error(shortMessage(error) || 'The download failed');
}
