/**
 * Splits a small subset of Markdown into plain data that a view can draw: first the source into
 * paragraphs and bullet lists, then the text of one block into styled pieces. Neither parser
 * throws on unknown syntax; it stays in the output as ordinary text.
 */
export type InlinePiece =
  | { kind: 'text'; text: string }
  | { kind: 'bold'; text: string }
  | { kind: 'italic'; text: string }
  | { kind: 'code'; text: string }
  | { kind: 'link'; text: string; url: string };

export type MarkdownBlock = { kind: 'paragraph'; text: string } | { kind: 'list'; items: string[] };

// Bold, italic, code, link: the first that fits at each place, left to right.
const TOKEN = /\*\*([^*]+)\*\*|_([^_]+)_|`([^`]+)`|\[([^\]]+)\]\(([^)]+)\)/g;

/**
 * "See **Wallet** now" gives text "See ", bold "Wallet" and text " now". The content of a match is
 * not parsed again, so styles do not nest.
 */
export function renderInlinePieces(text: string): InlinePiece[] {
  const pieces: InlinePiece[] = [];
  let last = 0;
  for (const match of text.matchAll(TOKEN)) {
    const at = match.index ?? 0;
    if (at > last) pieces.push({ kind: 'text', text: text.slice(last, at) });
    if (match[1] !== undefined) pieces.push({ kind: 'bold', text: match[1] });
    else if (match[2] !== undefined) pieces.push({ kind: 'italic', text: match[2] });
    else if (match[3] !== undefined) pieces.push({ kind: 'code', text: match[3] });
    else pieces.push({ kind: 'link', text: match[4]!, url: match[5]! });
    last = at + match[0].length;
  }
  if (last < text.length) pieces.push({ kind: 'text', text: text.slice(last) });
  return pieces;
}

const BULLET = /^\s*[-*]\s+/;

export function parseBlocks(source: string): MarkdownBlock[] {
  return source
    .replace(/\r\n/g, '\n')
    .split(/\n{2,}/)
    .filter((block) => block !== '')
    .map((block): MarkdownBlock => {
      const lines = block.split('\n');
      // One line without a bullet makes the whole block a paragraph, its line breaks and markers
      // kept.
      if (lines.every((line) => BULLET.test(line))) {
        return { kind: 'list', items: lines.map((line) => line.replace(BULLET, '')) };
      }
      return { kind: 'paragraph', text: block };
    });
}
