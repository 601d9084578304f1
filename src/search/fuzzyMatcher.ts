// Approximate matching of a query against short texts (the screens' search keys).
//
// Integer width: the bit rows are kept in Int32Array and combined with JavaScript's 32-bit
// operators, where a 64-bit word would be exact. The results are still identical: every
// operation on the rows (<< 1, |, &, | 1) only moves bits upwards, so bits 0..31 of a result
// depend on bits 0..31 of its inputs alone; the inputs (character masks of a pattern of at most
// 32 characters, and (1 << e) - 1 with e <= 31) fit in 32 bits; and the only bit ever tested is
// the match bit, at most bit 30. The wider word would differ only in bits nobody reads.
// Shift counts stay below 32, so JavaScript's modulo-32 shift count never comes into play.

/** Settings of the matcher; the system uses the defaults only. */
export interface MatcherOptions {
  /** Where a match is expected to begin. */
  readonly location: number;
  /** How far from `location` a match may begin: k characters off add k / distance. */
  readonly distance: number;
  /** The worst score that still counts as a match. */
  readonly threshold: number;
  /** Longest query for the bit-parallel search; longer ones use the expression search. */
  readonly maxPatternLength: number;
  readonly isCaseSensitive: boolean;
  /** Splits a long query into alternatives. */
  readonly tokenSeparator: RegExp;
  /** Shortest run of marked characters that is reported as a range. */
  readonly minMatchCharLength: number;
  readonly shouldSort: boolean;
}

/** The fixed settings of this system. */
export const defaultMatcherOptions: MatcherOptions = Object.freeze({
  location: 0,
  distance: 100,
  threshold: 0.6,
  maxPatternLength: 32,
  isCaseSensitive: false,
  tokenSeparator: / +/g,
  minMatchCharLength: 1,
  shouldSort: true,
});

function optionsText(options: MatcherOptions): string {
  return (
    `MatcherOptions(location: ${options.location}, distance: ${options.distance}, ` +
    `threshold: ${options.threshold}, maxPatternLength: ${options.maxPatternLength}, ` +
    `isCaseSensitive: ${options.isCaseSensitive}, tokenSeparator: ${String(options.tokenSeparator)}, ` +
    `minMatchCharLength: ${options.minMatchCharLength}, shouldSort: ${options.shouldSort})`
  );
}

function listText(items: readonly { toString(): string }[]): string {
  return `[${items.map(String).join(', ')}]`;
}

/** A run of text positions, inclusive at both ends for the bit-parallel search. */
export class MatchRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  toString(): string {
    return `[${this.start}, ${this.end}]`;
  }
}

/** One searcher's answer for one text. */
export class MatchOutcome {
  constructor(
    readonly score: number,
    readonly isMatch: boolean,
    readonly matchedIndices: readonly MatchRange[],
  ) {}

  toString(): string {
    return `score: ${this.score}, isMatch: ${this.isMatch}, matchedIndices: ${listText(this.matchedIndices)}`;
  }
}

/** One matched field of one item. */
export class MatchDetail {
  constructor(
    readonly key: string,
    readonly arrayIndex: number,
    readonly value: string,
    readonly score: number,
    readonly nScore: number,
    readonly matchedIndices: readonly MatchRange[],
  ) {}

  toString(): string {
    return (
      `arrayIndex: ${this.arrayIndex}, value: ${this.value}, score: ${this.score}, ` +
      `nScore: ${this.nScore}, matchedIndices: ${listText(this.matchedIndices)}`
    );
  }
}

/** One entry of the matcher's ranked answer. */
export class RankedResult<T> {
  score = 0;

  constructor(
    readonly item: T,
    readonly matches: MatchDetail[],
  ) {}

  toString(): string {
    return `item: ${String(this.item)}, score: ${this.score}, matches: ${listText(this.matches)}`;
  }
}

// The characters a regular expression gives a meaning to, plus the slash.
const specialCharacters = /[-[\]/{}()*+?.\\^$|]/g;

/** Matches one query against texts: bit-parallel (Bitap) up to 32 characters, else by expression. */
export class BitapSearcher {
  readonly pattern: string;
  /** For each pattern character, the bit set of its positions (bit m - 1 - i for position i). */
  readonly patternMasks: ReadonlyMap<string, number>;
  // The same masks by UTF-16 code unit, so that the scan reads them without making strings.
  private readonly masksByCode = new Map<number, number>();
  private readonly expression: RegExp | null = null;

  constructor(
    query: string,
    readonly options: MatcherOptions = defaultMatcherOptions,
  ) {
    if (options.maxPatternLength > 32) {
      throw new RangeError('The bit-parallel search holds patterns of at most 32 characters.');
    }
    this.pattern = options.isCaseSensitive ? query : query.toLowerCase();
    const masks = new Map<string, number>();
    const m = this.pattern.length;
    if (m <= options.maxPatternLength) {
      for (let i = 0; i < m; i += 1) {
        const code = this.pattern.charCodeAt(i);
        const mask = (this.masksByCode.get(code) ?? 0) | (1 << (m - 1 - i));
        this.masksByCode.set(code, mask);
        masks.set(this.pattern.charAt(i), mask);
      }
    } else {
      this.expression = alternativesExpression(this.pattern, options.tokenSeparator);
    }
    this.patternMasks = masks;
  }

  /** Scores `text` against the query. */
  search(text: string): MatchOutcome {
    const t = this.options.isCaseSensitive ? text : text.toLowerCase();
    if (t === this.pattern) return new MatchOutcome(0, true, [new MatchRange(0, t.length - 1)]);
    if (this.expression) return expressionSearch(t, this.expression);
    return this.bitapSearch(t);
  }

  private score(errors: number, location: number): number {
    // In this order, so that 0 errors at 60 is exactly the threshold 0.6.
    return (
      errors / this.pattern.length +
      Math.abs(this.options.location - location) / this.options.distance
    );
  }

  // Work space of the scan, kept between texts (it never carries a result over: every use
  // clears what it reads first) so that a search over many texts allocates it once.
  private space = {
    marks: new Uint8Array(0),
    textMasks: new Int32Array(0),
    row: new Int32Array(0),
    previous: new Int32Array(0),
  };

  private workSpace(n: number, m: number) {
    if (this.space.row.length < n + m + 2) {
      const size = 2 * (n + m + 2);
      this.space = {
        marks: new Uint8Array(size),
        textMasks: new Int32Array(size),
        row: new Int32Array(size),
        previous: new Int32Array(size),
      };
    }
    this.space.marks.fill(0, 0, n);
    return this.space;
  }

  private bitapSearch(t: string): MatchOutcome {
    const { location, threshold: limit } = this.options;
    const m = this.pattern.length;
    const n = t.length;
    const space = this.workSpace(n, m);
    const { marks, textMasks } = space;
    if (m === 0) return new MatchOutcome(1, false, markedRanges(marks, n, this.options));

    // Each text position's mask, looked up once so that the passes below allocate nothing.
    for (let i = 0; i < n; i += 1) textMasks[i] = this.masksByCode.get(t.charCodeAt(i)) ?? 0;

    let threshold = limit;
    const first = t.indexOf(this.pattern, location);
    if (first !== -1) {
      threshold = Math.min(threshold, this.score(0, first));
      const last = t.lastIndexOf(this.pattern, location + m);
      if (last !== -1) threshold = Math.min(threshold, this.score(0, last));
    }

    let bestLocation = -1;
    let finalScore = 1;
    let binMax = m + n;
    const matchBit = 1 << (m <= 31 ? m - 1 : 30);
    // Two rows, swapped between passes; a pass reads the previous one only within its bounds.
    let { row, previous } = space;

    for (let e = 0; e < m; e += 1) {
      let binMin = 0;
      let binMid = binMax;
      while (binMin < binMid) {
        if (this.score(e, location + binMid) <= threshold) binMin = binMid;
        else binMax = binMid;
        binMid = Math.floor((binMax - binMin) / 2 + binMin);
      }
      binMax = binMid;

      let start = Math.max(1, location - binMid + 1);
      const finish = Math.min(location + binMid, n) + m;
      row.fill(0, 0, finish + 2);
      row[finish + 1] = ((1 << e) - 1) | 0;

      for (let j = finish; j >= start; j -= 1) {
        const loc = j - 1;
        const mask = loc < n ? (textMasks[loc] ?? 0) : 0;
        if (mask !== 0) marks[loc] = 1;
        let bits = (((row[j + 1] ?? 0) << 1) | 1) & mask;
        if (e !== 0) {
          const right = previous[j + 1] ?? 0;
          bits |= ((right | (previous[j] ?? 0)) << 1) | 1 | right;
        }
        row[j] = bits;
        if ((bits & matchBit) !== 0) {
          finalScore = this.score(e, loc);
          if (finalScore <= threshold) {
            threshold = finalScore;
            bestLocation = loc;
            if (loc <= location) break;
            start = Math.max(1, 2 * location - loc);
          }
        }
      }

      if (this.score(e + 1, location) > threshold) break;
      const done = previous;
      previous = row;
      row = done;
    }

    return new MatchOutcome(
      finalScore === 0 ? 0.001 : finalScore,
      bestLocation >= 0,
      markedRanges(marks, n, this.options),
    );
  }

  toString(): string {
    const masks = [...this.patternMasks].map(([character, mask]) => `${character}: ${mask}`);
    return `Bitap: ${this.pattern}, {${masks.join(', ')}}\noptions: ${optionsText(this.options)}`;
  }
}

/** The runs of marked positions, inclusive at both ends. */
function markedRanges(marks: Uint8Array, n: number, options: MatcherOptions): MatchRange[] {
  const ranges: MatchRange[] = [];
  let start = -1;
  for (let i = 0; i < n; i += 1) {
    if (marks[i] && start === -1) start = i;
    else if (!marks[i] && start !== -1) {
      if (i - start >= options.minMatchCharLength) ranges.push(new MatchRange(start, i - 1));
      start = -1;
    }
  }
  if (n > 0 && marks[n - 1] && n - start >= options.minMatchCharLength) {
    ranges.push(new MatchRange(start, n - 1));
  }
  return ranges;
}

/**
 * The query's words as alternatives, each matching itself literally. Empty words (from blanks at
 * either end) are left out: an empty alternative would match every text.
 */
function alternativesExpression(pattern: string, separator: RegExp): RegExp | null {
  const words = pattern
    .replace(specialCharacters, '\\$&')
    .split(separator)
    .filter((word) => word !== '');
  return words.length === 0 ? null : new RegExp(words.join('|'), 'g');
}

function expressionSearch(t: string, expression: RegExp | null): MatchOutcome {
  const ranges: MatchRange[] = [];
  if (expression) {
    for (const match of t.matchAll(expression)) {
      ranges.push(new MatchRange(match.index, match.index + match[0].length));
    }
  }
  const isMatch = ranges.length > 0;
  return new MatchOutcome(isMatch ? 0.5 : 1, isMatch, ranges);
}

/** The searchers built for one query: no word-by-word searchers, one for the whole query. */
export class SearcherSet {
  constructor(
    readonly tokenSearchers: readonly BitapSearcher[],
    readonly fullSearcher: BitapSearcher,
  ) {}

  toString(): string {
    return `tokenSearchers: ${listText(this.tokenSearchers)}, fullSearcher: ${this.fullSearcher}`;
  }
}

/** Ranks a list of texts against a query; a lower score is a better match, 0 an exact one. */
export class FuzzyMatcher<T> {
  readonly items: readonly T[];

  constructor(
    items: readonly T[] | null | undefined,
    readonly options: MatcherOptions = defaultMatcherOptions,
  ) {
    this.items = items ?? [];
  }

  /** The matching items, best first; items of equal score keep their list order. */
  search(query: string): RankedResult<T>[] {
    if (this.items.length === 0) return [];
    if (query === '') return this.items.map((item) => new RankedResult(item, []));

    const searchers = new SearcherSet([], new BitapSearcher(query, this.options));
    const results = this.collect(searchers);
    for (const result of results) {
      result.score = Math.min(1, ...result.matches.map((detail) => detail.score));
    }
    // Array.prototype.sort is stable, so equal scores keep item order.
    if (this.options.shouldSort) results.sort((a, b) => a.score - b.score);
    return results;
  }

  private collect(searchers: SearcherSet): RankedResult<T>[] {
    if (typeof this.items[0] !== 'string') return [];
    const results: RankedResult<T>[] = [];
    const byIndex = new Map<number, RankedResult<T>>();
    this.items.forEach((item, index) => {
      const text = String(item).trim();
      if (text === '') return;
      const outcome = searchers.fullSearcher.search(text);
      if (!outcome.isMatch) return;
      const detail = new MatchDetail('', index, text, outcome.score, 0, outcome.matchedIndices);
      const existing = byIndex.get(index);
      if (existing) {
        existing.matches.push(detail);
        return;
      }
      const result = new RankedResult(item, [detail]);
      byIndex.set(index, result);
      results.push(result);
    });
    return results;
  }
}
