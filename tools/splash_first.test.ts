import { describe, expect, it } from 'vitest';
import { splashFirstHtml } from './splash_first';

const html = `<html><head><title>Dovella</title>
<script type="module" crossorigin src="/assets/index-A.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-B.css">
</head><body></body></html>`;
const splashFace = '@font-face{font-family:X;src:url(/assets/noto-nastaliq-urdu-arabic-400-normal-C.woff2)}';
const otherFace = '@font-face{font-family:Y;src:url(/assets/amiri-quran-arabic-400-normal-D.woff2)}';
const built = `${otherFace}${splashFace}.page{color:red}`;

describe('the built page paints its splash before the stylesheet', () => {
  it("inlines the splash's rules and its one face, and loads the stylesheet without blocking", () => {
    const page = splashFirstHtml(html, '/* a note */\n.splash {\n  background: teal;\n}\n', built);
    const style = page.match(/<style>(.*)<\/style>/)?.[1];
    expect(style).toBe(`${splashFace}.splash{background:teal}`);
    // Before the script and the link, so the first paint has it.
    expect(page.indexOf('<style>')).toBeLessThan(page.indexOf('<script'));
    expect(page).toContain(
      '<link rel="stylesheet" media="print" data-app-styles crossorigin href="/assets/index-B.css">',
    );
    expect(page).not.toMatch(/<link rel="stylesheet" crossorigin/);
  });

  it.each([
    ['a stylesheet without the splash face', html, otherFace, /declares no/],
    ['a page linking no stylesheet', '<title>Dovella</title>', built, /links no stylesheet/],
  ])('refuses %s rather than build a page that paints unstyled', (_, page, css, error) => {
    expect(() => splashFirstHtml(page, '.splash{}', css)).toThrow(error);
  });
});
