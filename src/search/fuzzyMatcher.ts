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
    /** The item's position in the matcher's list. */
    readonly index = -1,
  ) {}

  toString(): string {
    return `item: ${String(this.item)}, score: ${this.score}, matches: ${listText(this.matches)}`;
  }
}

// The shortest query the bound on errors is worth its cost for: shorter ones run few passes
// (at most four at five characters), fewer than the bound saves, by the search bench.
const errorBoundFrom = 6;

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
    this.prepareShortcuts();
    this.prepareStarts();
    this.byEdits = m >= 3 && m <= 31 && options.distance >= m * (m + 2);
  }

  /** Scores `text` against the query. */
  search(text: string): MatchOutcome {
    const t = this.options.isCaseSensitive ? text : text.toLowerCase();
    if (t === this.pattern) return new MatchOutcome(0, true, [new MatchRange(0, t.length - 1)]);
    if (this.expression) return expressionSearch(t, this.expression);
    return this.bitapSearch(t, true) as MatchOutcome;
  }

  private score(errors: number, location: number): number {
    // In this order, so that 0 errors at 60 is exactly the threshold 0.6.
    return (
      errors / this.pattern.length +
      Math.abs(this.options.location - location) / this.options.distance
    );
  }

  // Work space of the scan, kept between texts (it never carries a result over: every use
  // clears what it reads first) so that a search over many texts allocates it once. `spans`
  // holds, per pass, the first and last text position it read.
  private space = {
    marks: new Uint8Array(0),
    textMasks: new Int32Array(0),
    row: new Int32Array(0),
    previous: new Int32Array(0),
    spans: new Int32Array(64),
  };

  private workSpace(n: number, m: number) {
    if (this.space.row.length < n + m + 2) {
      const size = 2 * (n + m + 2);
      this.space = {
        marks: new Uint8Array(size),
        textMasks: new Int32Array(size),
        row: new Int32Array(size),
        previous: new Int32Array(size),
        spans: this.space.spans,
      };
    }
    return this.space;
  }

  /**
   * The marked ranges of a scan of `passes` passes: a position is marked when some pass read
   * it and it holds a pattern character. Marked after the scan, and only for a text that gets
   * an outcome, rather than at every step of every pass.
   */
  private rangesOf(n: number, passes: number): MatchRange[] {
    const { marks, textMasks, spans } = this.space;
    marks.fill(0, 0, n);
    for (let k = 0; k < passes; k += 1) {
      const last = spans[2 * k + 1] ?? -1;
      for (let loc = spans[2 * k] ?? 0; loc <= last; loc += 1) {
        if (textMasks[loc] !== 0) marks[loc] = 1;
      }
    }
    return markedRanges(marks, n, this.options);
  }

  // Per pass and upper bound, the window the pass's search for its reach settles on while the
  // threshold is still the options' own (most texts): it then depends on nothing else.
  // By upper bound * 32 + pass, the window plus one (0: not worked out yet).
  private windowByPass = new Int32Array(0);

  /**
   * The outcome for a text that is already trimmed and lower-cased as the options ask, or null
   * when it does not match; what `search` answers for it otherwise. The matcher calls this once
   * per key, so a key that cannot match costs no ranges and no outcome.
   */
  matchPrepared(t: string): MatchOutcome | null {
    if (t === this.pattern) return new MatchOutcome(0, true, [new MatchRange(0, t.length - 1)]);
    if (this.pattern.length > this.options.maxPatternLength) {
      const outcome = expressionSearch(t, this.expression);
      return outcome.isMatch ? outcome : null;
    }
    return this.bitapSearch(t, false);
  }

  /**
   * The score `matchPrepared` gives the text, or -1 when it does not match: the same scan
   * without the marked ranges, for callers that rank and read no ranges.
   */
  scorePrepared(t: string): number {
    if (t === this.pattern) return 0;
    if (this.pattern.length > this.options.maxPatternLength) {
      const outcome = expressionSearch(t, this.expression);
      return outcome.isMatch ? outcome.score : -1;
    }
    if (this.options.location === 0) {
      if (this.pattern.length === 1) return this.scoreOfOne(t);
      if (this.pattern.length === 2 && this.options.distance >= 8) return this.scoreOfTwo(t);
      if (this.byEdits) return this.scoreByEdits(t);
    }
    return this.scanScore(t);
  }

  private scanScore(t: string): number {
    return this.scan(t, false) ? this.scanned.score : -1;
  }

  /**
   * The scan's score for a one-character pattern, from where the character first occurs. The
   * scan runs one pass (one error already costs 1): the exact hint lowers the threshold to the
   * first occurrence's score, the window then reaches exactly that far (the highest position
   * scoring within it), and scanning down from there accepts only the first occurrence. A first
   * occurrence beyond the options' threshold lies outside the window: no match.
   */
  private scoreOfOne(t: string): number {
    const first = t.indexOf(this.pattern);
    if (first === -1) return -1;
    const score = this.score(0, first);
    if (!(score <= this.options.threshold)) return -1;
    return score === 0 ? 0.001 : score;
  }

  /**
   * The scan's score for a two-character pattern "ab", from where its characters first occur.
   * The scan runs at most two passes:
   * - The exact pass accepts the first occurrence of "ab" when it scores within the threshold
   *   (the exact hint makes that the threshold, and the window reaches it).
   * - The one-error pass runs when one error can still beat that. Its row sets the match bit
   *   at a position holding "a" or "b", just before a "b", or just before an "ab". The first
   *   such position q decides, as every lower one it scans is accepted. (A q just before an
   *   "ab" that comes first is never read: that "ab" scored too well for one error to count.)
   * The pass scans the positions up to one past the last that scores within the threshold, so
   * a q there is read and rejected, yet its score is the scan's last one; a q further on is not
   * read. The two passes' windows lie far enough apart (half the distance) that the one-error
   * pass reads only rows the exact pass worked out in full.
   */
  private scoreOfTwo(t: string): number {
    const { threshold: limit } = this.options;
    const pattern = this.pattern;
    let finalScore = 1;
    let threshold = limit;
    let matched = false;
    const first = t.indexOf(pattern);
    if (first !== -1 && this.score(0, first) <= limit) {
      finalScore = this.score(0, first);
      threshold = finalScore;
      matched = true;
    }
    if (this.score(1, 0) <= threshold) {
      const a = pattern.charAt(0);
      const b = pattern.charAt(1);
      const atA = t.indexOf(a);
      const atB = a === b ? atA : t.indexOf(b);
      const i = atA === -1 ? atB : atB === -1 ? atA : Math.min(atA, atB);
      if (i !== -1) {
        const q = i > 0 && t.charAt(i) === b ? i - 1 : i;
        if (q === 0 || this.score(1, q - 1) <= threshold) {
          finalScore = this.score(1, q);
          if (finalScore <= threshold) matched = true;
        }
      }
    }
    if (!matched) return -1;
    return finalScore === 0 ? 0.001 : finalScore;
  }

  // Whether scoreByEdits scores this pattern: short enough for its passes' windows to lie apart.
  private readonly byEdits: boolean;
  // The most errors a pass may run with (see prepareShortcuts).
  private mostErrors = 0;
  // By number of errors, the first text position an alignment with at most that many begins at.
  private readonly firstWithin = new Int32Array(33);

  /**
   * The scan's score from the fewest errors an alignment of the pattern starting at each text
   * position takes (Myers' recurrence, run from the text's end, as in withinErrors). Pass e sets
   * the match bit at the positions whose fewest is at most e, and the first such position q
   * decides its outcome as the scan goes down: accepted when it scores within the threshold,
   * else its score is still the scan's last one when the pass read it. The exact pass reads
   * none past its window's end (its row there is empty). A pass with errors does read a few past
   * the end of the window, but from a row cut off at the window's end, which is exact only for
   * positions up to e past that end: a first position beyond those, and still read, is left to
   * the scan. The windows of two passes lie a pattern length apart or more (the distance is
   * at least m (m + 2)), so each pass reads only rows of the one before that are exact.
   */
  private scoreByEdits(t: string): number {
    const m = this.pattern.length;
    const n = t.length;
    const most = this.mostErrors;
    const first = this.firstWithin;
    first.fill(-1, 0, most + 1);
    const width = (1 << m) - 1;
    const high = 1 << (m - 1);
    const ascii = this.asciiMasks;
    let pv = width;
    let mv = 0;
    let fewest = m;
    for (let loc = n - 1; loc >= 0; loc -= 1) {
      const code = t.charCodeAt(loc);
      const eq = code < 128 ? (ascii[code] as number) : (this.masksByCode.get(code) ?? 0);
      const xv = eq | mv;
      const xh = ((((eq & pv) + pv) ^ pv) | eq) & width;
      let ph = (mv | ~(xh | pv)) & width;
      let mh = pv & xh;
      if ((ph & high) !== 0) fewest += 1;
      else if ((mh & high) !== 0) fewest -= 1;
      ph = (ph << 1) & width;
      mh = (mh << 1) & width;
      pv = (mh | ~(xv | ph)) & width;
      mv = ph & xv;
      if (fewest <= most) for (let e = fewest; e <= most; e += 1) first[e] = loc;
    }
    let threshold = this.options.threshold;
    let finalScore = 1;
    let matched = false;
    for (let e = 0; e <= most; e += 1) {
      // Whether the pass's window reaches the text's end: its row is then exact throughout.
      const whole = n - m <= 0 || this.score(e, n - m) <= threshold;
      const q = first[e] ?? -1;
      if (q !== -1) {
        const score = this.score(e, q);
        if (score <= threshold) {
          finalScore = score;
          threshold = score;
          matched = true;
        } else if (e > 0) {
          // Rejected, but its score is the scan's last one where the pass read it exactly.
          if (whole || q <= e || this.score(e, q - e) <= threshold) finalScore = score;
          else if (q - m + 1 <= 0 || this.score(e, q - m + 1) <= threshold)
            return this.scanScore(t);
        }
      }
      if (this.score(e + 1, this.options.location) > threshold) break;
    }
    if (!matched) return -1;
    return finalScore === 0 ? 0.001 : finalScore;
  }

  // The masks of the first 128 code units in a table, the rest in the map.
  private readonly asciiMasks = new Int32Array(128);
  // Per pattern character (by slot), how often it occurs in the pattern; and each code's slot.
  private readonly slotCounts: number[] = [];
  private readonly slotByCode = new Map<number, number>();
  private readonly slotUse: number[] = [];
  // Characters a matching text must share with the pattern, counted with the pattern's
  // multiplicities; fewer rule a text out before the scan (see bitapSearch).
  private sharedNeeded = 0;
  // For the bound on a common subsequence (see matchesWithin): each pattern character's
  // positions in reading order (bit i for position i), and the text prefixes to check, by
  // length, ascending, with the common subsequence each needs and the least need from there on.
  private readonly orderedAscii = new Int32Array(128);
  private readonly ordered = new Map<number, number>();
  private readonly checkEnds: number[] = [];
  private readonly checkNeeds: number[] = [];
  private readonly checkLeastFrom: number[] = [];

  private prepareShortcuts(): void {
    const m = this.pattern.length;
    for (const [code, mask] of this.masksByCode) {
      if (code < 128) this.asciiMasks[code] = mask;
      this.slotByCode.set(code, this.slotCounts.length);
      let count = 0;
      for (let i = 0; i < m; i += 1) if (this.pattern.charCodeAt(i) === code) count += 1;
      this.slotCounts.push(count);
      this.slotUse.push(0);
    }
    // The most errors a pass can run with and still accept a match: a pass with e errors scores
    // at least e / m, and nothing above the options' threshold is ever accepted.
    let mostErrors = 0;
    while (
      mostErrors + 1 < m &&
      this.score(mostErrors + 1, this.options.location) <= this.options.threshold
    ) {
      mostErrors += 1;
    }
    const matchBitIndex = m <= 31 ? m - 1 : 30;
    this.sharedNeeded = matchBitIndex + 1 - mostErrors;
    this.mostErrors = mostErrors;

    for (let i = 0; i < m; i += 1) {
      const code = this.pattern.charCodeAt(i);
      const mask = (this.ordered.get(code) ?? 0) | (1 << i);
      this.ordered.set(code, mask);
      if (code < 128) this.orderedAscii[code] = mask;
    }
    // A match accepted in pass e begins at most `reach` after the expected location, and its
    // row reads the text up to matchBitIndex + e characters further.
    const { location, threshold } = this.options;
    const checks: [number, number][] = [];
    for (let e = 0; e <= mostErrors; e += 1) {
      if (this.score(e, location) > threshold) break;
      let reach = 0;
      while (reach < 1000 && this.score(e, location + reach + 1) <= threshold) reach += 1;
      checks.push([location + reach + matchBitIndex + e + 1, matchBitIndex + 1 - e]);
    }
    checks.sort((a, b) => a[0] - b[0]);
    for (const [end, need] of checks) {
      this.checkEnds.push(end);
      this.checkNeeds.push(need);
    }
    let least = Infinity;
    for (let k = checks.length - 1; k >= 0; k -= 1) {
      least = Math.min(least, this.checkNeeds[k] ?? Infinity);
      this.checkLeastFrom[k] = least;
    }
  }

  /**
   * Whether the text could hold an accepted match, by a common subsequence bound. The row bound
   * below (bitapSearch) reads the text only from loc to loc + b + e, so a match accepted in pass
   * e needs a common subsequence of matchBitIndex + 1 - e characters with the pattern within the
   * text's first end_e characters. The longest common subsequence of the pattern and each prefix
   * comes from the bit-parallel recurrence V = (V + U) | (V - U), U = V & mask, whose zero bits
   * count it. Fills textMasks on the way.
   */
  private matchesWithin(t: string, textMasks: Int32Array): boolean {
    const n = t.length;
    const m = this.pattern.length;
    const width = m === 32 ? -1 : (1 << m) - 1;
    const { checkEnds, checkNeeds, checkLeastFrom } = this;
    let v = width;
    let check = 0;
    let possible = false;
    for (let i = 0; i < n; i += 1) {
      const code = t.charCodeAt(i);
      textMasks[i] = this.maskOf(code);
      if (possible) continue;
      const u = v & (code < 128 ? (this.orderedAscii[code] ?? 0) : (this.ordered.get(code) ?? 0));
      v = ((v + u) | (v - u)) & width;
      const end = checkEnds[check];
      if (end !== undefined && i + 1 === end) {
        if (m - bitCount(v) >= (checkNeeds[check] ?? 0)) possible = true;
        check += 1;
      }
    }
    if (possible) return true;
    // The prefixes the text is too short for are the whole text.
    return check < checkEnds.length && m - bitCount(v) >= (checkLeastFrom[check] ?? 0);
  }

  /**
   * Whether some text position could start an accepted match, by the fewest errors a match of
   * the whole pattern starting there takes. A pass with e errors sets the match bit at a position
   * only through steps that each cost at most one error (an exact character, or one substitution,
   * insertion or deletion), so the bit means an alignment of the pattern with at most e edits
   * starting there, and its score is at least score(fewest, position). The fewest come from
   * Myers' bit-vector recurrence, run from the text's end as the passes run, over the same
   * masks (bit m - 1 - i for pattern position i is the reversed pattern's bit). A text no
   * position of which scores within the threshold can match in no pass. Patterns of 32
   * characters keep only 31 bits of match (see scan) and skip this bound.
   */
  private withinErrors(n: number, textMasks: Int32Array): boolean {
    const m = this.pattern.length;
    if (m > 31) return true;
    const { lowestStart, highestStart } = this;
    const width = (1 << m) - 1;
    const high = 1 << (m - 1);
    let pv = width;
    let mv = 0;
    let fewest = m;
    for (let loc = n - 1; loc >= 0; loc -= 1) {
      const eq = textMasks[loc] ?? 0;
      const xv = eq | mv;
      const xh = ((((eq & pv) + pv) ^ pv) | eq) & width;
      let ph = (mv | ~(xh | pv)) & width;
      let mh = pv & xh;
      if ((ph & high) !== 0) fewest += 1;
      else if ((mh & high) !== 0) fewest -= 1;
      // Unshifted-in zero: a match may start anywhere in the text.
      ph = (ph << 1) & width;
      mh = (mh << 1) & width;
      pv = (mh | ~(xv | ph)) & width;
      mv = ph & xv;
      if (loc <= (highestStart[fewest] ?? -1) && loc >= (lowestStart[fewest] ?? 0)) return true;
    }
    return false;
  }

  // By number of errors, the first and last text position a match with that many errors may
  // start at and still score within the threshold (an empty run when none may). The score grows
  // with the distance from the expected location, so these are runs; worked out once per query
  // with the score itself, so the check is exact.
  private readonly lowestStart = new Int32Array(33);
  private readonly highestStart = new Int32Array(33).fill(-1);

  private prepareStarts(): void {
    const m = this.pattern.length;
    if (m > 31 || m < errorBoundFrom) return;
    const { location, threshold } = this.options;
    const farthest = 1 << 20;
    for (let errors = 0; errors <= m; errors += 1) {
      if (!(this.score(errors, location) <= threshold)) continue;
      let low = location;
      while (low > 0 && location - low < farthest && this.score(errors, low - 1) <= threshold)
        low -= 1;
      let high = location;
      while (high - location < farthest && this.score(errors, high + 1) <= threshold) high += 1;
      this.lowestStart[errors] = location - low < farthest ? low : 0;
      // So far that no text reaches it: no bound on the start.
      this.highestStart[errors] = high - location < farthest ? high : 0x7fffffff;
    }
  }

  private maskOf(code: number): number {
    return code < 128 ? (this.asciiMasks[code] ?? 0) : (this.masksByCode.get(code) ?? 0);
  }

  // The scan. `full` asks for the outcome of a text that does not match as well (its marks and
  // its last score); without it such a text answers null.
  //
  // The shortcut before the scan: by induction over the passes and positions, a bit b of the
  // row of pass e at position loc is set only if the text from loc on has a common subsequence
  // with the last b + 1 pattern characters of at least b + 1 - e characters (the exact step adds
  // one shared character, each error step gives up at most one). A match reads the match bit, so
  // it needs that many characters shared with the pattern, and a pass that could accept it runs
  // with at most `mostErrors` errors. A text that shares fewer (counted per character with the
  // pattern's multiplicity) sets the match bit in no pass: no match, no score other than 1, and
  // its marks are those of the first pass over its whole window.
  private bitapSearch(t: string, full: boolean): MatchOutcome | null {
    if (!this.scan(t, full)) return null;
    const { score, isMatch, passes } = this.scanned;
    return new MatchOutcome(score, isMatch, this.rangesOf(t.length, passes));
  }

  // What the last scan found, and how many passes it ran (for its marked ranges).
  private readonly scanned = { score: 1, isMatch: false, passes: 0 };

  private found(score: number, isMatch: boolean, passes: number): true {
    this.scanned.score = score;
    this.scanned.isMatch = isMatch;
    this.scanned.passes = passes;
    return true;
  }

  // The scan itself: false when the text does not match and `full` is not asked for; else
  // true, with its outcome in `scanned`.
  private scan(t: string, full: boolean): boolean {
    const { location, threshold: limit } = this.options;
    const m = this.pattern.length;
    const n = t.length;
    const space = this.workSpace(n, m);
    const { textMasks, spans } = space;
    if (m === 0) return full && this.found(1, false, 0);

    // Each text position's mask, looked up once so that the passes below allocate nothing;
    // on the way, a text that cannot match is ruled out by one of the bounds.
    let shared = m;
    if (!full) {
      if (!this.matchesWithin(t, textMasks)) return false;
      if (m >= errorBoundFrom && !this.withinErrors(n, textMasks)) return false;
    } else {
      const { slotUse, slotCounts, slotByCode } = this;
      slotUse.fill(0);
      shared = 0;
      for (let i = 0; i < n; i += 1) {
        const code = t.charCodeAt(i);
        const mask = this.maskOf(code);
        textMasks[i] = mask;
        if (mask !== 0) {
          const slot = slotByCode.get(code) ?? 0;
          const used = slotUse[slot] ?? 0;
          if (used < (slotCounts[slot] ?? 0)) {
            slotUse[slot] = used + 1;
            shared += 1;
          }
        }
      }
    }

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

    let passes = 0;
    for (let e = 0; e < m; e += 1) {
      const memoKey = binMax * 32 + e;
      const fresh = threshold === limit;
      if (memoKey >= this.windowByPass.length) {
        const grown = new Int32Array(Math.max(2 * this.windowByPass.length, memoKey + 32));
        grown.set(this.windowByPass);
        this.windowByPass = grown;
      }
      const known = fresh ? (this.windowByPass[memoKey] ?? 0) : 0;
      let binMid = known - 1;
      if (known === 0) {
        let binMin = 0;
        binMid = binMax;
        while (binMin < binMid) {
          if (this.score(e, location + binMid) <= threshold) binMin = binMid;
          else binMax = binMid;
          binMid = Math.floor((binMax - binMin) / 2 + binMin);
        }
        if (fresh) this.windowByPass[memoKey] = binMid + 1;
      }
      binMax = binMid;

      let start = Math.max(1, location - binMid + 1);
      const finish = Math.min(location + binMid, n) + m;
      const top = Math.min(finish, n);

      if (e === 0 && shared < this.sharedNeeded) {
        // No pass can set the match bit (above): only the first pass's marks are left to find.
        if (!full) return false;
        spans[0] = start - 1;
        spans[1] = top - 1;
        return this.found(1, false, 1);
      }

      // Past the end of the text no character matches, and every row there is (1 << e) - 1 (by
      // induction over the passes: the start row is, and so are both rows an error step reads),
      // which never holds the match bit in a pass that runs. So the scan starts at the text's
      // last character, with the row after it as those positions leave it.
      let right = ((1 << e) - 1) | 0;
      row[top + 1] = right;
      let previousRight = previous[top + 1] ?? 0;

      let j = top;
      let stopped = false;
      for (; j >= start; j -= 1) {
        const loc = j - 1;
        let bits = ((right << 1) | 1) & (textMasks[loc] ?? 0);
        if (e !== 0) {
          const here = previous[j] ?? 0;
          bits |= ((previousRight | here) << 1) | 1 | previousRight;
          previousRight = here;
        }
        row[j] = bits;
        right = bits;
        if ((bits & matchBit) !== 0) {
          finalScore = this.score(e, loc);
          if (finalScore <= threshold) {
            threshold = finalScore;
            bestLocation = loc;
            if (loc <= location) {
              stopped = true;
              break;
            }
            start = Math.max(1, 2 * location - loc);
          }
        }
      }
      // The pass wrote the row from `lowest` to top + 1; the next pass's window lies within
      // it or below it, where the row must read as empty.
      const lowest = stopped ? j : j + 1;
      // Mostly a position or two: a loop is cheaper than a call here.
      for (let i = 0; i < lowest; i += 1) row[i] = 0;
      spans[2 * passes] = lowest - 1;
      spans[2 * passes + 1] = top - 1;
      passes += 1;

      if (this.score(e + 1, location) > threshold) break;
      const done = previous;
      previous = row;
      row = done;
    }

    if (bestLocation < 0 && !full) return false;
    return this.found(finalScore === 0 ? 0.001 : finalScore, bestLocation >= 0, passes);
  }

  toString(): string {
    const masks = [...this.patternMasks].map(([character, mask]) => `${character}: ${mask}`);
    return `Bitap: ${this.pattern}, {${masks.join(', ')}}\noptions: ${optionsText(this.options)}`;
  }
}

function bitCount(x: number): number {
  let v = x - ((x >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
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
  // Each item's trimmed text and its compared form (lower-cased), made once for all queries.
  private prepared: { readonly texts: string[]; readonly compared: string[] } | null = null;

  constructor(
    items: readonly T[] | null | undefined,
    readonly options: MatcherOptions = defaultMatcherOptions,
  ) {
    this.items = items ?? [];
  }

  /** The matching items, best first; items of equal score keep their list order. */
  search(query: string): RankedResult<T>[] {
    const run = this.start(query);
    run.advance(Infinity);
    return run.results();
  }

  /**
   * The same search, to be run in steps: `advance(count)` searches the next `count` items and
   * says whether all are done; `results()` then gives what `search` answers. With `details`
   * false the results carry no match details (no ranges to work out): the same items, scores
   * and order, for a caller that only ranks.
   */
  start(query: string, { details = true }: { details?: boolean } = {}): MatcherRun<T> {
    if (this.items.length === 0) return finishedRun([]);
    if (query === '')
      return finishedRun(this.items.map((item, index) => new RankedResult(item, [], index)));
    // The items must be texts; the first one decides.
    if (typeof this.items[0] !== 'string') return finishedRun([]);
    const searchers = new SearcherSet([], new BitapSearcher(query, this.options));
    return new CollectingRun(this.items, this.preparedTexts(), searchers, this.options, details);
  }

  /** Makes now what the first search would: the items' compared texts. */
  prepare(): void {
    this.preparedTexts();
  }

  private preparedTexts() {
    if (!this.prepared) {
      const texts = this.items.map((item) => String(item).trim());
      const compared = this.options.isCaseSensitive
        ? texts
        : texts.map((text) => text.toLowerCase());
      this.prepared = { texts, compared };
    }
    return this.prepared;
  }
}

/** A search over a matcher's items that runs in steps. */
export interface MatcherRun<T> {
  /** Searches up to `count` more items; true once every item has been searched. */
  advance(count: number): boolean;
  /** The ranked answer; only once `advance` has said that every item is done. */
  results(): RankedResult<T>[];
  /** The ranked items' positions in the list, best first: `results()` without its records. */
  ranked(): Int32Array;
}

function finishedRun<T>(results: RankedResult<T>[]): MatcherRun<T> {
  return {
    advance: () => true,
    results: () => results,
    ranked: () => Int32Array.from(results, (result) => result.index),
  };
}

class CollectingRun<T> implements MatcherRun<T> {
  private next = 0;
  private readonly found: RankedResult<T>[] = [];
  // Without details, each match is its position and its score alone; records only on request.
  private readonly hitAt: Int32Array;
  private readonly hitScore: Float64Array;
  private hits = 0;

  constructor(
    private readonly items: readonly T[],
    private readonly prepared: { readonly texts: string[]; readonly compared: string[] },
    private readonly searchers: SearcherSet,
    private readonly options: MatcherOptions,
    private readonly details: boolean,
  ) {
    const size = details ? 0 : items.length;
    this.hitAt = new Int32Array(size);
    this.hitScore = new Float64Array(size);
  }

  advance(count: number): boolean {
    const { items, searchers, found, hitAt, hitScore } = this;
    const { texts, compared } = this.prepared;
    const end = Math.min(items.length, this.next + count);
    const searcher = searchers.fullSearcher;
    for (let index = this.next; index < end; index += 1) {
      const text = texts[index] ?? '';
      if (text === '') continue;
      if (!this.details) {
        const score = searcher.scorePrepared(compared[index] ?? '');
        if (score < 0) continue;
        hitAt[this.hits] = index;
        hitScore[this.hits] = score;
        this.hits += 1;
        continue;
      }
      const outcome = searcher.matchPrepared(compared[index] ?? '');
      if (!outcome) continue;
      // One searcher, so one detail per item: the item's result is new.
      const detail = new MatchDetail('', index, text, outcome.score, 0, outcome.matchedIndices);
      found.push(new RankedResult(items[index] as T, [detail], index));
    }
    this.next = end;
    return end === items.length;
  }

  private done(): void {
    if (this.next < this.items.length)
      throw new Error('The search has not gone through every item.');
  }

  results(): RankedResult<T>[] {
    this.done();
    if (!this.details) {
      return Array.from(this.hitOrder(), (k) => {
        const index = this.hitAt[k] ?? 0;
        const result = new RankedResult(this.items[index] as T, [], index);
        result.score = this.hitScore[k] ?? 1;
        return result;
      });
    }
    for (const result of this.found) {
      let score = 1;
      for (const detail of result.matches) score = Math.min(score, detail.score);
      result.score = score;
    }
    if (!this.options.shouldSort) return this.found;
    const order = stableOrderByScore(
      Float64Array.from(this.found, (result) => result.score),
      this.found.length,
    );
    const sorted = Array.from(order, (k) => this.found[k] as RankedResult<T>);
    this.found.length = 0;
    this.found.push(...sorted);
    return this.found;
  }

  ranked(): Int32Array {
    this.done();
    if (this.details) return Int32Array.from(this.results(), (result) => result.index);
    const order = this.hitOrder();
    for (let k = 0; k < order.length; k += 1) order[k] = this.hitAt[order[k] ?? 0] ?? 0;
    return order;
  }

  // The lean matches' numbers in rank order.
  private hitOrder(): Int32Array {
    if (this.options.shouldSort) return stableOrderByScore(this.hitScore, this.hits);
    return Int32Array.from({ length: this.hits }, (_, k) => k);
  }
}

/**
 * The first `count` scores' positions, by ascending score, equal scores in position order: a
 * stable sort in linear time, since scores take few distinct values (errors / m plus a hundredth
 * per position), so each value's share is counted and only the values themselves are sorted.
 */
function stableOrderByScore(scores: Float64Array, count: number): Int32Array {
  const bucketOf = new Map<number, number>();
  const buckets = new Int32Array(count);
  const sizes: number[] = [];
  for (let k = 0; k < count; k += 1) {
    const score = scores[k] ?? 1;
    let bucket = bucketOf.get(score);
    if (bucket === undefined) {
      bucket = sizes.length;
      bucketOf.set(score, bucket);
      sizes.push(0);
    }
    buckets[k] = bucket;
    sizes[bucket] = (sizes[bucket] ?? 0) + 1;
  }
  const starts = new Int32Array(sizes.length);
  let at = 0;
  for (const [, bucket] of [...bucketOf].sort((a, b) => a[0] - b[0])) {
    starts[bucket] = at;
    at += sizes[bucket] ?? 0;
  }
  const order = new Int32Array(count);
  for (let k = 0; k < count; k += 1) {
    const bucket = buckets[k] ?? 0;
    order[starts[bucket] ?? 0] = k;
    starts[bucket] = (starts[bucket] ?? 0) + 1;
  }
  return order;
}
