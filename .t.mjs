/*
 * Runs each built stylesheet through doiuse and tallies CSS features that Chrome 68 or later may
 * not fully support.
 */
import { readdirSync, readFileSync } from 'node:fs';
import doiuse from 'doiuse';
import postcss from 'postcss';

const dir = 'dist/static/';
const seen = new Map();
for (const f of readdirSync(dir).filter((f) => f.endsWith('.css'))) {
  await postcss([
    doiuse({
      browsers: ['chrome >= 68'],
      onFeatureUsage: (u) => {
        const k = u.feature;
        seen.set(k, (seen.get(k) ?? 0) + 1);
        // Counts carry across files, so a feature's third use onwards is tallied without printing.
        if (seen.get(k) < 3) console.log(f, u.feature, u.message.slice(0, 160));
      },
    }),
  ]).process(readFileSync(dir + f, 'utf8'), { from: f });
}
console.log(seen);
