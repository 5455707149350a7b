// Site search per keystroke over 10,000 names: the app's search against the `fuzzy` package.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import fuzzy from 'fuzzy';
import { searchList } from '../../app/lib/sending/search';

const argv = process.argv.slice(2);
/**
 * Reads the argument after the flag as a number: `--sites 500` gives 500, and a missing flag gives
 * the fallback.
 */
const option = (name: string, fallback: number) => {
  const at = argv.indexOf(`--${name}`);
  return at >= 0 ? Number(argv[at + 1]) : fallback;
};
const SITES = option('sites', 10_000);
const RUNS = option('runs', 7);

// Deterministic names built from school-ish words, so runs compare.
const WORDS = ['Maths', 'Science', 'Art', 'Design', 'History', 'Thames', 'Trip', 'Club', 'Year', 'Music', 'French', 'Drama', 'Sport', 'Library', 'Reading', 'Biology', 'Physics', 'Chemistry', 'Geography', 'Computing'];
/**
 * A linear congruential generator with a fixed seed: 7 leads to 1282168116, whose remainder by 3
 * is 0, so the first name has one word. Adding, removing or reordering a next() call changes the
 * names that follow, and results stop being comparable with earlier ones.
 */
function names(count: number): { uuid: string; name: string }[] {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
  return Array.from({ length: count }, (_, at) => {
    const words = 1 + (next() % 3);
    // About one name in four gets a number from 7 to 12 at its end.
    const name = Array.from({ length: words }, () => WORDS[next() % WORDS.length]).join(' ') + (next() % 4 === 0 ? ` ${7 + (next() % 6)}` : '');
    return { uuid: String(at), name };
  });
}

const QUERIES = ['maths club', 'science 9', 'mth', 'thames trip', 'art design', 'geog'];
/**
 * Each query typed letter by letter: 'mth' becomes 'm', 'mt', 'mth'. The six queries make 47
 * keystrokes.
 */
const keystrokes = QUERIES.flatMap((query) => Array.from({ length: query.length }, (_, at) => query.slice(0, at + 1)));

/**
 * Sorts a copy, as sort works in place. An even count takes the upper of the two middle values.
 */
function median(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const sites = names(SITES);
const plain = sites.map((site) => site.name);

// Same results in the same order, or the comparison means nothing.
for (const query of keystrokes) {
  const ours = searchList(sites, query, (site) => site.name).map((site) => site.uuid);
  // A match's index is its place in `plain`, which equals the uuid that names() gave that site, so
  // the two lists compare directly.
  const theirs = fuzzy.filter(query, plain).map((match) => String(match.index));
  if (ours.join() !== theirs.join()) throw new Error(`results differ for "${query}"`);
}

/**
 * Times each keystroke by itself, so max is the slowest single one. Seven runs of 47 keystrokes
 * give 329 samples, with the median at index 164 after sorting.
 */
const time = (work: (query: string) => unknown) => {
  const perKeystroke: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    for (const query of keystrokes) {
      const start = performance.now();
      work(query);
      perKeystroke.push(performance.now() - start);
    }
  }
  return { median: median(perKeystroke), max: Math.max(...perKeystroke) };
};

const app = time((query) => searchList(sites, query, (site) => site.name));
const reference = time((query) => fuzzy.filter(query, plain));
/**
 * goalMs is only recorded beside the timings; the script doesn't compare them with it.
 */
const result = { sites: SITES, keystrokes: keystrokes.length, runs: RUNS, appMs: app, fuzzyMs: reference, goalMs: 8 };
console.log(JSON.stringify(result, null, 2));
const out = path.resolve(__dirname, '..', 'results');
mkdirSync(out, { recursive: true });
writeFileSync(path.join(out, `search-${Date.now()}.json`), JSON.stringify(result, null, 2));
