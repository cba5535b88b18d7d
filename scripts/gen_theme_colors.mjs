// Writes src/shared/themes/theme_colors.ts: the Material 3 roles computed from the seed colour, so
// the app bundle needn't carry the colour library. Run: node scripts/gen_theme_colors.mjs
// (The library's extensionless imports need Vite's module runner; plain Node cannot load it.)
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));
const { module } = await runnerImport(`${root}src/shared/themes/m3_scheme.ts`, {
  configFile: false,
  logLevel: 'error',
  environments: { inline: { resolve: { noExternal: true } } },
});
const target = `${root}src/shared/themes/theme_colors.ts`;
await writeFile(target, module.themeColorsSource('#FF6B35'));
console.log(`wrote ${target}`);
