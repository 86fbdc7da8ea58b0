// The "OpenAI API address" setting: where OpenAI requests and the key go.
import { openAiBaseUrl } from './config';

export type AddressCheck = { ok: true; address: string } | { ok: false; message: string };

export const ADDRESS_NOT_WEB =
  'The OpenAI API address must be a web address starting with https:// (such as https://api.openai.com)';
export const ADDRESS_NOT_LOCAL =
  'An http:// address is only allowed for a server on this device or the local network; use https:// for any other host';
export const ADDRESS_MALFORMED =
  'The OpenAI API address is not valid: give a scheme and host, an optional port and path, and nothing after them';

const MAX_ADDRESS_LENGTH = 300;
// Scheme, host (a name, an IPv4 address or a bracketed IPv6 one), port and path; no user, query
// or fragment, so what is saved is exactly where the key goes.
const ADDRESS =
  /^(https?):\/\/([a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?(\/[a-z0-9._~!$&'()*+,;=:@%/-]*)?$/i;

function ipv4(host: string): number[] | null {
  const parts = host.split('.');
  if (parts.length !== 4 || !parts.every((p) => /^\d{1,3}$/.test(p))) return null;
  const bytes = parts.map(Number);
  return bytes.every((b) => b <= 255) ? bytes : null;
}

/** Loopback and private-network hosts: a server on this device or the local network. */
export function isLocalHost(host: string): boolean {
  const name = host.toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local')) return true;
  const v4 = ipv4(name);
  if (v4) {
    const [a, b] = v4;
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  if (name.startsWith('[') && name.endsWith(']')) {
    const v6 = name.slice(1, -1);
    return v6 === '::1' || /^f[cd][0-9a-f]{0,2}:/.test(v6) || /^fe[89ab][0-9a-f]?:/.test(v6);
  }
  return false;
}

/**
 * The address to save, from what the user typed: trimmed, without a trailing "/" or "/v1".
 * Empty stands for the build setting.
 */
export function checkOpenAiAddress(typed: string): AddressCheck {
  const text = typed.trim();
  if (text === '') return { ok: true, address: '' };
  if (text.length > MAX_ADDRESS_LENGTH) return { ok: false, message: ADDRESS_MALFORMED };
  if (!/^https?:\/\//i.test(text)) return { ok: false, message: ADDRESS_NOT_WEB };
  const match = ADDRESS.exec(text);
  if (!match) return { ok: false, message: ADDRESS_MALFORMED };
  const [, scheme, host, port, path = ''] = match;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) {
    return { ok: false, message: ADDRESS_MALFORMED };
  }
  if (scheme.toLowerCase() === 'http' && !isLocalHost(host)) {
    return { ok: false, message: ADDRESS_NOT_LOCAL };
  }
  const base = path.replace(/\/+$/, '').replace(/\/v1$/i, '').replace(/\/+$/, '');
  const address = `${scheme.toLowerCase()}://${host.toLowerCase()}${port ? `:${port}` : ''}${base}`;
  return { ok: true, address: address === openAiBaseUrl ? '' : address };
}

/** Where OpenAI requests go: the saved address, or the build setting. */
export const openAiAddress = (saved: string) => saved || openAiBaseUrl;
