// Which answers are drawn as Markdown. Everything else is drawn as the exact text it is, so a
// JSON reply keeps its indentation and a plain reply its line breaks. Every step here is linear
// in the answer's length: answers come from anywhere and are drawn at every start.

export type AnswerFormat = 'markdown' | 'plain';

/**
 * Past these an answer is drawn as plain text. The Markdown parser recurses once per level of
 * nesting and takes time growing with the square of the marks in one paragraph, so deep or
 * busy answers would overflow the stack or freeze the page.
 */
export const markdownLimits = {
  /** Characters. */
  length: 100_000,
  /** Quotes and list items inside each other on one line, and indentation in steps of four. */
  depth: 16,
  /** Lines and inline marks outside code blocks; a code block's marks count a quarter. */
  elements: 1_000,
};

// A line that opens a Markdown block: heading, list item, quote, code fence or table row.
// Linear: each alternative stops at the end of its line, and `\|[^\n]*\|` at most once per line.
const BLOCK = /^ {0,3}(?:#{1,6}[ \t]|[-*+][ \t]+\S|\d{1,9}[.)][ \t]+\S|>|```|~~~|\|[^\n]*\|)/m;
// `*emphasis*` (a scan that stops at the next star, so each character is read once), inline
// `code` (stops at the next backtick) and the start of a link, `[text](` (stops at the next
// bracket). Bold is looked for line by line below.
const INLINE = /(?:^|[^\w*])\*[^\s*][^*\n]*?\*(?![\w*])|`[^`\n]+`|\[[^[\]\n]+\]\(/;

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

/** `**bold**` or `__bold__` on one line: a pair opened by a non-space, found with two searches. */
function hasBold(line: string, mark: string): boolean {
  let from = 0;
  for (;;) {
    const open = line.indexOf(mark, from);
    if (open < 0) return false;
    const after = line[open + 2];
    if (after !== undefined && after !== mark[0] && !/\s/.test(after)) {
      return line.indexOf(mark, open + 3) >= 0;
    }
    from = open + 1;
  }
}

function hasInlineMarks(text: string): boolean {
  if (INLINE.test(text)) return true;
  if (!text.includes('**') && !text.includes('__')) return false;
  for (const line of text.split('\n')) {
    if (hasBold(line, '**') || hasBold(line, '__')) return true;
  }
  return false;
}

// Characters that make the parser's work: emphasis, code, links, escapes, tags, table cells.
const MARKS = new Set(['*', '_', '~', '`', '[', ']', '<', '\\', '|']);
const FENCE_OPEN = /^ {0,3}(`{3,}(?=[^`\n]*$)|~{3,})/;

function isSpace(c: string | undefined) {
  return c === ' ' || c === '\t';
}

/**
 * How deep the line's prefix nests: each quote mark and list marker, and (outside code) the
 * indentation, tabs to the next multiple of four.
 */
function lineDepth(line: string, countIndent: boolean): number {
  let depth = 0;
  let columns = 0;
  let i = 0;
  while (i < line.length) {
    const c = line[i];
    if (c === ' ') {
      columns++;
      i++;
    } else if (c === '\t') {
      columns += 4 - (columns % 4);
      i++;
    } else if (c === '>') {
      depth++;
      i++;
    } else if (
      (c === '-' || c === '*' || c === '+') &&
      (isSpace(line[i + 1]) || i + 1 === line.length)
    ) {
      depth++;
      i++;
    } else if (c >= '0' && c <= '9') {
      let j = i;
      while (j < line.length && j - i < 9 && line[j] >= '0' && line[j] <= '9') j++;
      if ((line[j] === '.' || line[j] === ')') && (isSpace(line[j + 1]) || j + 1 === line.length)) {
        depth++;
        i = j + 1;
      } else break;
    } else break;
    if (depth > markdownLimits.depth) return depth;
  }
  // The one space after each mark belongs to it.
  return countIndent ? depth + Math.floor(Math.max(0, columns - depth) / 4) : depth;
}

/**
 * Whether the parser may be given `text`: within the length, nesting and element limits. Code
 * blocks are told as the parser tells them (a backtick fence has no backtick after it, and
 * closes with its own marks); where that reading could differ, their content still counts.
 */
export function withinMarkdownLimits(text: string): boolean {
  const { length, depth, elements } = markdownLimits;
  if (text.length > length) return false;
  let count = 0;
  let fence: string | null = null;
  let start = 0;
  while (start <= text.length) {
    let end = text.indexOf('\n', start);
    if (end < 0) end = text.length;
    const line = text.slice(start, end);
    start = end + 1;
    if (fence !== null) {
      const close = line.match(/^ {0,3}([`~]+) *$/);
      if (close && close[1].startsWith(fence)) {
        fence = null;
        continue;
      }
      if (lineDepth(line, false) > depth) return false;
      let marks = 0;
      for (let i = 0; i < line.length; i++) if (MARKS.has(line[i])) marks++;
      count += marks / 4;
    } else {
      if (line.trim() === '') continue;
      count++;
      const open = FENCE_OPEN.exec(line);
      if (open) {
        fence = open[1];
        continue;
      }
      if (lineDepth(line, true) > depth) return false;
      for (let i = 0; i < line.length; i++) if (MARKS.has(line[i])) count++;
    }
    if (count > elements) return false;
  }
  return true;
}

export function answerFormat(text: string): AnswerFormat {
  if (text.length > markdownLimits.length || isJson(text)) return 'plain';
  if (!BLOCK.test(text) && !hasInlineMarks(text)) return 'plain';
  return withinMarkdownLimits(text) ? 'markdown' : 'plain';
}

/** Only web addresses may open, and only in the system browser. */
export function isWebAddress(href: string): boolean {
  return /^https?:\/\/[^\s/]/i.test(href);
}
