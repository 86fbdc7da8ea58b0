/*
 * Covers the pure picture helpers: telling a format by its first bytes, which addresses may be
 * fetched, decoding inline pictures, and numbering names. Each table row is one input with its
 * expected answer.
 */
import { checkPictureAddress, dataAddressBytes, numberedName, pictureFormat } from './pictureFiles';

/**
 * Builds a file head from raw numbers and ASCII text, one byte per character.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? Array.from(p, (c) => c.charCodeAt(0)) : p)),
  );

// WebP and WAV share the RIFF start and differ only from byte 8; a head that is too short matches
// nothing.
it.each([
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpeg'],
  ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'png'],
  ['GIF 89a', bytes('GIF89a'), 'gif'],
  ['GIF 87a', bytes('GIF87a'), 'gif'],
  ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBP'), 'webp'],
  ['another RIFF file (WAV)', bytes('RIFF', [1, 2, 3, 4], 'WAVE'), null],
  ['an HTML page', bytes('<!DOCTYPE html>'), null],
  ['SVG', bytes('<svg xmlns='), null],
  ['nothing', bytes(), null],
  ['a JPEG cut after two bytes', bytes([0xff, 0xd8]), null],
])('%s', (_, head, format) => {
  expect(pictureFormat(head)).toBe(format);
});

it.each([
  ['https://x.example/p.jpg', true],
  [' http://127.0.0.1/p', true],
  ['data:image/png;base64,AAAA', true],
  ['data:text/html,<b>', false],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['blob:https://x.example/1', false],
  ['ftp://x.example/p.jpg', false],
])('address %s fetched: %s', (url, fetched) => {
  if (fetched) expect(() => checkPictureAddress(url)).not.toThrow();
  else expect(() => checkPictureAddress(url)).toThrow('The picture address is not a web address');
});

// The space inside the base64 is dropped before decoding; in the second address `%89` becomes the
// single byte 0x89.
it.each([
  ['data:image/gif;base64,R0lG ODlh', bytes('GIF89a')],
  ['data:image/png,%89PNG', bytes([0x89], 'PNG')],
])('bytes of %s', (url, expected) => {
  expect(dataAddressBytes(url)).toEqual(expected);
});

// Zero leaves the name as it is, so the first try uses the plain name.
it('numbers a taken name before its extension', () => {
  expect([0, 1, 2].map((n) => numberedName('1_dalle2.jpg', n))).toEqual([
    '1_dalle2.jpg',
    '1_dalle2_1.jpg',
    '1_dalle2_2.jpg',
  ]);
});
