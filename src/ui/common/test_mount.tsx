// Screens mounted into a component test's page, committed at once, with the app's
// own string tables as the device's asset bundle gives them.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocalizations, LocalizationsContext } from '../../resources/localization_provider';

export const servedAssets = {
  loadString: async (path: string) => {
    const answer = await fetch(`/${path}`);
    if (!answer.ok) throw new Error(`no asset ${path}`);
    return answer.text();
  },
} as Parameters<AppLocalizations['load']>[0];

export async function stringTable(languageCode: 'en' | 'ur'): Promise<AppLocalizations> {
  const strings = new AppLocalizations({ languageCode, countryCode: '' });
  await strings.load(servedAssets);
  return strings;
}

const mounted: { root: Root; container: HTMLElement }[] = [];

/** Renders into the page and commits at once, layout effects included; `strings` around it when given. */
export function mount(ui: ReactNode, strings?: AppLocalizations) {
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  mounted.push({ root, container });
  const wrap = (node: ReactNode) =>
    strings ? <LocalizationsContext.Provider value={strings}>{node}</LocalizationsContext.Provider> : node;
  flushSync(() => root.render(wrap(ui)));
  return { container, rerender: (next: ReactNode) => flushSync(() => root.render(wrap(next))) };
}

/** For `afterEach`: every screen mounted so far, gone. */
export function unmountAll(): void {
  for (const { root, container } of mounted.splice(0)) {
    root.unmount();
    container.remove();
  }
}
