// The AI service's light markup: lines starting with "#" marks are headings, text between
// asterisks is bold. Everything here is linear in the length of a line.
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

export interface Run {
  text: string;
  bold: boolean;
}

export type MarkupLine =
  /** A bold run of size 18 between two line breaks. */
  | { kind: 'subheading'; text: string }
  | { kind: 'heading'; size: 19 | 20 | 21; text: string }
  | { kind: 'paragraph'; runs: Run[] };

const ASTERISK = 42;
const CARRIAGE_RETURN = 13;
const LINE_SEPARATOR = 0x2028;
const PARAGRAPH_SEPARATOR = 0x2029;

/** Bold text never reaches across these. */
function isBarrier(code: number): boolean {
  return code === CARRIAGE_RETURN || code === LINE_SEPARATOR || code === PARAGRAPH_SEPARATOR;
}

/**
 * Index of the first asterisk at or after `from`, or -1 when a barrier or the end of the
 * line comes first; `stop.at` then receives where the search stopped.
 */
function nextAsterisk(line: string, from: number, stop: { at: number }): number {
  for (let i = from; i < line.length; i += 1) {
    const code = line.charCodeAt(i);
    if (code === ASTERISK) return i;
    if (isBarrier(code)) {
      stop.at = i;
      return -1;
    }
  }
  stop.at = line.length;
  return -1;
}

/**
 * Cuts a paragraph line into plain and bold runs. A bold span is an opening of two
 * asterisks (where there are two) or else one, the shortest enclosed text, and a closing
 * of two asterisks or else one; spans are found left to right and never overlap.
 *
 * The shortest enclosed text ends at the first asterisk after the opening, so each
 * opening needs one forward search; a search that fails has crossed a stretch without
 * asterisks, which is skipped, so no character is looked at more than twice.
 */
export function boldRuns(line: string): Run[] {
  const runs: Run[] = [];
  const stop = { at: 0 };
  let plainFrom = 0;
  let i = 0;
  while (i < line.length) {
    i = line.indexOf('*', i);
    if (i < 0) break;
    let contentFrom: number;
    let close: number;
    if (line.charCodeAt(i + 1) === ASTERISK) {
      contentFrom = i + 2;
      close = nextAsterisk(line, contentFrom, stop);
      if (close < 0) {
        // One asterisk opens, the second closes at once: an empty bold run.
        contentFrom = i + 1;
        close = i + 1;
      }
    } else {
      contentFrom = i + 1;
      close = nextAsterisk(line, contentFrom, stop);
      if (close < 0) {
        // No span can start anywhere up to the barrier.
        i = stop.at + 1;
        continue;
      }
    }
    const end = line.charCodeAt(close + 1) === ASTERISK ? close + 2 : close + 1;
    if (i > plainFrom) runs.push({ text: line.slice(plainFrom, i), bold: false });
    runs.push({ text: line.slice(contentFrom, close), bold: true });
    plainFrom = end;
    i = end;
  }
  if (plainFrom < line.length) runs.push({ text: line.slice(plainFrom), bold: false });
  return runs;
}

/** What one line of the markup becomes. Dropped characters count from the untrimmed line. */
export function parseMarkupLine(line: string): MarkupLine {
  const trimmed = line.trim();
  if (trimmed.startsWith('####') && trimmed.endsWith(':')) return { kind: 'subheading', text: line.slice(5) };
  if (trimmed.startsWith('###')) return { kind: 'heading', size: 19, text: line.slice(4).replace(/\*/g, '') };
  if (trimmed.startsWith('##')) return { kind: 'heading', size: 20, text: line.slice(3).replace(/\*/g, '') };
  if (trimmed.startsWith('#')) return { kind: 'heading', size: 21, text: line.slice(2).replace(/\*/g, '') };
  return { kind: 'paragraph', runs: boldRuns(line) };
}

// Registered styles: in the browser each becomes a class shared by every line, where a
// style object of its own would be written into every line's element as it is drawn.
const styles = StyleSheet.create({
  bold: { fontFamily: 'Bold' },
  // An empty line keeps a little height, so that blank lines still part paragraphs.
  emptyLine: { minHeight: 10 },
  size18: { fontSize: 18 },
  size19: { fontSize: 19 },
  size20: { fontSize: 20 },
  size21: { fontSize: 21 },
});
const BOLD = styles.bold;
const EMPTY_LINE = styles.emptyLine;
const HEADING_SIZE = { 19: styles.size19, 20: styles.size20, 21: styles.size21 } as const;

export function renderMarkupLine(line: MarkupLine, key: number, style?: StyleProp<TextStyle>): ReactElement {
  switch (line.kind) {
    case 'subheading':
      return (
        <Text key={key} style={style}>
          {'\n'}
          <Text style={[BOLD, styles.size18]}>{line.text}</Text>
          {'\n'}
        </Text>
      );
    case 'heading':
      return (
        <Text key={key} style={[style, BOLD, HEADING_SIZE[line.size]]} accessibilityRole="header">
          {line.text}
        </Text>
      );
    case 'paragraph':
      if (line.runs.length === 0) {
        return (
          <Text key={key} style={[style, EMPTY_LINE]}>
            {''}
          </Text>
        );
      }
      return (
        <Text key={key} style={style}>
          {line.runs.map(runChild)}
        </Text>
      );
  }
}

/**
 * The text as styled lines, one element per line feed-separated line, in order. `style`
 * is the default text style of every line; headings set their own size.
 */
export function FormatBoldAndHeading(text: string, style?: StyleProp<TextStyle>): ReactElement[] {
  return text.split('\n').map((line, index) => renderMarkupLine(parseMarkupLine(line), index, style));
}

/** The white space that `trim` removes. */
function isWhiteSpace(code: number): boolean {
  if (code > 32 && code < 160) return false;
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** A copy of the list with room for `extra` more items after its own. */
function copyOf<T>(list: readonly T[], extra: number): T[] {
  const copy = new Array<T>(list.length + extra);
  for (let i = 0; i < list.length; i += 1) copy[i] = list[i];
  return copy;
}

/** A plain run is the text itself; a bold run is a nested text in the bold face. */
function runChild(run: Run, key: number): ReactNode {
  return run.bold ? (
    <Text key={key} style={BOLD}>
      {run.text}
    </Text>
  ) : (
    run.text
  );
}

/** Where the resumed bold-span search of a growing line stands. */
const enum Search {
  /** Looking for an asterisk. */
  Plain,
  /** The last character is an asterisk; the next one tells whether it opens with one or two. */
  Opening,
  /** After an opening, looking for a closing asterisk or a barrier. */
  Content,
  /** The last character closes the span; the next one tells whether the closing is one asterisk or two. */
  Closing,
}

/**
 * The last line of a growing text. Each piece costs about its own length: the bold-span
 * search resumes where it stopped and reads only the new piece, and the runs it has
 * settled keep their elements. A span is settled once the character after its closing
 * asterisk is known (it may be a second closing asterisk), or once a barrier ends its
 * search. The unsettled text is built from slices of the pieces, so a piece never copies
 * or re-reads the text before it.
 */
class GrowingLine {
  // The whole line, kept only while it may be a heading, and a heading's text.
  private text = '';
  private headingText = '';
  // Leading "#" marks of the trimmed line, known for good once a character follows them.
  private lead = -1;
  private leadScan = 0;
  private hashes = 0;
  private settledKind = false;
  // The bold-span search.
  private readonly settled: ReactNode[] = [];
  private search = Search.Plain;
  /** Whether the waiting opening is two asterisks. */
  private double = false;
  /** The plain text after the last settled span, up to the waiting opening if there is one. */
  private plain = '';
  /** The text after the waiting opening. */
  private content = '';

  constructor(
    private readonly key: number,
    private readonly style: StyleProp<TextStyle> | undefined,
  ) {}

  append(piece: string): void {
    if (piece.length === 0) return;
    if (!this.settledKind) {
      this.text += piece;
      this.classify();
    } else if (this.hashes > 0) {
      this.text += piece;
      // A settled heading drops the same leading characters from now on: its text grows by the piece.
      this.headingText += piece.indexOf('*') < 0 ? piece : piece.replace(/\*/g, '');
      return;
    }
    if (this.hashes === 0) this.scan(piece);
  }

  element(): ReactElement {
    const { key, style } = this;
    if (this.hashes > 0) return this.heading();
    const { settled, plain, search } = this;
    if (search === Search.Plain || search === Search.Opening || (search === Search.Content && !this.double)) {
      // An opening of one with no closing yet is plain text, and so is an asterisk at the end.
      const rest = search === Search.Plain ? plain : search === Search.Opening ? `${plain}*` : `${plain}*${this.content}`;
      if (settled.length === 0) {
        if (rest.length === 0) return renderMarkupLine({ kind: 'paragraph', runs: [] }, key, style);
        return (
          <Text key={key} style={style}>
            {rest}
          </Text>
        );
      }
      const children = rest.length > 0 ? copyOf(settled, 1) : copyOf(settled, 0);
      if (rest.length > 0) children[settled.length] = rest;
      return (
        <Text key={key} style={style}>
          {children}
        </Text>
      );
    }
    const children = copyOf(settled, 0);
    if (plain.length > 0) children.push(plain);
    if (search === Search.Closing) {
      children.push(runChild({ text: this.content, bold: true }, children.length));
    } else {
      // An opening of two with no closing yet: one asterisk opens, the other closes.
      children.push(runChild({ text: '', bold: true }, children.length));
      if (this.content.length > 0) children.push(this.content);
    }
    return (
      <Text key={key} style={style}>
        {children}
      </Text>
    );
  }

  private heading(): ReactElement {
    const { text, hashes, key, style } = this;
    if (hashes === 4) {
      let last = text.length - 1;
      while (last >= 0 && isWhiteSpace(text.charCodeAt(last))) last -= 1;
      if (text.charCodeAt(last) === 58 /* ":" */) return renderMarkupLine({ kind: 'subheading', text: text.slice(5) }, key, style);
    }
    const size = hashes >= 3 ? 19 : hashes === 2 ? 20 : 21;
    return renderMarkupLine({ kind: 'heading', size, text: this.headingText }, key, style);
  }

  private classify(): void {
    const { text } = this;
    while (this.lead < 0 && this.leadScan < text.length) {
      if (!isWhiteSpace(text.charCodeAt(this.leadScan))) this.lead = this.leadScan;
      else this.leadScan += 1;
    }
    if (this.lead < 0) return;
    let h = 0;
    while (h < 4 && this.lead + h < text.length && text.charCodeAt(this.lead + h) === 35 /* "#" */) h += 1;
    this.hashes = h;
    this.settledKind = h === 4 || this.lead + h < text.length;
    if (h > 0) this.headingText = text.slice(Math.min(h, 3) + 1).replace(/\*/g, '');
    else if (this.settledKind) this.text = '';
  }

  /** The waiting span ends with `bold` as its text: the plain text before it and the bold run are settled. */
  private settle(bold: string): void {
    const { settled } = this;
    if (this.plain.length > 0) settled.push(this.plain);
    settled.push(runChild({ text: bold, bold: true }, settled.length));
    this.plain = '';
    this.content = '';
    this.search = Search.Plain;
  }

  /** The same search as `boldRuns`, resumed at the start of a new piece. */
  private scan(piece: string): void {
    const length = piece.length;
    let at = 0;
    while (at < length) {
      switch (this.search) {
        case Search.Plain: {
          const star = piece.indexOf('*', at);
          if (star < 0) {
            this.plain += at === 0 ? piece : piece.slice(at);
            return;
          }
          if (star > at) this.plain += piece.slice(at, star);
          if (star + 1 >= length) {
            this.search = Search.Opening;
            return;
          }
          this.double = piece.charCodeAt(star + 1) === ASTERISK;
          this.search = Search.Content;
          at = this.double ? star + 2 : star + 1;
          break;
        }
        case Search.Opening:
          this.double = piece.charCodeAt(at) === ASTERISK;
          this.search = Search.Content;
          if (this.double) at += 1;
          break;
        case Search.Content: {
          let k = at;
          let code = 0;
          while (k < length) {
            code = piece.charCodeAt(k);
            if (code === ASTERISK || isBarrier(code)) break;
            k += 1;
          }
          if (k > at) this.content += k === length && at === 0 ? piece : piece.slice(at, k);
          if (k >= length) return;
          if (code === ASTERISK) {
            if (k + 1 >= length) {
              this.search = Search.Closing;
              return;
            }
            this.settle(this.content);
            at = piece.charCodeAt(k + 1) === ASTERISK ? k + 2 : k + 1;
          } else if (this.double) {
            // A barrier: an opening of two falls back to one asterisk that the other closes at once,
            // and what followed them is plain; the search goes on at the barrier.
            const after = this.content;
            this.settle('');
            this.plain = after;
            at = k;
          } else {
            // A barrier: an opening of one fails, and no span starts before the barrier.
            this.plain = `${this.plain}*${this.content}`;
            this.content = '';
            this.search = Search.Plain;
            at = k;
          }
          break;
        }
        case Search.Closing:
          this.settle(this.content);
          if (piece.charCodeAt(at) === ASTERISK) at += 1;
          break;
      }
    }
  }
}

/** Finished lines are kept in blocks of this many, so that a new line copies one short block. */
export const LINES_PER_BLOCK = 32;

/**
 * The formatted lines of a text, in order: the finished ones in blocks of at most
 * `LINES_PER_BLOCK` (a block that is full never changes again), then the last line, which
 * may still grow.
 */
export interface StyledLines {
  blocks: readonly (readonly ReactElement[])[];
  last: ReactElement;
}

/** Every line of `StyledLines`, in order. */
export function allLines({ blocks, last }: StyledLines): ReactElement[] {
  return [...blocks.flat(), last];
}

/**
 * The lines of a text that grows by appended pieces, formatted as `FormatBoldAndHeading`
 * formats the whole text. A piece costs about its own length: finished lines are never
 * formatted again and keep their elements and their blocks, and the last line resumes
 * its formatting where the previous piece left it.
 */
export class FormattedLines {
  private blocks: (readonly ReactElement[])[] = [];
  private count = 0;
  private growing!: GrowingLine;
  private snapshot: StyledLines | undefined;

  constructor(
    text = '',
    private style?: StyleProp<TextStyle>,
  ) {
    this.reset(text);
  }

  /** The lines of `text` drawn again in another style (the colour scheme changed). */
  restyle(text: string, style: StyleProp<TextStyle>): void {
    this.style = style;
    this.reset(text);
  }

  reset(text: string): void {
    const lines = text.split('\n');
    const last = lines.pop() ?? '';
    const elements = lines.map((line, index) => renderMarkupLine(parseMarkupLine(line), index, this.style));
    this.blocks = [];
    for (let i = 0; i < elements.length; i += LINES_PER_BLOCK) this.blocks.push(elements.slice(i, i + LINES_PER_BLOCK));
    this.count = elements.length;
    this.growing = new GrowingLine(this.count, this.style);
    this.growing.append(last);
    this.snapshot = undefined;
  }

  append(piece: string): void {
    if (piece === '') return;
    let from = 0;
    for (let feed = piece.indexOf('\n'); feed >= 0; feed = piece.indexOf('\n', from)) {
      this.growing.append(piece.slice(from, feed));
      this.finish(this.growing.element());
      this.growing = new GrowingLine(this.count, this.style);
      from = feed + 1;
    }
    this.growing.append(from === 0 ? piece : piece.slice(from));
    this.snapshot = undefined;
  }

  /** The current lines; new after every change, the same object otherwise. */
  get paragraph(): StyledLines {
    this.snapshot ??= { blocks: this.blocks, last: this.growing.element() };
    return this.snapshot;
  }

  private finish(line: ReactElement): void {
    // Lists handed out are never changed: the open block and the block list are copied.
    const blocks = this.blocks.slice();
    const open = blocks.length > 0 && blocks[blocks.length - 1].length < LINES_PER_BLOCK ? blocks.pop()! : [];
    const block = copyOf(open, 1);
    block[open.length] = line;
    blocks.push(block);
    this.blocks = blocks;
    this.count += 1;
  }
}
