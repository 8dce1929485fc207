// The app's layers and the rule between them: a module imports from its own
// layer or those below, never from one above, and no modules import each other in
// a circle; the screens never reach past the middle tier to the device services.
// `npm run layers` prints every import that breaks the rule.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * Each folder of src/ by its height; the root's own files stand above all. The
 * middle tier has an order of its own: state holders use the stores and loaders,
 * which return models; navigation stands beside the state holders.
 */
const LAYERS: Record<string, number> = {
  platform: 0,
  utils: 1,
  theme: 2,
  models: 3,
  resources: 4,
  blocs: 5,
  navigation: 5,
  ui: 6,
  progressbar: 6,
};
const ROOT = 7;

/**
 * Folders that may not import one below them directly: every device call a screen
 * makes goes through the layer that owns it. Tests set their fakes as they need.
 */
const NO_SKIP: [from: string, to: string][] = [['ui', 'platform']];

const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.(test|browser\.test)\.tsx?$/;

function sourceFiles(src: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (SOURCE.test(name) && !TEST.test(name)) files.push(path);
    }
  };
  walk(src);
  return files.sort();
}

/** The relative modules a file imports, type-only imports included. */
export function importsOf(text: string): string[] {
  const found: string[] = [];
  const pattern =
    /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|(?:^|\n)\s*import\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;
  for (const m of text.matchAll(pattern)) found.push(m[1] ?? m[2] ?? m[3]);
  return found;
}

const folderOf = (src: string, file: string): string => relative(src, file).split('/')[0];

function layerOf(src: string, file: string): number {
  const top = folderOf(src, file);
  return top in LAYERS ? LAYERS[top] : ROOT;
}

function resolveModule(from: string, specifier: string, known: Set<string>): string | undefined {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')]) {
    if (known.has(candidate)) return candidate;
  }
  return undefined;
}

export interface LayerReport {
  upward: string[];
  circles: string[][];
  /** Imports from a folder straight into one it must reach through another. */
  skipping: string[];
}

export function checkLayers(src: string): LayerReport {
  const files = sourceFiles(src);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  const upward: string[] = [];
  const skipping: string[] = [];
  for (const file of files) {
    const targets: string[] = [];
    for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
      const target = resolveModule(file, specifier, known);
      if (!target) continue;
      targets.push(target);
      const line = `${relative(src, file)} -> ${relative(src, target)}`;
      if (layerOf(src, target) > layerOf(src, file)) upward.push(line);
      const [from, to] = [folderOf(src, file), folderOf(src, target)];
      if (NO_SKIP.some(([f, t]) => f === from && t === to)) skipping.push(line);
    }
    graph.set(file, targets);
  }
  return { upward, circles: circlesOf(graph).map((c) => c.map((f) => relative(src, f))), skipping };
}

/** Every strongly connected group of more than one module (Tarjan's algorithm). */
function circlesOf(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const src = resolve(new URL('..', import.meta.url).pathname, 'src');
  const { upward, circles, skipping } = checkLayers(src);
  for (const line of upward) console.log(`upward import: ${line}`);
  for (const c of circles) console.log(`circle: ${c.join(' <-> ')}`);
  for (const line of skipping) console.log(`import past the middle tier: ${line}`);
  console.log(
    `layers: ${upward.length} upward imports, ${circles.length} circles, ${skipping.length} imports past the middle tier`,
  );
  process.exitCode = upward.length + circles.length + skipping.length > 0 ? 1 : 0;
}
