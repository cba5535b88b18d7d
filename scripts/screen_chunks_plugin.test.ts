import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  COMPILE_HINT,
  hintChunks,
  screenChunkFiles,
  startupChunkFiles,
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
