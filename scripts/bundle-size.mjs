// Adds up the JavaScript (gzip) that the welcome screen needs: the entry with its static imports,
// plus the welcome screen's own chunk and its static imports. Run after `vite build`.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 150;
const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
const seen = new Set();
const visit = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) visit(dep);
};
visit('index.html');
visit('src/views/auth/walkthrough.vue');

let total = 0;
const rows = [];
for (const key of seen) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(`dist/${file}`), { level: 9 }).length;
  total += size;
  rows.push([file, size]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
console.log(
  `${(total / 1024).toFixed(1).padStart(8)} KB  total for the welcome screen (budget ${BUDGET_KB} KB gzip)`,
);
if (total / 1024 > BUDGET_KB) {
  console.error('over budget');
  process.exit(1);
}
