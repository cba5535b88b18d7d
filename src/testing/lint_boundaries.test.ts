/**
 * The lint rules that keep features apart, run on small fixture files placed (virtually) inside a
 * feature: a deep import of another feature and an import cycle are refused, an import through the
 * other feature's index.ts is accepted.
 */
import { ESLint } from 'eslint';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const fixture = (name: string) =>
  readFileSync(new URL(`./fixtures/lint/${name}.fixture`, import.meta.url), 'utf8');

describe('feature boundaries', () => {
  const eslint = new ESLint({ cwd: root });

  it.each([
    ['deep_import', 'src/features/records/presentation/probe.ts', ['import-x/no-restricted-paths']],
    ['index_import', 'src/features/records/presentation/probe.ts', []],
    ['cycle', 'src/features/records/providers/records_provider.ts', ['import-x/no-cycle']],
  ])(
    '%s placed at %s is reported as %j',
    async (name, filePath, expected) => {
      const [result] = await eslint.lintText(fixture(name), { filePath });
      const rules = result!.messages.map((m) => m.ruleId ?? m.message);
      expect(rules).toEqual(expected);
    },
    30_000,
  );
});
