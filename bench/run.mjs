// Runs every benchmark, or the one named: npm run bench -- NAME
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const wanted = process.argv[2];
const all = readdirSync(here)
  .filter((file) => file.endsWith('.bench.mjs'))
  .map((file) => file.replace(/\.bench\.mjs$/, ''))
  .sort();
/**
 * A name must match exactly: 'merge' selects merge.bench.mjs, and an unknown one ends the run with
 * code 1.
 */
const chosen = wanted ? all.filter((name) => name === wanted) : all;
if (chosen.length === 0) {
  console.error(`No benchmark "${wanted}". There are: ${all.join(', ')}`);
  process.exit(1);
}
for (const name of chosen) {
  console.log(`# ${name}`);
  const { run } = await import(pathToFileURL(`${here}${name}.bench.mjs`).href);
  // Awaited in turn, so benchmarks do not compete for the machine; one that throws stops those
  // after it.
  await run();
}
