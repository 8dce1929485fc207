// Renders the launcher icons and launch images of android/ and ios/ from art/logo.svg
// and art/shell/mark.svg, with the same Chromium as tools/render_art.ts.
// Run: npx tsx tools/render_shell_art.ts
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumLaunchOptions } from './chromium.ts';
import { type KindLook, looks, pngHeader, type ShellImage, shellImages, TEAL_GRADIENT } from './shell_art.ts';

/**
 * Each entry of shellImages is rendered from its look's artwork, or reuses the bytes of an earlier
 * entry of the same kind and size, and is then written under the repository root. One browser
 * serves the whole run, with a fresh page per render. An error ends the run and leaves the files
 * already written in place.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function pageFor(svg: string, image: ShellImage, look: KindLook): string {
  const body = svg.replace(/<\?xml[^>]*\?>/, '').replace(/<!--[\s\S]*?-->/g, '');
  // The mark is a square sized from the shorter side and centred both ways. On a 1000x2000 image
  // with a share of 0.3 it is 300 px wide, at left 350 and top 850.
  const mark = Math.min(image.width, image.height) * look.markShare;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
#tile{position:relative;width:${image.width}px;height:${image.height}px;overflow:hidden;
  background:${look.background === 'teal' ? TEAL_GRADIENT : 'transparent'};
  border-radius:${look.shape === 'circle' ? '50%' : '0'}}
#tile>svg{position:absolute;display:block;width:${mark}px;height:${mark}px;
  left:${(image.width - mark) / 2}px;top:${(image.height - mark) / 2}px}
</style></head><body><div id="tile">${body}</div></body></html>`;
}

async function main(): Promise<void> {
  const ours = chromiumLaunchOptions();
  const browser = await chromium.launch({
    ...ours,
    // Fixed rasterisation settings so reruns give the same pixels.
    args: [...ours.args, '--font-render-hinting=none', '--force-color-profile=srgb'],
  });
  const rendered = new Map<string, Buffer>();
  try {
    for (const image of shellImages()) {
      const look = looks[image.kind];
      // The look depends on the kind alone, so kind and size settle the pixels, and entries that
      // differ only in path share one render.
      const key = `${image.kind} ${image.width}x${image.height}`;
      let png = rendered.get(key);
      if (!png) {
        const svg = await readFile(path.join(root, 'art', look.art), 'utf8');
        const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
        try {
          await page.setContent(pageFor(svg, image, look), { waitUntil: 'load' });
          png = await page.screenshot({ type: 'png', omitBackground: !look.opaque });
        } finally {
          await page.close();
        }
        // The App Store refuses an icon with an alpha channel, even a fully opaque one.
        const header = pngHeader(png);
        // Colour type 2 is RGB without alpha. The check stands before the cache and the write, so
        // an image that fails it never reaches the disk.
        if (look.opaque && header.colourType !== 2) {
          throw new Error(`${image.out}: expected an RGB image, got colour type ${header.colourType}`);
        }
        rendered.set(key, png);
      }
      await mkdir(path.dirname(path.join(root, image.out)), { recursive: true });
      await writeFile(path.join(root, image.out), png);
      console.log(`${look.art} -> ${image.out} (${image.width}x${image.height}, ${png.length} bytes)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
