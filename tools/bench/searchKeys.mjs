// Search keys for the search bench and the big generated app: tag lists of 3 to 8 words, like a
// field guide's or a recipe app's screens, drawn from a fixed seed so every run sees the same keys.

const words = (
  'leaf leaves green large small climbing trailing low light bright indirect sun full shade ' +
  'succulent cactus fern palm moss orchid violet rose lily ivy herb basil mint thyme sage ' +
  'rosemary oregano parsley tomato pepper bean pea root bulb seed flower bloom spring summer ' +
  'autumn winter water dry humid soil sand clay pot hanging basket tree shrub vine grass ' +
  'evergreen tropical desert alpine coastal forest meadow pond garden indoor outdoor pet safe ' +
  'toxic fragrant edible medicinal slow fast growing variegated purple yellow white red blue ' +
  'orange silver pink striped spotted soup salad bread cake pie roast grill bake stew curry ' +
  'noodle rice pasta sauce spicy sweet sour bitter salty quick easy vegan cheese lemon garlic ' +
  'onion ginger honey chocolate coffee tea breakfast lunch dinner snack picnic holiday'
).split(' ');

/** A small deterministic generator (mulberry32). */
export function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` tag lists of 3 to 8 words each; the same lists for the same seed. */
export function generatedTags(count, seed = 20261231) {
  const random = seeded(seed);
  return Array.from({ length: count }, () => {
    const length = 3 + Math.floor(random() * 6);
    return Array.from({ length }, () => words[Math.floor(random() * words.length)]);
  });
}

/** The queries the bench types letter by letter. */
export const benchQueries = ['basil', 'climbing fern', 's', 'tropical vine', 'lemn cake', 'xq'];

/** Every prefix of a query, as the field reports them while it is typed. */
export const keystrokes = (query) =>
  Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));
