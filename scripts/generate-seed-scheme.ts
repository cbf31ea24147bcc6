/*
 * Derives the seed scheme and overwrites src/theme/seed-scheme.ts with the resulting module text,
 * whatever directory it runs from.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { deriveSeedScheme, seedSchemeModule } from './derive-seed-scheme';

const target = path.resolve(__dirname, '../src/theme/seed-scheme.ts');
writeFileSync(target, seedSchemeModule(deriveSeedScheme()));
console.log(`wrote ${path.relative(process.cwd(), target)}`);
