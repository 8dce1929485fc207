// Renders the vector artwork in art/ to the PNGs the app ships in public/.
// Run: npx tsx tools/render_art.ts            (everything)
//      npx tsx tools/render_art.ts logo.svg   (just the named sources)
import { readFile, readdir, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium } from 'playwright-core';
import { chromiumLaunchOptions } from './chromium.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const artDir = path.join(root, 'art');
const publicDir = path.join(root, 'public');
const fontDir = path.join(root, 'node_modules', '@fontsource', 'noto-nastaliq-urdu', 'files');

interface Target {
  out: string;
  width: number;
  height: number;
}

// Pixel sizes are what the app expects; the pattern is a 120 CSS px tile at 2x. The
// icons/ files are the installed web app's: the manifest's and the home-screen icon.
const targets: Record<string, Target[]> = {
  'pattern.svg': [{ out: 'assets/images/pattern.png', width: 240, height: 240 }],
  'latifa-qalb.svg': [{ out: 'assets/images/qalb.png', width: 900, height: 1200 }],
  'latifa-rooh.svg': [{ out: 'assets/images/rooh.png', width: 900, height: 1200 }],
  'latifa-sir.svg': [{ out: 'assets/images/sir.png', width: 900, height: 1200 }],
  'latifa-khafi.svg': [{ out: 'assets/images/khafi.png', width: 900, height: 1200 }],
  'latifa-ikhfa.svg': [{ out: 'assets/images/ikhfa.png', width: 900, height: 1200 }],
  'logo.svg': [
    { out: 'assets/icons/logo.png', width: 512, height: 512 },
    { out: 'icons/icon-192.png', width: 192, height: 192 },
    { out: 'icons/icon-512.png', width: 512, height: 512 },
    // The page's own icon, small: it is fetched as the page starts.
    { out: 'icons/favicon-48.png', width: 48, height: 48 },
  ],
  // Full bleed: masks and the home screen round the corners themselves.
  'logo-maskable.svg': [
    { out: 'icons/icon-maskable-512.png', width: 512, height: 512 },
    { out: 'icons/apple-touch-icon.png', width: 180, height: 180 },
  ],
  'profile.svg': [{ out: 'assets/icons/profile.png', width: 256, height: 256 }],
};

const NASTALIQ = 'Noto Nastaliq Urdu';

async function fontFaces(): Promise<string> {
  // Inline the fonts so the page needs no file access and nothing outside this repo.
  const faces: string[] = [];
  for (const weight of [400, 700]) {
    const file = path.join(fontDir, `noto-nastaliq-urdu-arabic-${weight}-normal.woff2`);
    const data = (await readFile(file)).toString('base64');
    faces.push(
      `@font-face{font-family:'${NASTALIQ}';font-style:normal;font-weight:${weight};` +
        `src:url(data:font/woff2;base64,${data}) format('woff2');}`,
    );
  }
  return faces.join('\n');
}

function pageFor(svg: string, target: Target, faces: string): string {
  // Inline SVG (not <img>) so the page's @font-face reaches the SVG's text.
  const body = svg.replace(/<\?xml[^>]*\?>/, '').replace(/<!DOCTYPE[^>]*>/i, '');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${faces}
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
body>svg{display:block;width:${target.width}px;height:${target.height}px}
</style></head><body>${body}</body></html>`;
}

async function main(): Promise<void> {
  const files = (await readdir(artDir)).filter((f) => f.endsWith('.svg')).sort();
  const unknown = files.filter((f) => !(f in targets));
  if (unknown.length > 0) {
    throw new Error(`No output defined for ${unknown.join(', ')}; add it to targets in tools/render_art.ts`);
  }
  const wanted = process.argv.slice(2);
  const absent = (wanted.length > 0 ? wanted : Object.keys(targets)).filter((f) => !files.includes(f));
  if (absent.length > 0) throw new Error(`Missing from art/: ${absent.join(', ')}`);

  const faces = await fontFaces();
  const ours = chromiumLaunchOptions();
  const browser = await chromium.launch({
    ...ours,
    // Fixed rasterisation settings so reruns give the same pixels.
    args: [...ours.args, '--font-render-hinting=none', '--disable-lcd-text', '--force-color-profile=srgb'],
  });
  try {
    for (const file of wanted.length > 0 ? wanted : files) {
      const svg = await readFile(path.join(artDir, file), 'utf8');
      for (const target of targets[file]) await render(browser, file, svg, target, faces);
    }
  } finally {
    await browser.close();
  }
}

async function render(browser: Browser, file: string, svg: string, target: Target, faces: string): Promise<void> {
  const page = await browser.newPage({
    viewport: { width: target.width, height: target.height },
    deviceScaleFactor: 1,
  });
  try {
    await page.setContent(pageFor(svg, target, faces), { waitUntil: 'load' });
    if (svg.includes(NASTALIQ)) {
      // A label drawn in a fallback face would still render, so insist the real one loaded.
      const ok = await page.evaluate(async (family) => {
        for (const t of Array.from(document.querySelectorAll('text'))) {
          const font = `${getComputedStyle(t).fontWeight} 64px "${family}"`;
          const faces = await document.fonts.load(font, t.textContent ?? '');
          if (faces.length === 0 || faces.some((f) => f.status !== 'loaded')) return false;
        }
        return true;
      }, NASTALIQ);
      if (!ok) throw new Error(`${file}: ${NASTALIQ} did not load`);
    }
    const png = await page.screenshot({
      type: 'png',
      omitBackground: true,
      clip: { x: 0, y: 0, width: target.width, height: target.height },
    });
    const outPath = path.join(publicDir, target.out);
    await mkdir(path.dirname(outPath), { recursive: true });
    await writeFile(outPath, png);
    console.log(`${file} -> public/${target.out} (${target.width}x${target.height}, ${png.length} bytes)`);
  } finally {
    await page.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
