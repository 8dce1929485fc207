// The built page paints its splash before any stylesheet or script arrives: the
// splash's own rules and a face of just the name's letters are written into the page,
// the app's stylesheet loads without holding the first paint, and the app's script,
// fetched at once, runs once that paint is done. The app waits for the stylesheet before it draws
// anything (src/main.tsx), so no screen is ever shown unstyled.
import { readFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Marks the app's stylesheet, so the app can wait for it. */
export const STYLESHEET_MARK = 'data-app-styles';

/** The family of the inlined face; the splash's rules name it before the full face. */
export const NAME_FAMILY = 'Dovella App Name';

/** The text of the splash's heading in the page. */
export function splashName(html: string): string {
  const name = html.match(/<h1 class="urdu-app-name"[^>]*>([^<]+)<\/h1>/)?.[1].trim();
  if (!name) throw new Error('The page has no splash heading');
  return name;
}

/**
 * The page with the splash's rules and the name's face inlined, the stylesheet links
 * made non-blocking (fetched at once, applied when loaded), and the entry script
 * started after the first paint.
 */
export function splashFirstHtml(html: string, splashCss: string, nameFace: Buffer): string {
  // A device that has the named font draws the name in it, as every other face does.
  const face =
    `@font-face{font-family:'${NAME_FAMILY}';font-display:block;` +
    `src:local('Jameel Noori Nastaleeq'),url(data:font/woff2;base64,${nameFace.toString('base64')})format('woff2')}`;
  const inline = `<style>${face}${minified(splashCss)}</style>`;
  let links = 0;
  let page = html.replace(/<link rel="stylesheet"([^>]*)>/g, (_, rest: string) => {
    links++;
    // A stylesheet for another medium neither blocks rendering nor scripts; the app switches it on.
    return `<link rel="stylesheet" media="print" ${STYLESHEET_MARK}${rest}>`;
  });
  if (links === 0) throw new Error('The built page links no stylesheet');
  let scripts = 0;
  page = page.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_, src: string) => {
    scripts++;
    // Fetched at once, behind what the first paint needs; run once that paint is done.
    return (
      `<link rel="modulepreload" fetchpriority="low" crossorigin href="${src}">\n    ` +
      `<script type="module">${startAfterFirstPaint(src)}</script>`
    );
  });
  if (scripts !== 1) throw new Error(`The built page has ${scripts} entry scripts, not one`);
  return page.replace('</title>', `</title>\n    ${inline}`);
}

/**
 * Runs the app's code once the splash is on screen: run earlier, it holds that frame
 * back. A hidden page paints nothing, and a browser without paint timing says nothing
 * of it: they run it at once; and nothing waits for a paint for long.
 */
function startAfterFirstPaint(src: string): string {
  return (
    `let s=0;const go=()=>{if(!s){s=1;import(${JSON.stringify(src)})}};` +
    "if(document.hidden||!window.PerformanceObserver?.supportedEntryTypes?.includes('paint'))go();" +
    "else new PerformanceObserver((l)=>{if(l.getEntriesByName('first-contentful-paint').length)go()})" +
    ".observe({type:'paint',buffered:true});setTimeout(go,2000)"
  );
}

function minified(css: string): string {
  return css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/\s+/g, ' ')
    .replace(/\s*([{}:;,>])\s*/g, '$1')
    .replace(/;}/g, '}')
    .trim();
}

/** The name's letters of a face, with the forms and joins they take in the name. */
export function nameFaceOf(fontFile: string, name: string): Promise<Buffer> {
  return subsetFont(readFileSync(fontFile), name, { targetFormat: 'woff2' });
}

export function splashFirst(splashCssFile: string, nameFontFile: string): Plugin {
  return {
    name: 'dovella-splash-first',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const face = await nameFaceOf(nameFontFile, splashName(html));
        return splashFirstHtml(html, readFileSync(splashCssFile, 'utf8'), face);
      },
    },
  };
}
