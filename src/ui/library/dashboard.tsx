import { useState, type ReactNode } from 'react';
import { useLocalizations } from '../../resources/localization_provider';
import { SettingsBox } from '../../utils/settings_box';
import { readOrAbsent } from '../../utils/read_or_absent';
import { SettingKeys } from '../../utils/stored_keys';
import { BookIcon, HeartIcon } from '../common/icons';
import { dashboardTabs } from './dashboard_tabs';

function readIndex(box: SettingsBox): number {
  const stored = readOrAbsent(() => box.getInt(SettingKeys.currentIndex));
  // A damaged value falls back to the favourites, as an absent one does.
  return stored === 0 || stored === 1 ? stored : 1;
}

export function Dashboard(): ReactNode {
  const [state] = useState(() => ({ box: SettingsBox.handle() }));
  const [currentIndex, setCurrentIndex] = useState(() => readIndex(state.box));
  const t = useLocalizations();
  const CurrentTab = dashboardTabs[currentIndex];

  const select = (index: number) => {
    setCurrentIndex(index);
    state.box.put(SettingKeys.currentIndex, index);
  };

  const buttons = [
    { label: t.text('a11y.tabBooks'), icon: <BookIcon color="#fff" /> },
    { label: t.text('a11y.tabFavourites'), icon: <HeartIcon color="#fff" /> },
  ];

  return (
    <div className="dashboard">
      {/* Only the current tab's page is open; the other opens afresh when selected. */}
      <div className="dashboard-body" key={currentIndex}>
        <CurrentTab />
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
