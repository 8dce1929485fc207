import { memo, useCallback, useState, type ReactNode } from 'react';
import type { BookCard } from '../../models/book_card';
import { useLocalizations } from '../../resources/localization_provider';
import { SettingsBox } from '../../utils/settings_box';
import { readOrAbsent } from '../../utils/read_or_absent';
import { SettingKeys } from '../../utils/stored_keys';
import { BookIcon, HeartIcon } from '../common/icons';
import { LibraryPage } from './books_list';
import { dashboardTabs } from './dashboard_tabs';

function readIndex(box: SettingsBox): number {
  const stored = readOrAbsent(() => box.getInt(SettingKeys.currentIndex));
  // A damaged value falls back to the favourites, as an absent one does.
  return stored === 0 || stored === 1 ? stored : 1;
}

/**
 * One tab page, kept while the other is shown: hidden, it is neither laid out nor
 * painted, and out of reach of the keyboard and of screen readers.
 */
const Tab = memo(function Tab({
  index,
  opening,
  shown,
  provideCards,
}: {
  index: number;
  opening: number;
  shown: boolean;
  provideCards: (index: number, cards: () => BookCard[]) => void;
}): ReactNode {
  const Page = dashboardTabs[index];
  const provide = useCallback((cards: () => BookCard[]) => provideCards(index, cards), [provideCards, index]);
  return (
    <div className="dashboard-tab" inert={!shown}>
      <Page opening={opening} shown={shown} provideCards={provide} />
    </div>
  );
});

export function Dashboard(): ReactNode {
  const [state] = useState(() => ({
    box: SettingsBox.handle(),
    cards: [() => [], () => []] as (() => BookCard[])[],
    provideCards: (index: number, cards: () => BookCard[]) => {
      state.cards[index] = cards;
    },
  }));
  const [currentIndex, setCurrentIndex] = useState(() => readIndex(state.box));
  // How often each tab was selected; the tab shown at first counts once.
  const [openings, setOpenings] = useState<number[]>(() =>
    dashboardTabs.map((_, index) => (index === currentIndex ? 1 : 0)),
  );
  const t = useLocalizations();

  const select = (index: number) => {
    if (index !== currentIndex) {
      setCurrentIndex(index);
      setOpenings((counts) => counts.map((n, i) => (i === index ? n + 1 : n)));
    }
    state.box.put(SettingKeys.currentIndex, index);
  };

  const buttons = [
    { label: t.text('a11y.tabBooks'), icon: <BookIcon color="#fff" /> },
    { label: t.text('a11y.tabFavourites'), icon: <HeartIcon color="#fff" /> },
  ];

  return (
    <div className="dashboard">
      <div className="dashboard-body">
        {/* Both tabs share the frame; each selection opens its tab afresh, from the top. */}
        <LibraryPage
          cardsForSearch={() => state.cards[currentIndex]()}
          opening={`${currentIndex} ${openings[currentIndex]}`}
        >
          {dashboardTabs.map((_, index) => (
            <Tab
              // biome-ignore lint/suspicious/noArrayIndexKey: the two tabs are fixed
              key={index}
              index={index}
              opening={openings[index]}
              shown={index === currentIndex}
              provideCards={state.provideCards}
            />
          ))}
        </LibraryPage>
      </div>
      <nav className="bottom-bar">
        {buttons.map((b, index) => (
          <button
            key={b.label}
            type="button"
            className={`bottom-bar-button${index === currentIndex ? ' selected' : ''}`}
            aria-label={b.label}
            aria-pressed={index === currentIndex}
            onClick={() => select(index)}
          >
            {b.icon}
          </button>
        ))}
      </nav>
    </div>
  );
}
Dashboard.displayName = 'Dashboard';
