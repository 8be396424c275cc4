// Every benchmark in turn (`npm run bench`), or the ones named: `npm run bench -- web-insert bundle-size`.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const ALL = ['store-insert', 'feed-batch', 'first-load', 'server-load', 'server-probe', 'web-insert', 'cold-start', 'bundle-size'];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !ALL.includes(name));
if (unknown.length) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; choose from ${ALL.join(', ')}`);
  process.exit(2);
}

let failed = 0;
for (const name of chosen.length ? chosen : ALL) {
  console.log(`\n## ${name}\n`);
  const result = spawnSync('npx', ['tsx', join(__dirname, `${name}.ts`)], { stdio: 'inherit', timeout: 900_000 });
  if (result.status !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
