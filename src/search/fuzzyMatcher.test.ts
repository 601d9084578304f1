import { BitapSearcher, FuzzyMatcher, MatchOutcome, MatchRange, SearcherSet } from './fuzzyMatcher';

const a = (count: number) => 'a'.repeat(count);
const ranges = (outcome: MatchOutcome) => outcome.matchedIndices.map((r) => [r.start, r.end]);

describe('BitapSearcher', () => {
  it.each([
    ['abc', 'abc', 0, true, [[0, 2]]],
    ['abc', 'abcx', 0.001, true, [[0, 2]]],
    ['abc', 'xabc', 0.01, true, [[1, 3]]],
    ['abc', 'abd', 1 / 3, true, [[0, 1]]],
    ['kolor', 'color', 0.2, true, [[1, 4]]],
    [
      'tea',
      'the tea',
      0.04,
      true,
      [
        [0, 0],
        [2, 2],
        [4, 6],
      ],
    ],
    [
      'wrld',
      'hello world',
      0.31,
      true,
      [
        [2, 3],
        [6, 6],
        [8, 10],
      ],
    ],
    ['xyz', `${a(60)}xyz`, 0.6, true, [[60, 62]]],
    ['abc', `${a(61)}abc`, 1.0, false, [[0, 62]]],
    ['xyz', `${a(61)}xyz`, 1.0, false, [[61, 62]]],
  ])('%s in %s scores %d (match %s)', (query, text, score, isMatch, expected) => {
    const outcome = new BitapSearcher(query).search(text);
    // Exact equality: the score is computed in a fixed order, so 0.6 is the threshold itself.
    expect(outcome.score).toBe(score);
    expect(outcome.isMatch).toBe(isMatch);
    expect(ranges(outcome)).toEqual(expected);
  });

  it('ignores case in the query and the text', () => {
    const lower = new BitapSearcher('kolor').search('color');
    expect(new BitapSearcher('KoLoR').search('color')).toEqual(lower);
    expect(new BitapSearcher('kolor').search('COLOR')).toEqual(lower);
    expect(new BitapSearcher('ABC').search('abc').score).toBe(0);
  });

  it('keeps 32-character queries bit-parallel and sends 33-character ones to the expression', () => {
    const q32 = 'abcdefghijklmnopqrstuvwxyz012345';
    const bitap = new BitapSearcher(q32);
    expect(bitap.patternMasks.size).toBe(32);
    // The first character holds bit 31, but the match bit is 1 << 30: a 32-character match is
    // seen where its second character lies, one position late, so one typo scores 1/32 + 1/100.
    expect(bitap.patternMasks.get('a')).toBe(1 << 31);
    expect(bitap.search(`${q32.slice(0, 10)}X${q32.slice(11)}`).score).toBe(1 / 32 + 1 / 100);
    // For the same reason an exact occurrence one character in is seen at 2 (0.02), worse than
    // the exact hint's threshold 0.01, and is not a match: a property of the 1 << 30 bit.
    expect(bitap.search(`x${q32}`)).toEqual(new MatchOutcome(0.02, false, [new MatchRange(0, 32)]));
    expect(new BitapSearcher(q32.slice(1)).search(`x${q32.slice(1)}`).isMatch).toBe(true);

    const q33 = `${q32}6`;
    const expression = new BitapSearcher(q33);
    expect(expression.patternMasks.size).toBe(0);
    // A one-character typo no longer matches: the expression search is literal.
    expect(expression.search(`${q32}7`)).toEqual(new MatchOutcome(1, false, []));
    expect(expression.search(`zz ${q33} zz`)).toEqual(
      new MatchOutcome(0.5, true, [new MatchRange(3, 36)]),
    );
  });

  it('matches special characters of long queries literally, words as alternatives', () => {
    const searcher = new BitapSearcher('(pet) [safe] a+b c.d $x^ {1} a|b \\s? */- plants');
    expect(searcher.search('pet safe')).toEqual(new MatchOutcome(1, false, []));
    const outcome = searcher.search('my (pet) likes c.d and */- too');
    expect(outcome.isMatch).toBe(true);
    expect(outcome.score).toBe(0.5);
    // One range per match, from its first position to just after its last character.
    expect(ranges(outcome)).toEqual([
      [3, 8],
      [15, 18],
      [23, 26],
    ]);
    expect(searcher.search('c-d or cxd').isMatch).toBe(false);
  });

  it('lets a long query with blanks at its ends match only its words', () => {
    const searcher = new BitapSearcher(`  ${'bright indirect light for a big plant'}  `);
    expect(searcher.search('low light').isMatch).toBe(true);
    expect(searcher.search('succulent').isMatch).toBe(false);
    expect(new BitapSearcher(' '.repeat(40)).search('anything').isMatch).toBe(false);
  });

  it('has the text forms of its records', () => {
    const searcher = new BitapSearcher('Ab');
    expect(String(searcher)).toMatch(/^Bitap: ab, \{a: 2, b: 1\}\noptions: /);
    expect(String(new SearcherSet([], searcher))).toMatch(
      /^tokenSearchers: \[\], fullSearcher: Bitap: ab/,
    );
    expect(String(searcher.search('xab'))).toBe(
      'score: 0.01, isMatch: true, matchedIndices: [[1, 2]]',
    );
  });
});

describe('FuzzyMatcher', () => {
  it('ranks by ascending score with details of the trimmed text', () => {
    const results = new FuzzyMatcher(['b a', ' ab ', 'zzz', 'xab']).search('ab');
    expect(results.map((r) => [r.item, r.score])).toEqual([
      [' ab ', 0],
      ['xab', 0.01],
      ['b a', 0.5],
    ]);
    expect(String(results[0])).toBe(
      'item:  ab , score: 0, matches: [arrayIndex: 1, value: ab, score: 0, nScore: 0, matchedIndices: [[0, 1]]]',
    );
  });

  it('keeps the list order among equal scores', () => {
    const items = Array.from({ length: 33 }, (_, i) => `${i % 2 ? 'x' : 'y'}tea ${i}`);
    const results = new FuzzyMatcher(items).search('tea');
    expect(results.map((r) => r.matches[0]?.arrayIndex)).toEqual(items.map((_, i) => i));
    expect(new Set(results.map((r) => r.score))).toEqual(new Set([0.01]));
  });

  it('never answers blank items, and answers every item unscored for an empty query', () => {
    const items = ['  ', 'tea', '', ' \t'];
    expect(new FuzzyMatcher(items).search(' ').map((r) => r.item)).toEqual([]);
    expect(new FuzzyMatcher(items).search('tea').map((r) => r.item)).toEqual(['tea']);
    const all = new FuzzyMatcher(items).search('');
    expect(all.map((r) => [r.item, r.score, r.matches.length])).toEqual(
      items.map((item) => [item, 0, 0]),
    );
  });

  it('answers nothing for an empty or absent list, or items that are not texts', () => {
    expect(new FuzzyMatcher<string>(null).search('a')).toEqual([]);
    expect(new FuzzyMatcher([]).search('')).toEqual([]);
    expect(new FuzzyMatcher<unknown>([1, 'tea']).search('tea')).toEqual([]);
  });
});

// The rows of the search are 64-bit words in the algorithm's own terms. This reference runs the
// same steps on BigInt words cut to 64 bits, with fresh rows each pass, and the fast 32-bit search
// must agree with it exactly, also for 32-character patterns with up to 31 errors, where the
// 64-bit rows grow bits above bit 31 that the 32-bit rows drop.
let wideRows = 0;
function reference(pattern: string, text: string): [number, boolean, number[][]] {
  const m = pattern.length;
  const n = text.length;
  const w = (x: bigint) => BigInt.asUintN(64, x);
  const masks = new Map<string, bigint>();
  for (let i = 0; i < m; i += 1) {
    const c = pattern.charAt(i);
    masks.set(c, (masks.get(c) ?? 0n) | (1n << BigInt(m - 1 - i)));
  }
  const S = (e: number, loc: number) => e / m + Math.abs(loc) / 100;
  const marks: number[] = new Array<number>(n).fill(0);
  let threshold = 0.6;
  const first = text.indexOf(pattern);
  if (first !== -1) {
    threshold = Math.min(threshold, S(0, first));
    const last = text.lastIndexOf(pattern, m);
    if (last !== -1) threshold = Math.min(threshold, S(0, last));
  }
  let best = -1;
  let finalScore = 1;
  let previous: bigint[] = [];
  let binMax = m + n;
  const matchBit = 1n << BigInt(m <= 31 ? m - 1 : 30);
  for (let e = 0; e < m; e += 1) {
    let binMin = 0;
    let binMid = binMax;
    while (binMin < binMid) {
      if (S(e, binMid) <= threshold) binMin = binMid;
      else binMax = binMid;
      binMid = Math.floor((binMax - binMin) / 2 + binMin);
    }
    binMax = binMid;
    let start = Math.max(1, 1 - binMid);
    const finish = Math.min(binMid, n) + m;
    const row: bigint[] = new Array<bigint>(finish + 2).fill(0n);
    row[finish + 1] = w((1n << BigInt(e)) - 1n);
    for (let j = finish; j >= start; j -= 1) {
      const loc = j - 1;
      const mask = loc < n ? masks.get(text.charAt(loc)) : undefined;
      if (mask !== undefined) marks[loc] = 1;
      let bits = w(((row[j + 1] ?? 0n) << 1n) | 1n) & (mask ?? 0n);
      if (e !== 0) {
        const p1 = previous[j + 1] ?? 0n;
        bits = w(bits | (((p1 | (previous[j] ?? 0n)) << 1n) | 1n) | p1);
      }
      row[j] = bits;
      if (bits >> 32n !== 0n) wideRows += 1;
      if ((bits & matchBit) !== 0n) {
        finalScore = S(e, loc);
        if (finalScore <= threshold) {
          threshold = finalScore;
          best = loc;
          if (loc <= 0) break;
          start = Math.max(1, -loc);
        }
      }
    }
    if (S(e + 1, 0) > threshold) break;
    previous = row;
  }
  const found: number[][] = [];
  let s = -1;
  for (let i = 0; i < n; i += 1) {
    if (marks[i] && s === -1) s = i;
    else if (!marks[i] && s !== -1) {
      found.push([s, i - 1]);
      s = -1;
    }
  }
  if (n > 0 && marks[n - 1]) found.push([s, n - 1]);
  return [finalScore === 0 ? 0.001 : finalScore, best >= 0, found];
}

describe('32-bit rows', () => {
  it('give exactly the results of 64-bit rows', () => {
    let seed = 12345;
    const random = (below: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 8) % below;
    };
    const word = (length: number, alphabet: string) =>
      Array.from({ length }, () => alphabet.charAt(random(alphabet.length))).join('');
    let compared = 0;
    for (let round = 0; round < 1500; round += 1) {
      // Small alphabets make many near matches; lengths 28 to 32 reach the widest rows.
      const alphabet = ['ab', 'abc', 'ab ', 'abcdefgh'][round % 4] ?? 'ab';
      const pattern = word(round % 3 === 0 ? 28 + random(5) : 1 + random(32), alphabet);
      // One searcher for several texts, long and short, as the matcher uses it.
      const searcher = new BitapSearcher(pattern);
      for (const length of [random(110), random(12), random(70)]) {
        const text = word(length, alphabet);
        if (pattern === text) continue;
        const outcome = searcher.search(text);
        expect([outcome.score, outcome.isMatch, ranges(outcome)]).toEqual(reference(pattern, text));
        compared += 1;
      }
    }
    expect(compared).toBeGreaterThan(4400);
    // The comparison did cover rows wider than 32 bits.
    expect(wideRows).toBeGreaterThan(1000);
  });
});

// The matcher's shortcuts (keys prepared once, a bound on shared characters that rules a key out
// before the scan, no outcome for a key that does not match) must leave every answer as the plain
// algorithm gives it: each key trimmed, lower-cased and scored by the 64-bit reference above.
function plainMatcher(items: readonly string[], query: string) {
  const pattern = query.toLowerCase();
  const found: { index: number; score: number; ranges: number[][] }[] = [];
  items.forEach((item, index) => {
    const text = item.trim();
    if (text === '') return;
    const t = text.toLowerCase();
    let outcome: [number, boolean, number[][]];
    if (t === pattern) outcome = [0, true, [[0, t.length - 1]]];
    else if (pattern.length > 32) {
      const long = new BitapSearcher(query).search(text);
      outcome = [long.score, long.isMatch, ranges(long)];
    } else outcome = reference(pattern, t);
    if (outcome[1]) found.push({ index, score: outcome[0], ranges: outcome[2] });
  });
  return found.sort((x, y) => x.score - y.score);
}

// How many characters a key shares with the pattern, each counted at most as often as the pattern has it.
function sharedCount(pattern: string, text: string): number {
  const left = new Map<string, number>();
  for (const c of pattern) left.set(c, (left.get(c) ?? 0) + 1);
  let shared = 0;
  for (const c of text) {
    const n = left.get(c) ?? 0;
    if (n > 0) {
      left.set(c, n - 1);
      shared += 1;
    }
  }
  return shared;
}

// The fewest shared characters a match needs, as the matcher's bound says.
function neededShared(m: number): number {
  let most = 0;
  while (most + 1 < m && (most + 1) / m <= 0.6) most += 1;
  return (m <= 31 ? m : 31) - most;
}

describe('the matcher with its shortcuts', () => {
  let seed = 987654;
  const random = (below: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed >>> 8) % below;
  };
  const pick = (alphabet: string, length: number) =>
    Array.from({ length }, () => alphabet.charAt(random(alphabet.length))).join('');
  const shuffle = (text: string) => {
    const chars = [...text];
    for (let i = chars.length - 1; i > 0; i -= 1) {
      const j = random(i + 1);
      [chars[i], chars[j]] = [chars[j] ?? '', chars[i] ?? ''];
    }
    return chars.join('');
  };
  // A key sharing exactly `count` characters with the pattern, padded with others, often long.
  const sharing = (pattern: string, count: number) => {
    const own = shuffle(pattern).slice(0, count);
    const filler = pick('qxzjk vw', random(3) === 0 ? 70 + random(40) : random(30));
    let key = '';
    for (const c of own) key += filler.slice(0, random(4)) + c;
    return `${key}${filler}`;
  };

  it('gives the plain answer for random and adversarial keys', () => {
    let near = 0;
    let cases = 0;
    for (let round = 0; round < 300; round += 1) {
      const alphabet = ['abc', 'abcdefgh ', 'etaoin shrdlu', 'aAbBÉéİiß 😀'][round % 4] ?? 'ab';
      const query = pick(alphabet, round % 5 === 0 ? 28 + random(6) : 1 + random(14));
      const pattern = query.toLowerCase();
      const needed = neededShared(pattern.length);
      const keys: string[] = [];
      for (let k = 0; k < 30; k += 1) {
        const kind = k % 6;
        if (kind === 0) keys.push(pick(alphabet, random(90)));
        // Just short of the bound, at it and past it: where the shortcut decides.
        else if (kind <= 3) keys.push(sharing(pattern, Math.max(0, needed - 2 + kind)));
        else if (kind === 4) keys.push(`  ${shuffle(query)}  `);
        else keys.push(query.toUpperCase() + pick(alphabet, random(70)));
      }
      near += keys.filter((key) => sharedCount(pattern, key.toLowerCase()) === needed - 1).length;
      const answer = new FuzzyMatcher(keys).search(query).map((result) => ({
        index: result.matches[0]?.arrayIndex,
        score: result.score,
        ranges: result.matches[0]?.matchedIndices.map((r) => [r.start, r.end]),
      }));
      expect(answer).toEqual(plainMatcher(keys, query));
      // Ranked without details: the same items, scores and order.
      const lean = new FuzzyMatcher(keys).start(query, { details: false });
      lean.advance(Infinity);
      expect(lean.results().map((result) => [result.item, result.score])).toEqual(
        new FuzzyMatcher(keys).search(query).map((result) => [result.item, result.score]),
      );
      expect([...lean.ranked()]).toEqual(answer.map((result) => result.index));
      // Each result holds the key itself and its trimmed text.
      for (const result of new FuzzyMatcher(keys).search(query)) {
        const detail = result.matches[0];
        expect(result.item).toBe(keys[detail?.arrayIndex ?? -1]);
        expect(detail?.value).toBe(result.item.trim());
      }
      // The full outcome of a key the bound rules out is still exact (marks, score 1).
      const searcher = new BitapSearcher(query);
      for (const key of keys) {
        const t = key.trim().toLowerCase();
        if (t === pattern || pattern.length > 32) continue;
        const outcome = searcher.search(key.trim());
        expect([outcome.score, outcome.isMatch, ranges(outcome)]).toEqual(reference(pattern, t));
        cases += 1;
      }
    }
    expect(cases).toBeGreaterThan(8000);
    // Many keys sat right below the bound, where the scan is skipped.
    expect(near).toBeGreaterThan(1000);
  });

  it('gives the plain answer for keys that hold the query a few edits away, near and far', () => {
    // Where the bound on errors decides: the query with about as many edits as a match may
    // have, starting where the distance to the expected location just does or does not count.
    const edited = (pattern: string, edits: number) => {
      const chars = [...pattern];
      for (let k = 0; k < edits; k += 1) {
        const at = random(chars.length + 1);
        const kind = random(3);
        if (kind === 0) chars.splice(at, 1);
        else if (kind === 1) chars.splice(at, 0, pick('qxzj', 1));
        else chars.splice(at, 1, pick('qxzj', 1));
      }
      return chars.join('');
    };
    let matched = 0;
    let missed = 0;
    for (let round = 0; round < 400; round += 1) {
      const alphabet = ['abc', 'etaoin shrdlu', 'abcdefgh '][round % 3] ?? 'ab';
      const query = pick(alphabet, 2 + random(round % 4 === 0 ? 30 : 14));
      const most = query.length - neededShared(query.length) + (query.length > 31 ? 1 : 0);
      const keys = Array.from({ length: 20 }, () => {
        const lead = pick(alphabet, random(4) === 0 ? 40 + random(40) : random(20));
        return `${lead}${edited(query, Math.max(0, most - 1 + random(3)))}${pick(alphabet, random(20))}`;
      });
      const plain = plainMatcher(keys, query);
      expect(
        new FuzzyMatcher(keys).search(query).map((result) => ({
          index: result.matches[0]?.arrayIndex,
          score: result.score,
          ranges: result.matches[0]?.matchedIndices.map((r) => [r.start, r.end]),
        })),
      ).toEqual(plain);
      matched += plain.length;
      missed += keys.length - plain.length;
    }
    // The keys straddle the edge: many of each side.
    expect(matched).toBeGreaterThan(1500);
    expect(missed).toBeGreaterThan(1500);
  });

  it('scores a single character as the plain scan does, near the end of its reach too', () => {
    const a60 = 'a'.repeat(60);
    const keys = [
      'x',
      'X',
      'xa',
      'ax',
      `${'a'.repeat(59)}x`,
      `${a60}x`,
      `${a60}ax`,
      `${a60}xx`,
      `${'a'.repeat(100)}x`,
      'abc',
      '',
      ' x ',
      `b${a60}x`,
    ];
    const scored = (query: string) => {
      const run = new FuzzyMatcher(keys).start(query, { details: false });
      run.advance(Infinity);
      return run.results().map((result) => ({ index: result.index, score: result.score }));
    };
    for (const query of ['x', 'X', 'a', 'b', 'q']) {
      const plain = plainMatcher(keys, query).map(({ index, score }) => ({ index, score }));
      expect(scored(query)).toEqual(plain);
    }
    // The reach ends at 60: a first "x" at 60 scores the threshold itself, at 61 nothing.
    expect(scored('x').find((result) => result.index === 5)?.score).toBe(0.6);
    expect(scored('x').some((result) => result.index === 6)).toBe(false);
  });

  it('scores two characters as the plain scan does, where either pass decides', () => {
    // Occurrences of the pair, of either character and of near misses placed around the ends
    // of both passes' reach (about 10 for one error, 50 where one error can beat an exact
    // match, 60 for an exact one), in texts of random fillers.
    const fill = (length: number) => pick('xyz ', length);
    const keys: string[] = [];
    for (const at of [0, 1, 2, 8, 9, 10, 11, 12, 48, 49, 50, 51, 52, 58, 59, 60, 61, 62, 90]) {
      for (const piece of ['ab', 'a', 'b', 'ba', 'xab', 'aab', 'bb', 'a b', 'ss', '😀']) {
        keys.push(fill(at) + piece + fill(random(30)));
        keys.push(fill(at) + piece + fill(random(4)) + 'ab' + fill(random(8)));
      }
    }
    for (let k = 0; k < 300; k += 1) keys.push(pick('abxs', random(100)));
    const scored = (query: string) => {
      const run = new FuzzyMatcher(keys).start(query, { details: false });
      run.advance(Infinity);
      return run.results().map((result) => ({ index: result.index, score: result.score }));
    };
    let matched = 0;
    for (const query of ['ab', 'ba', 'aa', 'bb', 'ax', 'AB', 'ss', 'a ', ' b', '😀', 'qz']) {
      const plain = plainMatcher(keys, query).map(({ index, score }) => ({ index, score }));
      expect(scored(query)).toEqual(plain);
      matched += plain.length;
    }
    expect(matched).toBeGreaterThan(2000);
  });

  it('scores three to nine characters as the plain scan does, at the ends of each window', () => {
    // A pattern a few edits away at one place and the pattern itself further on: the later
    // passes' windows then end around the near miss, where a pass reads a position exactly,
    // reads it from a row cut off at its window's end, or does not read it.
    const edited = (pattern: string, edits: number) => {
      const chars = [...pattern];
      for (let k = 0; k < edits; k += 1) {
        const at = 1 + random(chars.length - 1);
        const kind = random(3);
        if (kind === 0) chars.splice(at, 1);
        else if (kind === 1) chars.splice(at, 0, 'y');
        else chars.splice(at, 1, 'y');
      }
      return chars.join('');
    };
    let compared = 0;
    for (let m = 3; m <= 9; m += 1) {
      const query = pick('abc', m);
      const keys: string[] = [];
      for (let near = 0; near < 48; near += 1) {
        for (const exact of [40, 52, 56, 60, 62]) {
          const miss = edited(query, 1 + random(Math.ceil(0.6 * m)));
          const lead = 'x'.repeat(near);
          const gap = 'z'.repeat(Math.max(1, exact - near - miss.length));
          keys.push(`${lead}${miss}${gap}${query}${'x'.repeat(random(6))}`);
          keys.push(`${lead}${miss}${'z'.repeat(random(3) === 0 ? 40 : random(12))}`);
        }
      }
      const run = new FuzzyMatcher(keys).start(query, { details: false });
      run.advance(Infinity);
      const plain = plainMatcher(keys, query).map(({ index, score }) => ({ index, score }));
      expect(run.results().map(({ index, score }) => ({ index, score }))).toEqual(plain);
      compared += plain.length;
    }
    expect(compared).toBeGreaterThan(2000);
  });

  it('answers the same when run in steps', () => {
    const keys = Array.from({ length: 500 }, () => pick('abcdefgh ', 5 + random(40)));
    const matcher = new FuzzyMatcher(keys);
    for (const query of ['a', 'abc', 'hgf e', '']) {
      const run = matcher.start(query);
      // An empty query is answered without a search; any other is not before its last step.
      if (query !== '') expect(() => run.results()).toThrow('every item');
      let steps = 1;
      while (!run.advance(37)) steps += 1;
      expect(steps).toBe(query === '' ? 1 : 14);
      expect(run.results().map(String)).toEqual(matcher.search(query).map(String));
    }
  });
});
