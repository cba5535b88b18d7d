import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeDocumentsDirectory } from './documents_directory_node';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'kovra-docs-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('NodeDocumentsDirectory', () => {
  it('removes the temporary files of broken-off writes at start, and only those', async () => {
    const docs = new NodeDocumentsDirectory(folder);
    await docs.write('kovra_oil.db', Uint8Array.of(1));
    for (const name of ['.kovra_oil.db.1.0.partial', 'kovra_oil.db.pre-v4.bak.crswap']) {
      await writeFile(join(folder, name), 'left');
    }
    expect(await docs.list()).toEqual(['kovra_oil.db']);
    await docs.removeLeftovers();
    expect(await readdir(folder)).toEqual(['kovra_oil.db']);
  });
});
