/*
 * The import rules are tested on the app's real source folder and on small made-up trees written
 * to temporary folders. Each tree is passed to `checkLayers`, whose result has three lists: upward
 * imports, circles, and screens that reach past the layer between them and the device. Import
 * parsing is tested separately on a string.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkLayers, importsOf } from './layers';

/**
 * Keys are paths below a fresh root and values are file texts; parent folders are made as needed.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the app itself', () => {
  it('imports only downwards, no modules import each other in a circle, and no screen calls the device itself', () => {
    // Comparing with empty lists makes a failure print the offending paths.
    expect(checkLayers(resolve(__dirname, '../src'))).toEqual({ upward: [], circles: [], skipping: [] });
  });
});

describe('checkLayers', () => {
  it('names an import from a lower folder to a higher one, type-only ones too', () => {
    const src = tree({
      'utils/a.ts': "import type { B } from '../ui/b';\nexport const a = 1;",
      'ui/b.ts': "import { a } from '../utils/a';\nexport type B = number;",
    });
    // One pair of files lands in two lists: the type-only import is upward, and with the import
    // back it closes a circle. The downward import alone is not reported.
    expect(checkLayers(src)).toEqual({
      upward: ['utils/a.ts -> ui/b.ts'],
      circles: [['ui/b.ts', 'utils/a.ts']],
      skipping: [],
    });
  });

  it('finds a circle within one folder, and is content with a straight line of imports', () => {
    const src = tree({
      'ui/a.tsx': "import { b } from './b';",
      'ui/b.tsx': "import { c } from './c';",
      'ui/c.tsx': "import { a } from './a';\nimport { x } from '../utils/x';",
      'utils/x.ts': 'export const x = 1;',
    });
    // `utils/x.ts` is imported from the circle but imports nothing back, so it stays out.
    expect(checkLayers(src)).toEqual({ upward: [], circles: [['ui/a.tsx', 'ui/b.tsx', 'ui/c.tsx']], skipping: [] });
  });

  it('names a screen that imports a device service, type-only too, and lets its tests set fakes', () => {
    const src = tree({
      'platform/index.ts': 'export const platform = () => 1;',
      'platform/types.ts': 'export type Orientation = string;',
      'resources/store.ts': "import { platform } from '../platform';",
      'ui/menu/drawer.tsx': "import { platform } from '../../platform';\nimport { open } from '../../resources/store';",
      'ui/reader/page.tsx': "import type { Orientation } from '../../platform/types';",
      'ui/menu/drawer.browser.test.tsx': "import { setPlatform } from '../../platform';",
    });
    // The folder import resolves to its `index.ts`. The store in `resources` may import the
    // platform, so it is not listed.
    expect(checkLayers(src).skipping).toEqual([
      'ui/menu/drawer.tsx -> platform/index.ts',
      'ui/reader/page.tsx -> platform/types.ts',
    ]);
  });

  it('reads every form of relative import, and nothing from packages', () => {
    // Paths come back as written and in source order, whichever quotes are used.
    expect(
      importsOf(`import a from './a';
import type { B } from "../b";
export { c } from './c';
import './d.css';
const e = import('./e');
import { f } from 'react';`),
    ).toEqual(['./a', '../b', './c', './d.css', './e']);
  });
});
