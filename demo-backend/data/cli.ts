// Writes the first-load file of one generated conference and prints its record counts.
// Usage: npx tsx demo-backend/data/cli.ts --size demo --seed 1 --out file.json
//        [--id 1357] [--code DEMO26] [--short-name medconf] [--name "..."] [--start-date 2027-05-10]

import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { firstLoadFile, generateConference, TABLES, type Size } from './generate';

const USAGE =
  'usage: cli.ts --size small|demo|large [--seed N] [--out FILE] [--id DIGITS] [--code CODE] ' +
  '[--short-name LABEL] [--name TEXT] [--start-date YYYY-MM-DD]';

/**
 * Returns the exit status and leaves ending the process to the caller: 0 for success or help, 2
 * for bad options.
 */
function main(argv: string[]): number {
  let values;
  // In strict mode `parseArgs` throws on an unknown option or a missing value; the reason and the
  // usage text are then printed.
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        size: { type: 'string', default: 'demo' },
        seed: { type: 'string', default: '1' },
        out: { type: 'string' },
        id: { type: 'string' },
        code: { type: 'string' },
        'short-name': { type: 'string' },
        name: { type: 'string' },
        'start-date': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }));
  } catch (e) {
    console.error((e as Error).message);
    console.error(USAGE);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const size = values.size as Size;
  if (!['small', 'demo', 'large'].includes(size)) {
    console.error(`unknown size: ${values.size}\n${USAGE}`);
    return 2;
  }
  const seed = Number(values.seed);
  // Refuses "abc", which converts to NaN, as well as "1.5".
  if (!Number.isInteger(seed)) {
    console.error(`seed must be a whole number: ${values.seed}`);
    return 2;
  }
  const started = performance.now();
  let conference;
  // Malformed values, such as an id with letters or a date that does not exist, make the generator
  // throw; that is reported like any other bad option.
  try {
    conference = generateConference({
      size,
      seed,
      id: values.id,
      code: values.code,
      shortName: values['short-name'],
      name: values.name,
      startDate: values['start-date'],
    });
  } catch (e) {
    console.error((e as Error).message);
    return 2;
  }
  const text = JSON.stringify(firstLoadFile(conference));
  // Covers generating and encoding, but not writing the output.
  const ms = performance.now() - started;
  if (values.out) writeFileSync(values.out, text);
  else process.stdout.write(`${text}\n`);
  // Without `--out` the JSON itself goes to standard output, so the summary moves to standard
  // error and piped output stays valid JSON.
  const log = values.out ? console.log : console.error;
  log(
    `conference ${conference.info.id} (${conference.info.code}, ${conference.info.short_name}), size ${size}, seed ${seed}`,
  );
  for (const t of TABLES) log(`${t.padEnd(30)} ${String(conference.tables[t].length).padStart(7)}`);
  // Counts UTF-8 bytes and not characters, in units of a million: 2,540,000 bytes print as 2.5 MB.
  log(
    `${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB of JSON in ${Math.round(ms)} ms${values.out ? ` -> ${values.out}` : ''}`,
  );
  return 0;
}

// Setting the exit code, where `process.exit` would stop at once, lets a long text finish going
// out to a pipe.
process.exitCode = main(process.argv.slice(2));
