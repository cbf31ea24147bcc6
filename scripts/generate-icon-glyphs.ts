/*
 * Scans the shipped code for icon names and rewrites the subset module.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { deriveIconGlyphs, iconGlyphsModule, subsetModulePath } from './derive-icon-glyphs';

/**
 * Throws on names built at run time, before the old module is overwritten.
 */
const derived = deriveIconGlyphs();
writeFileSync(subsetModulePath, iconGlyphsModule(derived));
console.log(`wrote ${path.relative(process.cwd(), subsetModulePath)}: ${Object.keys(derived.glyphs).length} icons`);
