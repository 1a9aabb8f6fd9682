// Server tests: every *.test.ts of the workspace, or the files named on the command line; options
// (--test-name-pattern=...) pass through.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(fileURLToPath(import.meta.url));
const given = process.argv.slice(2);
const files = given.filter((a) => !a.startsWith('-'));
const options = given.filter((a) => a.startsWith('-'));
const patterns = files.length > 0 ? files : ['src', 'test'].map((dir) => path.join(root, dir, '**/*.test.ts'));
const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...options, ...patterns], { stdio: 'inherit' });
process.exit(result.status ?? 1);
