// The reading page's title bar: the back control and the chapter's name, shrunk to fit.
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useLocalizations } from '../resources/localization_provider';
import { Constants } from '../utils/constants';
import { ArrowBackIcon } from './icons';
import './reader_title_bar.css';

const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

export const ReaderTitleBar = memo(function ReaderTitleBar({ title }: { title: string }): ReactNode {
  const t = useLocalizations();
  const titleRef = useRef<HTMLHeadingElement>(null);
  // A long title is scaled down to fit the bar, never enlarged.
  useLayoutEffect(() => {
    const el = titleRef.current;
    if (!el) return;
    const inner = el.firstElementChild as HTMLElement | null;
    if (!inner) return;
    inner.style.transform = '';
    const ratio = el.clientWidth / inner.scrollWidth;
    if (ratio < 1) inner.style.transform = `scale(${ratio})`;
  });
  return (
    <header className="reader-title-bar">
      <button type="button" className="reader-back" aria-label={t.text('a11y.back')} onClick={() => Constants.navigatorKey.pop()}>
        <ArrowBackIcon />
      </button>
      <h1 className="reader-title" ref={titleRef}>
        {/* Chapter names are Urdu whatever the interface language, so they take an Urdu face. */}
        <span dir="auto" className={ARABIC_SCRIPT.test(title) ? 'urdu-title' : undefined}>
          {title}
        </span>
      </h1>
      {/* The side menu's button takes the end side when the menu arrives. */}
    </header>
  );
});
