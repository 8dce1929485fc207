// The built page paints its splash before any stylesheet arrives: the splash's own
// rules and its face are written into the page, and the app's stylesheet loads
// without holding the first paint. The app waits for that stylesheet before it
// draws anything (src/main.tsx), so no screen is ever shown unstyled.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** Marks the app's stylesheet, so the app can wait for it. */
export const STYLESHEET_MARK = 'data-app-styles';

/** The face the splash's name is drawn in, as the built stylesheet declares it. */
const SPLASH_FACE = 'noto-nastaliq-urdu-arabic-400-normal';

/**
 * The page with the splash's rules inlined and the stylesheet links made
 * non-blocking: fetched at once, applied when loaded.
 */
export function splashFirstHtml(html: string, splashCss: string, builtCss: string): string {
  const faces = builtCss.match(/@font-face\{[^}]*\}/g)?.filter((rule) => rule.includes(SPLASH_FACE)) ?? [];
  if (faces.length === 0) throw new Error(`The built stylesheet declares no ${SPLASH_FACE} face`);
  const inline = `<style>${faces.join('')}${minified(splashCss)}</style>`;
  let links = 0;
  const page = html.replace(/<link rel="stylesheet"([^>]*)>/g, (_, rest: string) => {
    links++;
    // A stylesheet for another medium neither blocks rendering nor scripts; the app switches it on.
    return `<link rel="stylesheet" media="print" ${STYLESHEET_MARK}${rest}>`;
  });
  if (links === 0) throw new Error('The built page links no stylesheet');
  return page.replace('</title>', `</title>\n    ${inline}`);
}

function minified(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}:;,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

export function splashFirst(splashCssFile: string): Plugin {
  return {
    name: 'dovella-splash-first',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const css = Object.values(ctx.bundle ?? {})
          .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
          .map((file) => (file.type === 'asset' ? String(file.source) : ''))
          .join('');
        return splashFirstHtml(html, readFileSync(splashCssFile, 'utf8'), css);
      },
    },
  };
}
