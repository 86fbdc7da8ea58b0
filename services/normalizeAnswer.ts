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

// Written by hand rather than JSON.stringify: that one also escapes lone surrogates.
function write(value: unknown, indent: string): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return quote(value);
  // JSON.parse already gives shortest round-trip numbers; too large ones read as Infinity.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    if (value.length === 0) return '[]';
    return `[\n${value.map((v) => inner + write(v, inner)).join(',\n')}\n${indent}]`;
  }
  // Object key order already puts index-like names first, rising; duplicates keep the last.
  const keys = Object.keys(value as object);
  if (keys.length === 0) return '{}';
  const members = keys.map(
    (k) => `${inner}${quote(k)}: ${write((value as Record<string, unknown>)[k], inner)}`,
  );
  return `{\n${members.join(',\n')}\n${indent}}`;
}

export function prettyJsonOrSame(text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text;
  }
  try {
    return write(value, '');
  } catch {
    // Nesting too deep to write back: keep the answer as it came.
    return text;
  }
}

/** Normalises an answer text; DeepAI outputs go through `deepAiText` first. */
export function normalizeAnswer(text: string): string {
  return trimWhiteSpace(prettyJsonOrSame(text));
}
