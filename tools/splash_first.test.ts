/*
 * Tests the page rewriting and the font subsetting behind the splash, and runs the loader script
 * that the rewritten page carries. One small page goes through splashFirstHtml once; the first
 * tests search the resulting text for tags, and the loader is cut out of that same text and run
 * against fakes for each case. The last suite reads the project's real index.html and an installed
 * Nastaliq font, so it needs both on disk.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { URDU_APP_NAME } from '../src/ui/start/splashScreen';
import { NAME_FAMILY, nameFaceOf, splashFirstHtml, splashName } from './splash_first';

const html = `<html><head><title>Dovella</title>
<script type="module" crossorigin src="/assets/index-A.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-B.css">
</head><body><div id="root"><main class="splash"><h1 class="urdu-app-name" dir="rtl">ڈوویلا</h1></main></div></body></html>`;
const face = Buffer.from('wOF2 face');

describe('the built page paints its splash before the stylesheet and the script', () => {
  // The rules hold a comment, line breaks and a last semicolon, so the expected
  // `.splash{background:teal}` shows each of them removed.
  const page = splashFirstHtml(html, '/* a note */\n.splash {\n  background: teal;\n}\n', face);

  it("inlines the splash's rules and the name's face, and loads the stylesheet without blocking", () => {
    // The dot matches no line break, so this finds the style only while it is written on one line.
    const style = page.match(/<style>(.*)<\/style>/)?.[1];
    expect(style).toContain(`font-family:'${NAME_FAMILY}'`);
    expect(style).toContain(`url(data:font/woff2;base64,${face.toString('base64')})`);
    expect(style?.endsWith('.splash{background:teal}')).toBe(true);
    // Before the script and the link, so the first paint has it.
    expect(page.indexOf('<style>')).toBeLessThan(page.indexOf('<script'));
    expect(page).toContain(
      '<link rel="stylesheet" media="print" data-app-styles crossorigin href="/assets/index-B.css">',
    );
    expect(page).not.toMatch(/<link rel="stylesheet" crossorigin/);
  });

  // The page's loader run against a stand-in page: whether it is hidden, whether the
  // browser has paint timing, the paints it reports and the timers that fire.
  function runLoader(options: { hidden?: boolean; paintTiming?: boolean } = {}) {
    const code = page.match(/<script type="module">(.*)<\/script>/)?.[1] ?? '';
    const imports: string[] = [];
    const timers: (() => void)[] = [];
    let report: ((list: { getEntriesByName(n: string): unknown[] }) => void) | undefined;
    class Observer {
      static supportedEntryTypes = options.paintTiming === false ? ['mark'] : ['mark', 'paint'];
      constructor(callback: typeof report) {
        report = callback;
      }
      observe() {}
    }
    // `import(` is syntax and cannot be passed in as a fake, so it is renamed to a call of the
    // parameter importApp, which records the address. The other parameters shadow the globals of
    // the same names.
    const run = new Function(
      'window',
      'document',
      'PerformanceObserver',
      'setTimeout',
      'importApp',
      code.replaceAll('import(', 'importApp('),
    );
    // The Observer goes in twice because the loader checks for it on `window` but constructs it by
    // its bare name.
    run(
      { PerformanceObserver: Observer },
      { hidden: options.hidden ?? false },
      Observer,
      (fn: () => void) => timers.push(fn),
      (src: string) => imports.push(src),
    );
    // Does nothing if the loader made no observer, as `report` is then still undefined.
    const paint = (name: string) => report?.({ getEntriesByName: (n) => (n === name ? [{}] : []) });
    const fireTimers = () => {
      for (const timer of timers) timer();
    };
    return { imports, paint, fireTimers };
  }

  it('fetches the entry script at once, behind the paint, and runs it once the splash is painted', () => {
    expect(page).not.toContain('src="/assets/index-A.js"');
    expect(page).toContain('<link rel="modulepreload" fetchpriority="low" crossorigin href="/assets/index-A.js">');
    const loader = runLoader();
    expect(loader.imports).toEqual([]);
    // A first paint may be bare background, so the loader must go on waiting for the first one
    // with content.
    loader.paint('first-paint');
    expect(loader.imports).toEqual([]);
    loader.paint('first-contentful-paint');
    // The fallback timer still fires after the paint has started the app; a single import shows
    // the second start is ignored.
    loader.fireTimers();
    expect(loader.imports).toEqual(['/assets/index-A.js']);
  });

  it.each([
    ['a hidden page, which paints nothing', { hidden: true }],
    ['a browser without paint timing', { paintTiming: false }],
  ])('runs it at once in %s', (_, options) => {
    // Neither a paint nor a timer has been fired here, so the import must have happened while the
    // loader ran.
    expect(runLoader(options).imports).toEqual(['/assets/index-A.js']);
  });

  it('runs it all the same when no paint is reported', () => {
    const loader = runLoader();
    loader.fireTimers();
    expect(loader.imports).toEqual(['/assets/index-A.js']);
  });

  it.each([
    ['a page linking no stylesheet', html.replace(/<link[^>]*>/, ''), /links no stylesheet/],
    ['a page with no entry script', html.replace(/<script[^>]*><\/script>/, ''), /0 entry scripts/],
  ])('refuses %s rather than build a page that paints unstyled or never starts', (_, page, error) => {
    expect(() => splashFirstHtml(page, '.splash{}', face)).toThrow(error);
  });
});

describe("the splash name's face", () => {
  it('is the name the app draws, in a small face of its letters', async () => {
    const index = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    expect(splashName(index)).toBe(URDU_APP_NAME);
    const full = new URL(
      '../node_modules/@fontsource/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-400-normal.woff2',
      import.meta.url,
    ).pathname;
    const subset = await nameFaceOf(full, URDU_APP_NAME);
    // A WOFF2 file begins with these four characters.
    expect(subset.subarray(0, 4).toString()).toBe('wOF2');
    expect(subset.length).toBeLessThan(readFileSync(full).length / 10);
  });

  it('refuses a page without the splash heading', () => {
    expect(() => splashName('<main class="splash"></main>')).toThrow(/no splash heading/);
  });
});
