// One run's tally: every case tried either held or broke; a break is kept with what it showed.

/** A run's tally of cases; `known` names the filed issue a break belongs to, if any. */
export function tally(name) {
  const broken = [];
  let tried = 0;
  let held = 0;
  return {
    name,
    broken,
    notes: [],
    seed: null,
    /** Counts one case; returns whether it held. */
    check(ok, what, known = null) {
      tried += 1;
      if (ok) held += 1;
      else broken.push({ what, known });
      return ok;
    },
    get tried() {
      return tried;
    },
    get held() {
      return held;
    },
  };
}

/** The table of all runs, in Markdown. */
export function table(results) {
  const rows = [
    '| run | tried | held | broken | of which filed | seed | notes |',
    '|---|---:|---:|---:|---:|---:|---|',
  ];
  for (const r of results) {
    const filed = r.broken.filter((b) => b.known).length;
    rows.push(
      `| ${r.name} | ${r.tried} | ${r.held} | ${r.broken.length} | ${filed} | ${r.seed ?? ''} | ${r.notes.join('; ')} |`,
    );
  }
  return rows.join('\n');
}

/** Each broken case, grouped by what it showed, with how often. */
export function brokenList(results) {
  const lines = [];
  for (const r of results) {
    const groups = new Map();
    for (const b of r.broken) {
      const key = `${b.known ? `[${b.known}] ` : ''}${b.what}`;
      groups.set(key, (groups.get(key) ?? 0) + 1);
    }
    for (const [what, count] of groups)
      lines.push(`- ${r.name}: ${what}${count > 1 ? ` (x${count})` : ''}`);
  }
  return lines;
}
