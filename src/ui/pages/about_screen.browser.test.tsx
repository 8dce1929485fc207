/*
 * Mounts the about page with one language's string table and checks its sources section: heading,
 * label, direction, entries and font. `show` hands back the same table the page was drawn with, so
 * the entries are compared with the page's own strings, while headings and terms are written out
 * here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../styles.css';
import { ABOUT_SOURCE_KEYS } from '../../resources/string_keys';
import { mount, stringTable, unmountAll } from '../common/test_mount';
import { AboutScreen } from './about_screen';

async function show(languageCode: 'en' | 'ur') {
  const strings = await stringTable(languageCode);
  const { container } = mount(<AboutScreen version="1.0.0 (1)" />, strings);
  const section = container.querySelector<HTMLElement>('section.about-sources');
  if (!section) throw new Error('no sources section');
  return { strings, section };
}

afterEach(unmountAll);

describe('the sources on the about page', () => {
  it.each([
    ['en', 'Sources', 'ltr', /non-commercial use only/, /CC BY-SA 4\.0/],
    ['ur', 'ماخذ', 'rtl', /غیر تجارتی استعمال/, /CC BY-SA 4\.0/],
  ] as const)(
    'in %s: a headed list of every source with its licence and terms',
    async (lang, heading, dir, terms, licence) => {
      const { strings, section } = await show(lang);
      // A landmark a screen reader can jump to, named by its heading.
      const title = section.querySelector('h2');
      // Also proves that the heading exists: without one this is undefined and fails here, before
      // two missing ids could be compared.
      expect(title?.textContent).toBe(heading);
      expect(section.getAttribute('aria-labelledby')).toBe(title?.id);
      expect(getComputedStyle(section).direction).toBe(dir);

      const entries = [...section.querySelectorAll('li')].map((li) => li.textContent);
      expect(entries).toEqual(ABOUT_SOURCE_KEYS.map((key) => strings.text(key)));
      // Relies on the order of `ABOUT_SOURCE_KEYS`: Quran text, Urdu translation, English
      // translation. Reordering the keys breaks the patterns below.
      const [quran, urdu, english] = entries;
      expect(quran).toMatch(licence);
      expect(quran).toMatch(/quran-json 3\.1\.2/);
      // Both translations name Tanzil and its non-commercial terms.
      for (const translation of [urdu, english]) {
        expect(translation).toMatch(/tanzil\.net/);
        expect(translation).toMatch(terms);
      }
    },
  );

  it('sets the Urdu sources in the Urdu font and the English ones in the default font', async () => {
    const ur = await show('ur');
    expect(getComputedStyle(ur.section).fontFamily).toMatch(/^"Jameel Noori Nastaleeq"/);
    // The Urdu page goes first, as the heading's id is a fixed string that two mounted pages would
    // share.
    unmountAll();
    const en = await show('en');
    expect(getComputedStyle(en.section).fontFamily).not.toMatch(/Nastaleeq/);
  });
});
