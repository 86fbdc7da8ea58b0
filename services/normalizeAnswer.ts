// Text answers become card output here: DeepAI shapes to text, JSON pretty-printed, ends trimmed.

// Tab, VT, FF, space, NBSP, BOM, every other space separator (Zs), LF, CR, LS, PS.
const WHITE =
  '\\t\\v\\f \\u00a0\\u1680\\u2000-\\u200a\\u202f\\u205f\\u3000\\ufeff\\n\\r\\u2028\\u2029';
const leading = new RegExp(`^[${WHITE}]+`);
const trailing = new RegExp(`[${WHITE}]+$`);

export function trimWhiteSpace(text: string): string {
  return text.replace(leading, '').replace(trailing, '');
}

export function trimStartWhiteSpace(text: string): string {
  return text.replace(leading, '');
}

/** A DeepAI `output` as text, or undefined when it has no text form (objects, booleans, null). */
export function deepAiText(output: unknown): string | undefined {
  if (typeof output === 'string') return output;
  if (typeof output === 'number') return String(output);
  if (Array.isArray(output)) {
    const parts: string[] = [];
    for (const element of output) {
      const part = deepAiText(element);
      if (part === undefined) return undefined;
      parts.push(part);
    }
    return parts.join(',');
  }
  return undefined;
}

function quote(text: string): string {
  let out = '"';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    const code = text.charCodeAt(i);
    if (ch === '"') out += '\\"';
    else if (ch === '\\') out += '\\\\';
    else if (code >= 0x20) out += ch;
    else if (ch === '\b') out += '\\b';
    else if (ch === '\f') out += '\\f';
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else out += `\\u${code.toString(16).padStart(4, '0')}`;
  }
  return `${out}"`;
}

/**
 * Deep nesting makes the pretty form grow with the square of the depth (a 4,400-character answer
 * nested 2,200 levels deep becomes 9.7 million characters), so it is kept only while it stays
 * within this many times the answer's own length plus a little, and under the reply cap.
 */
const PRETTY_MAX_GROWTH = 8;
const PRETTY_SLACK_CHARS = 10_000;
const PRETTY_MAX_CHARS = 2_000_000;

class TooLarge extends Error {}

// Written by hand rather than JSON.stringify: that one also escapes lone surrogates.
function writer(budget: number) {
  const parts: string[] = [];
  let size = 0;
  const put = (text: string) => {
    size += text.length;
    if (size > budget) throw new TooLarge();
    parts.push(text);
  };
  const write = (value: unknown, indent: string): void => {
    if (value === null) return put('null');
    if (typeof value === 'string') return put(quote(value));
    // JSON.parse already gives shortest round-trip numbers; too large ones read as Infinity.
    if (typeof value === 'number') return put(Number.isFinite(value) ? String(value) : 'null');
    if (typeof value === 'boolean') return put(value ? 'true' : 'false');
    const inner = `${indent}  `;
    if (Array.isArray(value)) {
      if (value.length === 0) return put('[]');
      put('[\n');
      value.forEach((v, i) => {
        put(i === 0 ? inner : `,\n${inner}`);
        write(v, inner);
      });
      return put(`\n${indent}]`);
    }
    // Object key order already puts index-like names first, rising; duplicates keep the last.
    const keys = Object.keys(value as object);
    if (keys.length === 0) return put('{}');
    put('{\n');
    keys.forEach((k, i) => {
      put(`${i === 0 ? '' : ',\n'}${inner}${quote(k)}: `);
      write((value as Record<string, unknown>)[k], inner);
    });
    put(`\n${indent}}`);
  };
  return { write, text: () => parts.join('') };
}

export function prettyJsonOrSame(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  const out = writer(
    Math.min(PRETTY_MAX_CHARS, text.length * PRETTY_MAX_GROWTH + PRETTY_SLACK_CHARS),
  );
  try {
    out.write(value, '');
    return out.text();
  } catch {
    // Too large or nested too deep to write back: keep the answer as it came.
    return text;
  }
}

/** Normalises an answer text; DeepAI outputs go through `deepAiText` first. */
export function normalizeAnswer(text: string): string {
  return trimWhiteSpace(prettyJsonOrSame(text));
}
