/**
 * Build step for the chunks the page fetches before they run.
 *
 * - The start-up parts: the entry imports the first screen's code in a few parts, one task each
 *   (src/main.tsx). The page links every chunk of those parts with `<link rel="modulepreload">`,
 *   so they download together with the entry instead of one after the other.
 * - The screens one tap away from the first screen, and a vehicle's statistics with the chart
 *   library, fetched before they are tapped (src/platform/prefetch_screens.ts). The module
 *   "virtual:screen-chunks" exports SCREEN_CHUNKS: the URLs of the chunks those screens are made of
 *   (their own and every chunk they import, less what the start-up loads), known only once the
 *   bundle is written; under the dev server it is empty. The list is put into the chunk that holds
 *   the module after the file names are hashed. That chunk imports the screens, so its own name
 *   already changes whenever one of theirs does.
 * - Each start-up part is one chunk: the modules it is the first part to import, in the order the
 *   entry imports the parts (`startupParts`). Left to the bundler's own splitting, the modules a
 *   part shares with the screens fetched later fall into dozens of small chunks, each compressed
 *   on its own (about 20 KB more gzip in all than the same code in a few chunks).
 * - The start-up chunks begin with the compile hint `//# allFunctionsCalledOnLoad`: nearly all
 *   their functions run while the first screen is drawn, and with the hint the browser compiles
 *   them on the thread that streams the file in, not one by one on the page's thread as each is
 *   first called. So do the statistics screen's and the chart library's chunks: fetched ahead, they
 *   are compiled while the page is idle, and their first open, which runs most of their code (the
 *   charts' first draw), finds it compiled. Other chunks compile lazily as before: most of their
 *   functions wait for a tap.
 */
import { basename, dirname, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

const VIRTUAL_ID = 'virtual:screen-chunks';
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
const MARK = '__kovra_screen_chunks__';
/** The placeholder array as the minifier may write it. */
const PLACEHOLDER = new RegExp(`\\[\\s*(["'\`])${MARK}\\1\\s*\\]`);

/**
 * Source modules whose first run costs the most on a slow phone: a vehicle's statistics screen and
 * the chart library it draws with. Their chunks are fetched ahead and carry the compile hint.
 */
const COMPILED_AHEAD = [
  'src/features/statistics/presentation/statistics_screen/statistics_screen.tsx',
  'src/shared/widgets/echarts_parts.ts',
];

/**
 * Source modules fetched ahead: the screens a person reaches with one tap from the dashboard, and
 * those compiled ahead (two taps away, through a vehicle's records).
 */
const SCREENS_AHEAD = [
  'src/features/records/presentation/records_screen/records_screen.tsx',
  'src/features/expenses/presentation/expense_list_screen/expense_list_screen.tsx',
  'src/features/settings/presentation/settings_screen.tsx',
  'src/features/vehicles/presentation/vehicles_screen/vehicles_screen.tsx',
  // The dashboard's month picker and vehicle chooser, loaded when first opened.
  'src/features/dashboard/presentation/dashboard_screen/month_picker_dialog.tsx',
  'src/features/dashboard/presentation/dashboard_screen/vehicle_chooser_sheet.tsx',
  // The calendar of their dialogs' date fields, loaded when a date field is first opened.
  'src/shared/widgets/date_picker.tsx',
  // The top bars' tooltips, loaded apart from the first screen.
  'src/shared/widgets/loaded_tooltip.tsx',
  // Pairing with another device and applying its changes, loaded with their first use.
  'src/data/database/sync/pairing.ts',
  'src/data/database/sync/apply_changes.ts',
  ...COMPILED_AHEAD,
];

type Chunk = Rollup.OutputChunk;

/** The page's entry module, whose own dynamic imports are the start-up parts. */
const ENTRY = 'src/main.tsx';

/**
 * The toolkit's index imports every component it has; a module that imports a few of them from
 * it reaches, in the graph, all the others too. So the index is not followed: the components a
 * module names in its import from the index are, each at `<index folder>/<Name>/index.mjs`.
 */
const TOOLKIT_INDEX = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]index\.m?js$/;
const TOOLKIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']@mui\/material["']/g;

/**
 * Each component's own index re-exports the component and its class names. The toolkit's modules
 * import class names through it (`import { inputBaseClasses } from "../InputBase/index.mjs"`), and
 * followed whole it brings the component too (there: the text input and the growing text area, on
 * a screen without either). So a component's index is followed only to the modules of the names
 * imported from it; whatever the step cannot read for sure is followed whole.
 */
const COMPONENT_INDEX = /[\\/]node_modules[\\/]@mui[\\/]material[\\/]([^\\/]+)[\\/]index\.m?js$/;
/** Static imports and re-exports: the clause (or `*`) and the specifier. */
const STATEMENT =
  /\b(import|export)\s*((?:[\w$]+\s*,\s*)?\{[^}]*\}|[\w$]+|\*(?:\s+as\s+[\w$]+)?)\s*from\s*(["'])([^"']+)\3/g;
/** A side-effect import: nothing is named. */
const BARE_IMPORT = /\bimport\s*(["'])([^"']+)\1/g;
/** One of an index's statements: `export { a, default as b } from "./x.mjs"`, `export * from "./y.mjs"`. */
const RE_EXPORT = /^export\s*(\{[^}]*\}|\*)\s*from\s*(["'])(\.\/[^"']+)\2;?$/;

/** Every name; what is followed whole. */
const ALL = '*';

/** The names of a `{ a, b as c, type T }` list: as imported (`useLocal`) or as exported (`useOwn`). */
function namesOf(list: string, side: 'own' | 'local'): string[] {
  return list
    .replace(/[{}]/g, '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name && !name.startsWith('type '))
    .map((name) => {
      const [own, local] = name.split(/\s+as\s+/);
      return (side === 'own' ? own : (local ?? own))!;
    });
}

/** Whether `specifier`, written in `importer`, names the folder of the component index `index`. */
function namesIndex(specifier: string, importer: string, index: string): boolean {
  const folder = dirname(index);
  const component = basename(folder);
  if (specifier.startsWith('.')) {
    const target = resolve(dirname(importer.replace(/\?.*$/, '')), specifier);
    return target === folder || target === index;
  }
  return specifier === `@mui/material/${component}`;
}

/** The names `importer` imports from the component index `index`; `ALL` where unsure. */
function namesImported(code: string | null, importer: string, index: string): Set<string> {
  if (code === null) return new Set([ALL]);
  const names = new Set<string>();
  let found = false;
  for (const [, verb, clause, , specifier] of code.matchAll(STATEMENT)) {
    if (!namesIndex(specifier!, importer, index)) continue;
    found = true;
    if (clause!.startsWith('*')) return new Set([ALL]);
    const [first, list] = clause!.includes('{')
      ? [
          clause!.slice(0, clause!.indexOf('{')).replace(',', '').trim(),
          clause!.slice(clause!.indexOf('{')),
        ]
      : [clause!, ''];
    if (first) names.add(verb === 'import' ? 'default' : first);
    for (const name of namesOf(list, 'own')) names.add(name);
  }
  for (const [, , specifier] of code.matchAll(BARE_IMPORT)) {
    if (namesIndex(specifier!, importer, index)) return new Set([ALL]);
  }
  return found ? names : new Set([ALL]);
}

/**
 * The modules of `names` in the component index `index`: the one that exports each, else those
 * it re-exports whole. Null when the index is more than re-exports of its own folder's modules,
 * or a name is nowhere in it: then the index is followed whole.
 */
function modulesOfNames(index: string, names: Set<string>, graph: ModuleGraph): string[] | null {
  const module = graph(index);
  if (!module?.code || names.has(ALL)) return null;
  const named = new Map<string, string>();
  const whole: string[] = [];
  const statements = module.code
    .replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, '')
    .split(/;|\n/)
    .map((line) => line.trim())
    .filter((line) => line && line !== 'export {}');
  for (const statement of statements) {
    const match = RE_EXPORT.exec(statement);
    if (!match) return null;
    const target = resolve(dirname(index), match[3]!);
    if (!module.importedIds.includes(target)) return null;
    if (match[1] === '*') whole.push(target);
    else for (const name of namesOf(match[1]!, 'local')) named.set(name, target);
  }
  const modules = new Set<string>();
  for (const name of names) {
    const target = named.get(name);
    if (target) modules.add(target);
    else if (whole.length > 0) for (const target of whole) modules.add(target);
    else return null;
  }
  return [...modules];
}

/** What `startupParts` reads of the module graph. */
type ModuleGraph = (id: string) => {
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
  code: string | null;
} | null;

/**
 * What `id` imports: modules, and component indexes with the names it takes from each. The
 * toolkit's components it names from the toolkit's index stand in place of that index.
 */
function importsOf(id: string, graph: ModuleGraph): [string, Set<string>][] {
  const module = graph(id);
  if (!module) return [];
  const imports: [string, Set<string>][] = [];
  for (const imported of module.importedIds) {
    if (COMPONENT_INDEX.test(imported)) {
      imports.push([imported, namesImported(module.code, id, imported)]);
      continue;
    }
    if (!TOOLKIT_INDEX.test(imported)) {
      imports.push([imported, new Set([ALL])]);
      continue;
    }
    const folder = dirname(imported);
    for (const [, names] of (module.code ?? '').matchAll(TOOLKIT_IMPORT)) {
      for (const own of namesOf(names!, 'own')) {
        const component = `${folder}/${own}/index.mjs`;
        if (graph(component)) imports.push([component, new Set(['default'])]);
      }
    }
  }
  return imports;
}

/**
 * The chunk of each module the start-up loads after the entry: the name of the first of the
 * entry's dynamic imports (the parts, in the order the entry names them) that imports it,
 * directly or through its static imports. The entry's own static imports stay out of the list:
 * they run with the entry. A part's modules then import only their own and earlier parts', so
 * the chunks run in the parts' order, as the entry asks for them.
 */
export function startupParts(entry: string, graph: ModuleGraph): Map<string, string> {
  const taken = new Set<string>();
  /** Of each component index reached, the names followed so far (`ALL`: followed whole). */
  const followed = new Map<string, Set<string>>();
  const reach = (from: string, visit: (id: string) => void) => {
    const queue: [string, Set<string>][] = [[from, new Set([ALL])]];
    while (queue.length > 0) {
      const [id, names] = queue.pop()!;
      if (!COMPONENT_INDEX.test(id)) {
        if (taken.has(id)) continue;
        taken.add(id);
        visit(id);
        queue.push(...importsOf(id, graph));
        continue;
      }
      if (!taken.has(id)) {
        taken.add(id);
        visit(id);
      }
      const done = followed.get(id) ?? new Set<string>();
      followed.set(id, done);
      const fresh = new Set([...names].filter((name) => !done.has(name)));
      if (done.has(ALL) || fresh.size === 0) continue;
      const modules = modulesOfNames(id, fresh, graph);
      if (modules) {
        for (const name of fresh) done.add(name);
        for (const module of modules) queue.push([module, new Set([ALL])]);
      } else {
        done.add(ALL);
        queue.push(...importsOf(id, graph));
      }
    }
  };
  reach(entry, () => undefined);
  const parts = new Map<string, string>();
  for (const part of graph(entry)?.dynamicallyImportedIds ?? []) {
    const name = basename(part).replace(/\.[^.]*$/, '');
    reach(part, (id) => parts.set(id, name));
  }
  return parts;
}

/** The browser's per-file compile hint; it must open the file. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** A chunk's file with every chunk it imports statically, transitively. */
function withStaticImports(chunk: Chunk, bundle: Rollup.OutputBundle): Set<string> {
  const files = new Set<string>();
  const queue = [chunk.fileName];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    const next = bundle[file];
    if (next?.type === 'chunk') queue.push(...next.imports);
  }
  return files;
}

/**
 * What the page loads as it starts: each entry's chunk and the chunks of the parts it imports
 * while starting (its own dynamic imports), each with its static imports.
 */
export function startupChunkFiles(bundle: Rollup.OutputBundle): Set<string> {
  const loaded = new Set<string>();
  for (const entry of Object.values(bundle)) {
    if (entry.type !== 'chunk' || !entry.isEntry) continue;
    for (const part of [entry.fileName, ...entry.dynamicImports]) {
      const chunk = bundle[part];
      if (chunk?.type !== 'chunk') continue;
      for (const file of withStaticImports(chunk, bundle)) loaded.add(file);
    }
  }
  return loaded;
}

/** The chunk a module is the face of, else one that holds it. */
function chunkHolding(chunks: readonly Chunk[], id: string): Chunk | undefined {
  return (
    chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id))
  );
}

/** The files of the screens' chunks, in a stable order, without those the start-up loads. */
export function screenChunkFiles(
  bundle: Rollup.OutputBundle,
  screenModules: readonly string[],
): { files: string[]; missing: string[] } {
  const chunks = Object.values(bundle).filter((f): f is Chunk => f.type === 'chunk');
  const loaded = startupChunkFiles(bundle);
  const files = new Set<string>();
  const missing: string[] = [];
  for (const id of screenModules) {
    const chunk = chunkHolding(chunks, id);
    if (!chunk) {
      missing.push(id);
      continue;
    }
    for (const file of withStaticImports(chunk, bundle)) if (!loaded.has(file)) files.add(file);
  }
  return { files: [...files].sort(), missing };
}

/**
 * Puts the compile hint at the top of every chunk the start-up loads, and of the chunks that hold
 * `aheadModules` (their own chunk, not what it imports).
 */
export function hintChunks(bundle: Rollup.OutputBundle, aheadModules: readonly string[]): void {
  const chunks = Object.values(bundle).filter((f): f is Chunk => f.type === 'chunk');
  const ahead = aheadModules.flatMap((id) => chunkHolding(chunks, id)?.fileName ?? []);
  for (const file of new Set([...startupChunkFiles(bundle), ...ahead])) {
    const chunk = bundle[file];
    if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) {
      chunk.code = COMPILE_HINT + chunk.code;
    }
  }
}

export function screenChunks(): Plugin {
  let root = process.cwd();
  let base = '/';
  let building = false;
  return {
    name: 'kovra-screen-chunks',
    config(config) {
      const entry = resolve(config.root ?? process.cwd(), ENTRY);
      let parts: Map<string, string> | null = null;
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    debugName: 'start-up parts',
                    name: (id, context) => {
                      parts ??= startupParts(entry, (module) => context.getModuleInfo(module));
                      return parts.get(id) ?? null;
                    },
                    // The parts' imports of each other are already in place: each module is
                    // in the first part that imports it.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
      building = config.command === 'build';
    },
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : null),
    load(id) {
      if (id !== RESOLVED_ID) return null;
      return `export const SCREEN_CHUNKS = ${building ? `["${MARK}"]` : '[]'};`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const { bundle, chunk: entry } = context;
        if (!bundle || !entry) return;
        // The entry's static imports are linked by the build already.
        const linked = withStaticImports(entry, bundle);
        return [...startupChunkFiles(bundle)]
          .filter((file) => !linked.has(file))
          .sort()
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
    // After the build's own rewriting of the chunks, which puts their preload lists first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const screens = SCREENS_AHEAD.map((path) => resolve(root, path));
        const { files, missing } = screenChunkFiles(bundle, screens);
        for (const id of missing) this.warn(`no chunk holds ${id}: it is not fetched ahead`);
        const list = JSON.stringify(files.map((file) => `${base}${file}`));
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.code.includes(MARK)) {
            output.code = output.code.replace(PLACEHOLDER, list);
          }
        }
        hintChunks(
          bundle,
          COMPILED_AHEAD.map((path) => resolve(root, path)),
        );
      },
    },
  };
}
