// One chapter of a book's list; a tap opens it on the reading screen.
import type { ReactNode } from 'react';
import type { ChapterCard } from '../../models/chapter_card';
import { useLocalizations } from '../../resources/localization_provider';
import { Constants } from '../../navigation/constants';
import { logAnalyticsEvent } from '../../navigation/analytics';
import { eventName } from '../../utils/event_name';
import './chapter_card.css';

function openChapter(card: ChapterCard): void {
  logAnalyticsEvent(eventName(card.nameEnglish, '_', card.bookID));
  void Constants.navigatorKey.open('chapter', { bookID: card.bookID, chapterName: card.name, position: card.id });
}

export function ChapterCardView({ card }: { card: ChapterCard }): ReactNode {
  const urdu = useLocalizations().locale.languageCode === 'ur';
  return (
    // biome-ignore lint/a11y/useSemanticElements: one cell of the card grid around it
    <div className="chapter-card-item" role="listitem">
      <button
        type="button"
        className={`chapter-card tap-feedback${urdu ? ' urdu' : ''}`}
        onClick={() => openChapter(card)}
      >
        {/* Shown as stored, whatever the interface language. */}
        <span className="chapter-card-name" dir="auto">
          {card.name}
        </span>
      </button>
    </div>
  );
}
