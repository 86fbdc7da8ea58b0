// Which answers are drawn as Markdown. Everything else is drawn as the exact text it is, so a
// JSON reply keeps its indentation and a plain reply its line breaks.

export type AnswerFormat = 'markdown' | 'plain';

// A line that opens a Markdown block: heading, list item, quote, code fence or table row.
const BLOCK = /^ {0,3}(?:#{1,6}[ \t]|[-*+][ \t]+\S|\d{1,9}[.)][ \t]+\S|>|```|~~~|\|.*\|)/m;
// Inline marks that plain prose does not use: **bold**, __bold__, *emphasis*, `code`,
// [text](address).
const INLINE =
  /\*\*\S[^\n]*?\*\*|__\S[^\n]*?__|(?:^|[^\w*])\*[^\s*][^*\n]*?\*(?![\w*])|`[^`\n]+`|\[[^\]\n]+\]\([^)\s]+\)/;

function isJson(text: string): boolean {
  const t = text.trim();
  if (!(t.startsWith('{') || t.startsWith('['))) return false;
  try {
    JSON.parse(t);
    return true;
  } catch {
    return false;
  }
}

export function answerFormat(text: string): AnswerFormat {
  if (isJson(text)) return 'plain';
  return BLOCK.test(text) || INLINE.test(text) ? 'markdown' : 'plain';
}

/** Only web addresses may open, and only in the system browser. */
export function isWebAddress(href: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(href);
}
