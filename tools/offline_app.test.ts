import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HASHED_NAME } from './offline_app';

// A file taken for content-hashed keeps no revision in the offline copy: a new build
// that changes it under the same name would never reach a reader who has the old one.
describe('HASHED_NAME', () => {
  it.each([
    ['assets/index-2DZAX9p4.js', true],
    ['assets/web-Bs53Yul-.js', true],
    ['assets/noto-nastaliq-urdu-arabic-400-normal-BVDOj1dq.woff2', true],
    ['assets/index-CzvZmeSL.css', true],
    // Named by us and kept from build to build.
    ['assets/books/Munajaat-Maqbool.json', false],
    ['assets/books/Sura-Yaseen.json', false],
    // Eight letters after a dash, as a hash has, but a book's own name.
    ['assets/books/Khatm-Khwajgan.json', false],
    ['assets/lang/ur.json', false],
    ['assets/images/qalb.png', false],
    ['assets/top.svg', false],
    ['icons/icon-192.png', false],
    ['index.html', false],
  ])('%s: %s', (url, hashed) => {
    expect(HASHED_NAME.test(url)).toBe(hashed);
  });

  it('takes none of the files we publish for content-hashed', () => {
    const walk = (dir: string, prefix: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? walk(`${dir}/${e.name}`, `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
      );
    const published = walk('public', '');
    expect(published.length).toBeGreaterThan(0);
    expect(published.filter((f) => HASHED_NAME.test(f))).toEqual([]);
  });
});
