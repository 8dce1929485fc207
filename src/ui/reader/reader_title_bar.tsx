// The reading page's title bar: the back control and the chapter's name, shrunk to fit.
import { memo, type ReactNode } from 'react';
import { useLocalizations } from '../../resources/localization_provider';
import { Constants } from '../../navigation/constants';
import { FittedTitle } from '../common/fitted_title';
import { MenuButton } from '../menu/drawer';
import { ArrowBackIcon } from '../common/icons';
import './reader_title_bar.css';

const ARABIC_SCRIPT = /[\u0600-\u06FF]/;

export const ReaderTitleBar = memo(function ReaderTitleBar({ title }: { title: string }): ReactNode {
  const t = useLocalizations();
  return (
    <header className="reader-title-bar">
      <button
        type="button"
        className="reader-back"
        aria-label={t.text('a11y.back')}
        onClick={() => Constants.navigatorKey.pop()}
      >
        <ArrowBackIcon />
      </button>
      {/* Chapter names are Urdu whatever the interface language, so they take an Urdu face. */}
      <FittedTitle
        text={title}
        className="reader-title"
        textClassName={ARABIC_SCRIPT.test(title) ? 'urdu-title' : undefined}
      />
      <MenuButton />
    </header>
  );
});
