import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkLayers, importsOf } from './layers';

function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the app itself', () => {
  it('imports only downwards, and no modules import each other in a circle', () => {
    const report = checkLayers(resolve(__dirname, '../src'));
    expect(report.upward).toEqual([]);
    expect(report.circles).toEqual([]);
  });
});

describe('checkLayers', () => {
  it('names an import from a lower folder to a higher one, type-only ones too', () => {
    const src = tree({
      'utils/a.ts': "import type { B } from '../ui/b';\nexport const a = 1;",
      'ui/b.ts': "import { a } from '../utils/a';\nexport type B = number;",
    });
    expect(checkLayers(src)).toEqual({ upward: ['utils/a.ts -> ui/b.ts'], circles: [['ui/b.ts', 'utils/a.ts']] });
  });

  it('finds a circle within one folder, and is content with a straight line of imports', () => {
    const src = tree({
      'ui/a.tsx': "import { b } from './b';",
      'ui/b.tsx': "import { c } from './c';",
      'ui/c.tsx': "import { a } from './a';\nimport { x } from '../utils/x';",
      'utils/x.ts': 'export const x = 1;',
    });
    expect(checkLayers(src)).toEqual({ upward: [], circles: [['ui/a.tsx', 'ui/b.tsx', 'ui/c.tsx']] });
  });

  it('reads every form of relative import, and nothing from packages', () => {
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
