import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  COMPILE_HINT,
  hintChunks,
  screenChunkFiles,
  startupChunkFiles,
  startupParts,
} from './screen_chunks_plugin';

/** A bundle of chunks: file → the modules it holds, the chunks it imports statically and dynamically. */
function bundle(
  chunks: Record<
    string,
    { modules: string[]; imports?: string[]; dynamicImports?: string[]; entry?: boolean }
  >,
): Rollup.OutputBundle {
  return Object.fromEntries(
    Object.entries(chunks).map(([fileName, c]) => [
      fileName,
      {
        type: 'chunk',
        fileName,
        isEntry: c.entry ?? false,
        facadeModuleId: c.modules[0] ?? null,
        moduleIds: c.modules,
        imports: c.imports ?? [],
        dynamicImports: c.dynamicImports ?? [],
      } as unknown as Rollup.OutputChunk,
    ]),
  );
}

const app = bundle({
  'assets/index.js': {
    modules: ['/app/main.tsx', '/app/react.ts'],
    imports: ['assets/mui.js'],
    entry: true,
  },
  'assets/mui.js': { modules: ['/app/mui.ts'] },
  'assets/records.js': {
    modules: ['/app/records.tsx'],
    imports: ['assets/dialog.js', 'assets/mui.js'],
  },
  'assets/dialog.js': { modules: ['/app/dialog.tsx'], imports: ['assets/pickers.js'] },
  'assets/pickers.js': { modules: ['/app/pickers.ts'], imports: ['assets/mui.js'] },
  'assets/settings.js': {
    modules: ['/app/settings.tsx', '/app/tiles.tsx'],
    imports: ['assets/dialog.js'],
  },
  'assets/statistics.js': { modules: ['/app/statistics.tsx'] },
});

describe('screenChunkFiles', () => {
  it.each([
    [
      'a screen and what it imports, transitively',
      ['/app/records.tsx'],
      ['assets/dialog.js', 'assets/pickers.js', 'assets/records.js'],
    ],
    [
      'a module inside a chunk it does not face',
      ['/app/tiles.tsx'],
      ['assets/dialog.js', 'assets/pickers.js', 'assets/settings.js'],
    ],
    [
      'shared chunks once',
      ['/app/records.tsx', '/app/settings.tsx'],
      ['assets/dialog.js', 'assets/pickers.js', 'assets/records.js', 'assets/settings.js'],
    ],
  ])('lists %s, without what the entry loads', (_case, screens, files) => {
    expect(screenChunkFiles(app, screens)).toEqual({ files, missing: [] });
  });

  it('reports a screen no chunk holds', () => {
    expect(screenChunkFiles(app, ['/app/gone.tsx', '/app/statistics.tsx'])).toEqual({
      files: ['assets/statistics.js'],
      missing: ['/app/gone.tsx'],
    });
  });
});

/** An entry that starts in parts: React, then the app, which reaches the screens lazily. */
const staged = bundle({
  'assets/index.js': {
    modules: ['/app/main.tsx'],
    imports: ['assets/jotai.js'],
    dynamicImports: ['assets/react-dom.js', 'assets/app.js'],
    entry: true,
  },
  'assets/jotai.js': { modules: ['/app/jotai.ts'] },
  'assets/react-dom.js': { modules: ['/app/react-dom.ts'] },
  'assets/app.js': {
    modules: ['/app/app.tsx'],
    imports: ['assets/react-dom.js', 'assets/mui.js'],
    dynamicImports: ['assets/records.js'],
  },
  'assets/mui.js': { modules: ['/app/mui.ts'] },
  'assets/records.js': {
    modules: ['/app/records.tsx'],
    imports: ['assets/mui.js', 'assets/list.js'],
  },
  'assets/list.js': { modules: ['/app/list.tsx'] },
});

describe('startupChunkFiles', () => {
  it('holds the entry and the parts it imports while starting, not the screens those parts reach', () => {
    expect([...startupChunkFiles(staged)].sort()).toEqual([
      'assets/app.js',
      'assets/index.js',
      'assets/jotai.js',
      'assets/mui.js',
      'assets/react-dom.js',
    ]);
  });

  it('keeps what the start-up loads out of the screens fetched ahead', () => {
    expect(screenChunkFiles(staged, ['/app/records.tsx'])).toEqual({
      files: ['assets/list.js', 'assets/records.js'],
      missing: [],
    });
  });
});

describe('hintChunks', () => {
  const startup = [...startupChunkFiles(staged)];
  it.each([
    ['every start-up chunk', [], startup],
    [
      "and a screen's own chunk, not what it imports",
      ['/app/records.tsx'],
      [...startup, 'assets/records.js'],
    ],
    ['and nothing for a module no chunk holds', ['/app/gone.tsx'], startup],
  ])(
    'opens %s with the compile hint, once, and leaves the rest as it is',
    (_case, ahead, files) => {
      const written = structuredClone(staged);
      for (const chunk of Object.values(written)) (chunk as Rollup.OutputChunk).code = 'code();';
      hintChunks(written, ahead);
      hintChunks(written, ahead);
      const hinted = Object.values(written)
        .filter((c) => c.type === 'chunk' && c.code.startsWith(COMPILE_HINT))
        .map((c) => c.fileName)
        .sort();
      expect(hinted).toEqual([...files].sort());
      for (const chunk of Object.values(written) as Rollup.OutputChunk[]) {
        expect(chunk.code.replace(COMPILE_HINT, '')).toBe('code();');
      }
    },
  );
});

/** A module graph as the bundler answers it, from module → its imports, dynamic imports and code. */
type Modules = Record<string, { imports?: string[]; dynamic?: string[]; code?: string }>;
const graphOf = (modules: Modules) => (id: string) => {
  const m = modules[id];
  return m
    ? {
        importedIds: m.imports ?? [],
        dynamicallyImportedIds: m.dynamic ?? [],
        code: m.code ?? null,
      }
    : null;
};

describe('startupParts', () => {
  const MUI = '/app/node_modules/@mui/material';
  /** module → its static imports, its dynamic imports and its code. */
  const modules: Record<string, { imports?: string[]; dynamic?: string[]; code?: string }> = {
    '/app/main.tsx': {
      imports: ['/app/platform.ts'],
      dynamic: ['/app/data.ts', '/app/node_modules/react-dom/client.js', '/app/app.tsx'],
    },
    '/app/platform.ts': {},
    '/app/data.ts': { imports: ['/app/platform.ts', '/app/rows.ts'] },
    '/app/rows.ts': {},
    '/app/node_modules/react-dom/client.js': { imports: ['/app/node_modules/react/index.js'] },
    '/app/node_modules/react/index.js': {},
    '/app/app.tsx': {
      imports: ['/app/rows.ts', '/app/node_modules/react/index.js', `${MUI}/index.mjs`],
      dynamic: ['/app/records.tsx'],
      code: 'import { Button, type ButtonProps, Fab as Round } from "@mui/material";',
    },
    [`${MUI}/index.mjs`]: {
      imports: [`${MUI}/Button/index.mjs`, `${MUI}/Fab/index.mjs`, `${MUI}/Switch/index.mjs`],
    },
    [`${MUI}/Button/index.mjs`]: { imports: [`${MUI}/Button/Button.mjs`] },
    [`${MUI}/Button/Button.mjs`]: {},
    [`${MUI}/Fab/index.mjs`]: {},
    [`${MUI}/Switch/index.mjs`]: {},
    '/app/records.tsx': { imports: ['/app/rows.ts', '/app/list.tsx', `${MUI}/index.mjs`] },
    '/app/list.tsx': {},
  };
  const graph = graphOf(modules);

  it('puts each module in the first part that imports it, and leaves out the entry and the screens', () => {
    expect(Object.fromEntries(startupParts('/app/main.tsx', graph))).toEqual({
      '/app/data.ts': 'data',
      '/app/rows.ts': 'data',
      '/app/node_modules/react-dom/client.js': 'client',
      '/app/node_modules/react/index.js': 'client',
      '/app/app.tsx': 'app',
      [`${MUI}/Button/index.mjs`]: 'app',
      [`${MUI}/Button/Button.mjs`]: 'app',
      [`${MUI}/Fab/index.mjs`]: 'app',
    });
  });
});

describe("startupParts through the components' own indexes", () => {
  const MUI = '/app/node_modules/@mui/material';
  const INPUT = `${MUI}/InputBase`;
  const index = (names: Record<string, string>, star: string[] = []) =>
    [
      ...Object.entries(names).map(([name, file]) =>
        name === 'default'
          ? `export { default } from "./${file}";`
          : `export { default as ${name} } from "./${file}";`,
      ),
      ...star.map((file) => `export * from "./${file}";`),
    ].join('\n');
  /** An input's class names reached through its index by a module of the toolkit. */
  const modules = (
    importer: string,
    inputIndex = index({ default: 'InputBase.mjs', inputBaseClasses: 'inputBaseClasses.mjs' }, [
      'inputBaseClasses.mjs',
    ]),
  ): Record<string, { imports?: string[]; dynamic?: string[]; code?: string }> => ({
    '/app/main.tsx': { dynamic: ['/app/app.tsx'] },
    '/app/app.tsx': { imports: [`${MUI}/OutlinedInput/outlinedInputClasses.mjs`] },
    [`${MUI}/OutlinedInput/outlinedInputClasses.mjs`]: {
      imports: [`${INPUT}/index.mjs`],
      code: importer,
    },
    [`${INPUT}/index.mjs`]: {
      imports: [`${INPUT}/InputBase.mjs`, `${INPUT}/inputBaseClasses.mjs`],
      code: inputIndex,
    },
    [`${INPUT}/InputBase.mjs`]: { imports: [`${MUI}/TextareaAutosize/TextareaAutosize.mjs`] },
    [`${MUI}/TextareaAutosize/TextareaAutosize.mjs`]: {},
    [`${INPUT}/inputBaseClasses.mjs`]: {},
  });
  const partOf = (graph: ReturnType<typeof modules>) =>
    Object.keys(Object.fromEntries(startupParts('/app/main.tsx', graphOf(graph)))).sort();
  const classesOnly = [
    '/app/app.tsx',
    `${MUI}/OutlinedInput/outlinedInputClasses.mjs`,
    `${INPUT}/index.mjs`,
    `${INPUT}/inputBaseClasses.mjs`,
  ].sort();
  const component = [
    '/app/app.tsx',
    `${MUI}/OutlinedInput/outlinedInputClasses.mjs`,
    `${INPUT}/index.mjs`,
    `${INPUT}/InputBase.mjs`,
    `${MUI}/TextareaAutosize/TextareaAutosize.mjs`,
  ].sort();
  const whole = [
    ...classesOnly,
    `${INPUT}/InputBase.mjs`,
    `${MUI}/TextareaAutosize/TextareaAutosize.mjs`,
  ].sort();

  it.each([
    ['a named import', 'import { inputBaseClasses } from "../InputBase/index.mjs";', classesOnly],
    [
      'a name under another name',
      'import { inputBaseClasses as c } from "../InputBase/index.mjs";',
      classesOnly,
    ],
    [
      'a name only re-exported whole',
      'import { getInputBaseUtilityClass } from "../InputBase";',
      classesOnly,
    ],
    ['the component', 'import InputBase from "../InputBase/index.mjs";', component],
    ['the whole index', 'import * as input from "../InputBase/index.mjs";', whole],
    ['a re-export of everything', 'export * from "../InputBase/index.mjs";', whole],
    ['an import the step cannot read', 'const x = 1;', whole],
  ])('follows %s to the modules it names', (_case, importer, part) => {
    expect(partOf(modules(importer))).toEqual(part);
  });

  it.each([
    ['more than re-exports', 'import x from "./InputBase.mjs";\nexport default x;'],
    ['a name it does not export and nothing whole', index({ default: 'InputBase.mjs' })],
  ])('follows an index holding %s whole', (_case, inputIndex) => {
    expect(
      partOf(modules('import { inputBaseClasses } from "../InputBase/index.mjs";', inputIndex)),
    ).toEqual(whole);
  });

  it('follows a name the first time it is imported, in the part that imports it', () => {
    const graph = modules('import { inputBaseClasses } from "@mui/material/InputBase";');
    graph['/app/main.tsx']!.dynamic!.push('/app/form.tsx');
    graph['/app/form.tsx'] = {
      imports: [`${INPUT}/index.mjs`],
      code: "import InputBase from '@mui/material/InputBase';",
    };
    const parts = startupParts('/app/main.tsx', graphOf(graph));
    expect(parts.get(`${INPUT}/inputBaseClasses.mjs`)).toBe('app');
    expect(parts.get(`${INPUT}/InputBase.mjs`)).toBe('form');
    expect(parts.get(`${MUI}/TextareaAutosize/TextareaAutosize.mjs`)).toBe('form');
  });
});
