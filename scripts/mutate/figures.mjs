// `node scripts/mutate/figures.mjs [whole|core]`: reads the last run's Stryker report
// (reports/mutation/<set>.json), prints its figures and writes them into docs/mutation.md between the
// set's markers; a run of the whole set writes the logic core's figures from the same run too.
// Mutants listed in equivalent.json (matched by file, mutator, the code replaced and its
// replacement, so they survive edits elsewhere in the file) count as equivalent: docs/mutation.md
// gives the share of the others that the tests kill, and lists the equivalent ones with why.

import { spawnSync } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { SETS } from '../../stryker.config.mjs';

const set = process.argv[2] ?? 'whole';
const reportFile = path.join('reports', 'mutation', `${set}.json`);
/** Where the figures are written, between the set's markers. */
const FIGURES_FILE = path.join('docs', 'mutation.md');
const report = JSON.parse(readFileSync(reportFile, 'utf8'));
const equivalents = JSON.parse(readFileSync(new URL('equivalent.json', import.meta.url), 'utf8'));
const ranOn = statSync(reportFile).mtime.toISOString().slice(0, 10);

/** The areas, in the order the table lists them: the first prefix a file starts with. */
const AREAS = [
  ['src/catalogue/day-file/', 'day-file reading'],
  ['src/platform/web/list-worker', 'day-file reading'],
  ['src/catalogue/', 'catalogue'],
  ['src/lifecycle/', 'lifecycle'],
  ['src/helpers/', 'helpers'],
  ['src/config/', 'config'],
  ['src/screens/section/', 'section screen logic'],
  ['src/platform/shared/', 'platform, shared'],
  ['src/offline/', 'offline copies'],
  ['src/services/', 'services'],
  ['server/http/', 'server, file path'],
  ['server/routes/', 'server, file path'],
  ['server/store/', 'server, store'],
  ['scripts/', 'publish command'],
];
const areaOf = (file) => AREAS.find(([prefix]) => file.startsWith(prefix))?.[1] ?? 'other';

/** A mutate glob of stryker.config.mjs as a test of a path ("**" any folders, "*" within one). */
function globTest(glob) {
  const pattern = glob
    .split(/(\*\*\/|\*)/)
    .map((part) =>
      part === '**/' ? '(?:.*/)?' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  const re = new RegExp(`^${pattern}$`);
  return (file) => re.test(file);
}
const inCore = (
  (tests) => (file) =>
    tests.some((test) => test(file))
)(SETS.core.map(globTest));

/** The source text a mutant replaced (locations count lines and columns from 1, end exclusive). */
function original(source, { start, end }) {
  const lines = source.split('\n');
  if (start.line === end.line) return lines[start.line - 1].slice(start.column - 1, end.column - 1);
  return [
    lines[start.line - 1].slice(start.column - 1),
    ...lines.slice(start.line, end.line - 1),
    lines[end.line - 1].slice(0, end.column - 1),
  ].join('\n');
}

// An entry may name its line too, where the same change elsewhere in the file is not equivalent.
const isEquivalent = (file, mutant, code) =>
  equivalents.find(
    (e) =>
      e.file === file &&
      e.mutator === mutant.mutatorName &&
      e.original === code &&
      e.replacement === mutant.replacement &&
      (e.line === undefined || e.line === mutant.location.start.line),
  );

const zero = () => ({
  mutants: 0,
  detected: 0,
  timeout: 0,
  survived: 0,
  uncovered: 0,
  invalid: 0,
  equivalent: 0,
});
const valid = (f) => f.detected + f.survived + f.uncovered;
const percent = (part, whole) => (whole === 0 ? '–' : `${((100 * part) / whole).toFixed(1)} %`);
const n = (value) => value.toLocaleString('en-GB');
const score = (f) => percent(f.detected, valid(f));
const nonEquivalent = (f) => percent(f.detected, valid(f) - f.equivalent);
const shorten = (text) => {
  const one = text.replace(/\s+/g, ' ');
  return one.length > 60 ? `${one.slice(0, 57)}…` : one;
};
const cell = (text) => `\`${shorten(text).replaceAll('|', '\\|').replaceAll('`', "'")}\``;

/** The figures of the report's files that `take` accepts, as lines of docs/mutation.md. */
function figures(take, title) {
  const total = zero();
  const areas = new Map(AREAS.map(([, name]) => [name, zero()]));
  const listed = [];
  const open = [];
  for (const [file, { source, mutants }] of Object.entries(report.files)) {
    if (!take(file)) continue;
    const area = areas.get(areaOf(file)) ?? zero();
    areas.set(areaOf(file), area);
    for (const mutant of mutants) {
      const count = (key) => {
        total[key]++;
        area[key]++;
      };
      count('mutants');
      switch (mutant.status) {
        case 'Killed':
          count('detected');
          break;
        case 'Timeout':
          count('detected');
          count('timeout');
          break;
        case 'Survived':
        case 'NoCoverage': {
          // A mutant no test reaches may be judged equivalent too: a default that is never used.
          count(mutant.status === 'Survived' ? 'survived' : 'uncovered');
          const code = original(source, mutant.location);
          const found = { file, line: mutant.location.start.line, mutant, code };
          const match = isEquivalent(file, mutant, code);
          if (match) {
            count('equivalent');
            listed.push({ ...found, why: match.why });
          } else open.push(found);
          break;
        }
        default:
          // CompileError, RuntimeError, Ignored: not a version of the code that runs.
          count('invalid');
      }
    }
  }
  const lines = [
    `Last run of ${title} (${ranOn}): ${n(total.mutants)} mutants; ${n(total.detected)} killed ` +
      `(${n(total.timeout)} of them by a time-out), ${n(total.survived)} survived, ${n(total.uncovered)} not ` +
      `covered by any test` +
      (total.invalid ? `, ${n(total.invalid)} that do not compile or run (not counted)` : '') +
      `. Mutation score ${score(total)}; ${n(total.equivalent)} of those not killed are judged equivalent, ` +
      `so the tests kill **${nonEquivalent(total)} of the non-equivalent mutants**.`,
    '',
    '| area | mutants | killed | survived | not covered | judged equivalent | score | of the non-equivalent |',
    '| ---- | ------: | -----: | -------: | ----------: | ----------------: | ----: | --------------------: |',
    ...[...areas]
      .filter(([, f]) => f.mutants > 0)
      .map(
        ([name, f]) =>
          `| ${name} | ${n(f.mutants)} | ${n(f.detected)} | ${n(f.survived)} | ${n(f.uncovered)} | ` +
          `${n(f.equivalent)} | ${score(f)} | ${nonEquivalent(f)} |`,
      ),
  ];
  return { lines, listed, open };
}

function writeBlock(readme, name, lines) {
  const begin = `<!-- mutation figures: ${name} -->`;
  const end = `<!-- end of mutation figures: ${name} -->`;
  const from = readme.indexOf(begin);
  const to = readme.indexOf(end);
  if (from === -1 || to < from) {
    console.error(`${FIGURES_FILE} has no "${begin}" … "${end}" block to write the figures into.`);
    process.exit(1);
  }
  return `${readme.slice(0, from + begin.length)}\n${lines.join('\n')}\n${readme.slice(to)}`;
}

const main = set === 'whole' ? figures(() => true, 'the whole set') : figures(inCore, 'the logic core');
const lines = [...main.lines];
if (main.listed.length > 0) {
  lines.push(
    '',
    'The mutants judged equivalent: no test can tell them from the code as written, for the reason given.',
    '',
    '| where | change | why it is equivalent |',
    '| ----- | ------ | -------------------- |',
    ...main.listed
      .sort((a, b) => a.file.localeCompare(b.file) || a.line - b.line)
      .map(
        ({ file, line, mutant, code, why }) =>
          `| ${file}:${line} | ${cell(code)} → ${cell(mutant.replacement)} | ${why} |`,
      ),
  );
}
let readme = writeBlock(readFileSync(FIGURES_FILE, 'utf8'), set, lines);
if (set === 'whole')
  readme = writeBlock(readme, 'core', figures(inCore, 'the logic core, within the whole set').lines);
writeFileSync(FIGURES_FILE, readme);
// The tables as the formatter lays them out, so `npm run check` stays clean.
spawnSync(path.join('node_modules', '.bin', 'biome'), ['format', '--write', FIGURES_FILE], {
  stdio: 'ignore',
});

console.log(main.lines[0].replaceAll('**', ''));
console.log(`Not killed and not judged equivalent: ${main.open.length}`);
for (const { file, line, mutant, code } of main.open) {
  const status = mutant.status === 'NoCoverage' ? 'no coverage' : 'survived';
  console.log(
    `  ${file}:${line} ${mutant.mutatorName} (${status}): ${shorten(code)} -> ${shorten(mutant.replacement)}`,
  );
}
