import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { ACCENT, createAppTheme, darkTheme, lightTheme, withOpacity } from './app_theme';
import { runnerImport } from 'vite';

describe('theme colours', () => {
  it('the committed role table is what the seed generates (run scripts/gen_theme_colors.mjs if not)', async () => {
    const committed = await readFile(new URL('./theme_colors.ts', import.meta.url), 'utf8');
    // The colour library's extensionless imports need Vite's module runner, as in the generator.
    const { module } = await runnerImport<typeof import('./m3_scheme')>(
      new URL('./m3_scheme.ts', import.meta.url).pathname,
      {
        configFile: false,
        logLevel: 'error',
        environments: { inline: { resolve: { noExternal: true } } },
      },
    );
    expect(committed).toBe(module.themeColorsSource('#FF6B35'));
  });

  it.each([
    [
      'light',
      lightTheme(),
      {
        card: '#fff8f6',
        cardBorder: withOpacity('#d8c2bb', 0.5),
        nav: 0.15,
        fill: '#ffffff',
        chip: 0.1,
      },
    ],
    [
      'dark',
      darkTheme(),
      {
        card: '#271d1b',
        cardBorder: withOpacity('#53433f', 0.3),
        nav: 0.2,
        fill: '#3d322f',
        chip: 0.15,
      },
    ],
  ])(
    '%s: the accent stays #FF6B35 and the differing settings follow the brightness',
    (_name, theme, want) => {
      const { palette } = theme;
      expect(palette.primary.main).toBe(ACCENT);
      expect(palette.m3.primary).toBe(ACCENT);
      expect(palette.secondary.main).toBe('#2EC4B6');
      expect(palette.tokens).toMatchObject({
        card: want.card,
        cardBorder: want.cardBorder,
        navIndicator: withOpacity(ACCENT, want.nav),
        inputFill: want.fill,
        chipBackground: withOpacity(ACCENT, want.chip),
        inputBorder: withOpacity(palette.m3.outline, 0.3),
      });
    },
  );

  it('the app theme carries both schemes as CSS variables switched by a class', () => {
    const theme = createAppTheme();
    expect(Object.keys((theme as { colorSchemes?: object }).colorSchemes ?? {}).sort()).toEqual([
      'dark',
      'light',
    ]);
    expect(theme.vars?.palette.m3.surface).toMatch(/^var\(--mui-palette-m3-surface/);
  });

  it('withOpacity writes rgba', () =>
    expect(withOpacity('#FF6B35', 0.15)).toBe('rgba(255, 107, 53, 0.15)'));
});
