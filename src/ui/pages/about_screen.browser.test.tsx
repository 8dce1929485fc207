import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import '../../styles.css';
import type { AssetBundle } from '../../platform/types';
import { AppLocalizations, LocalizationsContext } from '../../resources/localization_provider';
import { ABOUT_SOURCE_KEYS } from '../../resources/string_keys';
import { AboutScreen } from './about_screen';

const assets = {
  loadString: async (path: string) => (await fetch(`/${path}`)).text(),
} as AssetBundle;

let root: Root | null = null;
let container: HTMLElement | null = null;

async function show(languageCode: 'en' | 'ur') {
  const strings = new AppLocalizations({ languageCode, countryCode: '' });
  await strings.load(assets);
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  const r = root;
  flushSync(() =>
    r.render(
      <LocalizationsContext.Provider value={strings}>
        <AboutScreen version="1.0.0 (1)" />
      </LocalizationsContext.Provider>,
    ),
  );
  const section = container.querySelector<HTMLElement>('section.about-sources');
  if (!section) throw new Error('no sources section');
  return { strings, section };
}

afterEach(() => {
  root?.unmount();
  container?.remove();
  root = null;
});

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
      expect(title?.textContent).toBe(heading);
      expect(section.getAttribute('aria-labelledby')).toBe(title?.id);
      expect(getComputedStyle(section).direction).toBe(dir);

      const entries = [...section.querySelectorAll('li')].map((li) => li.textContent);
      expect(entries).toEqual(ABOUT_SOURCE_KEYS.map((key) => strings.text(key)));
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
    root?.unmount();
    container?.remove();
    const en = await show('en');
    expect(getComputedStyle(en.section).fontFamily).not.toMatch(/Nastaleeq/);
  });
});
