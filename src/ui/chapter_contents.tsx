// The reading page: a chapter's items in one scrolling list that remembers its
// place, with the time spent and the progress in a panel shown on a tap.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import type { ChapterContentModel } from '../models/book_model';
import { ContentCard } from './content_card';
import { JsonProvider } from '../resources/json_provider';
import { useLocalizations } from '../resources/localization_provider';
import { platform } from '../platform';
import { ThemeController } from '../theme/theme_controller';
import { argbToCss } from '../utils/colors';
import { prefs, translationScreenNotifier } from '../utils/constants';
import { SettingsBox } from '../utils/settings_box';
import { readPreference } from '../utils/use_store';
import { ArrowUpIcon } from './icons';
import { ReaderTitleBar } from './reader_title_bar';
import { readingFraction, tickTime, timeSpentParts, type TimeSpent } from './reading_time';
import './chapter_contents.css';

export interface ChapterContentProps {
  bookID: string;
  /** The title and the key of the remembered place; looked up in the book when absent. */
  chapterName?: string;
  /** Zero-based position of the chapter in the book. */
  position?: number;
}

/** Heading images, by the chapter name the opener gives (two are written with U+0649). */
export const HEADING_IMAGES: Record<string, string> = {
  'لطىفہ قلب': 'assets/images/qalb.png',
  'لطیفہ روح': 'assets/images/rooh.png',
  'لطىفہ سر': 'assets/images/sir.png',
  'لطیفہ خفی': 'assets/images/khafi.png',
  'لطیفہ اخفیٰ': 'assets/images/ikhfa.png',
};

const LONG_AFTER_LAYOUT = 1.5;
const LONG_AFTER_PINCH = 1.2;
const PANEL_SECONDS = 3;
const MIN_SCALE = 0.3;
const MAX_SCALE = 4;
// Before the first frame, items are drawn until they fill the screen (or reach the
// remembered place), starting with a few and doubling; the rest follow in small
// batches, so no task runs long.
const FIRST_ITEMS = 4;
const BATCH = 6;
// How far beyond the screen an item counts as laid out.
const CACHE_EXTENT = 250;

interface Loaded {
  items: ChapterContentModel[];
  showPercentage: boolean;
  name: string | undefined;
  historyEnabled: boolean;
  savedPosition: number | undefined;
}

const positionKey = (name: string) => name + '-position';

function savedPercentage(name: string): number {
  let value: number | undefined;
  try {
    value = SettingsBox.handle().getDouble(name + '-percentage');
  } catch {
    value = undefined;
  }
  // Nothing writes this key; a value out of range is clamped.
  return value === undefined || Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

async function _initData(bookID: string, position: number | undefined) {
  const provider = JsonProvider.instance;
  const items = await provider.fetchChapterContent(bookID, position as number);
  const showPercentage = await provider.fetchPercentShowOrNot(bookID);
  const textScale = readPreference(() => prefs.getDouble('scale_factor')) ?? 1.0;
  return { items, showPercentage, textScale };
}

async function checkIfChNameNull(bookID: string, position: number | undefined, given: string | undefined) {
  const name = given ?? (await JsonProvider.instance.fetchChapterNameByID(bookID, position as number));
  const historyEnabled = readPreference(() => prefs.getBool('readHistoryEnabled')) ?? true;
  const savedPosition = historyEnabled && name !== undefined ? readPreference(() => prefs.getDouble(positionKey(name))) : undefined;
  return { name, historyEnabled, savedPosition };
}

export function ChapterContent({ bookID, chapterName, position }: ChapterContentProps): ReactNode {
  const t = useLocalizations();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  const [count, setCount] = useState(0);
  const [longChapter, setLongChapter] = useState(false);
  const [facesIn, setFacesIn] = useState(0);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const listRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  // What the once-a-second redraw shows; changing it does not redraw by itself.
  const live = useRef({
    time: { hours: 0, minutes: 0, seconds: 0 } as TimeSpent,
    panelVisible: false,
    panelTimer: 0 as ReturnType<typeof setTimeout> | 0,
    fraction: 0,
    lastLaidOut: 0,
    textScale: 1.0,
    gestureStartScale: 1.0,
    pinching: false,
    panelDrawn: false,
    scaleChanged: false,
    applyStoredScale: () => {},
    restored: false,
    storing: false,
    // The offset last set by the page itself, until the reader scrolls.
    jumpedTo: null as number | null,
    scrolling: false,
    scrollStopTimer: 0 as ReturnType<typeof setTimeout> | 0,
  });

  // Opening: the clock, every orientation, the chapter's data.
  useEffect(() => {
    const state = live.current;
    const timer = setInterval(() => {
      state.time = tickTime(state.time);
      if (state.scaleChanged) {
        state.scaleChanged = false;
        state.applyStoredScale();
      }
      // Only the panel shows the clock; with it neither shown nor to be hidden, the
      // screen stays as it is (everything else redraws on its own changes).
      if (state.panelVisible || state.panelDrawn) redraw();
      state.panelDrawn = state.panelVisible;
    }, 1000);
    void platform().orientation.setPreferred([]);
    let open = true;
    (async () => {
      const data = await _initData(bookID, position);
      state.textScale = data.textScale;
      const rest = await checkIfChNameNull(bookID, position, chapterName);
      if (!open) return;
      setLoaded({ items: data.items, showPercentage: data.showPercentage, ...rest });
      setCount(Math.min(data.items.length, FIRST_ITEMS));
    })().catch((error) => {
      console.warn('[reader] could not open the chapter:', error);
      if (open) setFailed(true);
    });
    // The update check, a quarter of an hour after opening, starts here when it arrives.
    return () => {
      open = false;
      clearInterval(timer);
      clearTimeout(state.panelTimer);
      clearTimeout(state.scrollStopTimer);
      void platform().orientation.setPreferred(['portraitUp']);
    };
  }, [bookID, chapterName, position]);

  const currentOffset = useCallback((): number => {
    const state = live.current;
    return state.jumpedTo ?? listRef.current?.scrollTop ?? 0;
  }, []);

  const jumpTo = useCallback((offset: number) => {
    const list = listRef.current;
    if (!list) return;
    live.current.jumpedTo = offset;
    list.scrollTop = offset;
  }, []);

  const storePosition = useCallback(
    (offset: number) => {
      if (loaded?.historyEnabled && loaded.name !== undefined) prefs.setDouble(positionKey(loaded.name), offset);
    },
    [loaded],
  );

  // After the first layout: the long-chapter mark, the remembered place, then storing.
  useLayoutEffect(() => {
    const list = listRef.current;
    const state = live.current;
    if (!loaded || !list || state.restored) return;
    const saved = loaded.historyEnabled ? loaded.savedPosition : undefined;
    // The screen is filled, and everything above the remembered place laid out before
    // it is restored. Reading the height lays the list out, which starts the loads of
    // the faces it uses.
    if (list.scrollHeight <= (saved ?? 0) + list.clientHeight && count < loaded.items.length) {
      setCount((c) => Math.min(loaded.items.length, c + Math.max(FIRST_ITEMS, c)));
      return;
    }
    // The layout above has just asked for its faces; while they load, the heights are
    // those of a stand-in font, and the place would move when they swap in.
    if (saved !== undefined && document.fonts?.status === 'loading') {
      void document.fonts.ready.then(() => setFacesIn((n) => n + 1));
      return;
    }
    state.restored = true;
    if (list.scrollHeight - list.clientHeight > LONG_AFTER_LAYOUT * window.innerHeight) setLongChapter(true);
    if (saved !== undefined && loaded.name !== undefined) {
      state.fraction = savedPercentage(loaded.name);
      jumpTo(saved);
    }
    state.storing = loaded.historyEnabled && loaded.name !== undefined;
  }, [loaded, count, jumpTo, facesIn]);

  // The rest of the items, a batch at a time, below what is on screen.
  useEffect(() => {
    if (!loaded || !live.current.restored || count >= loaded.items.length) return;
    const timer = setTimeout(() => {
      setCount((c) => Math.min(loaded.items.length, c + BATCH));
      const list = listRef.current;
      if (list && list.scrollHeight - list.clientHeight > LONG_AFTER_LAYOUT * window.innerHeight) setLongChapter(true);
    }, 0);
    return () => clearTimeout(timer);
  }, [loaded, count]);

  // The one scroll listener: hides the panel, stores the place, re-estimates the fraction.
  useEffect(() => {
    const list = listRef.current;
    if (!list || !loaded) return;
    const state = live.current;
    const stopped = () => {
      state.scrolling = false;
      if (state.storing) storePosition(currentOffset());
    };
    const onScroll = () => {
      if (state.jumpedTo !== null && Math.abs(list.scrollTop - state.jumpedTo) > 1) state.jumpedTo = null;
      if (state.panelVisible) {
        state.panelVisible = false;
        redraw();
      }
      if (!state.scrolling && state.jumpedTo === null) {
        state.scrolling = true;
        if (state.storing) storePosition(currentOffset());
      }
      clearTimeout(state.scrollStopTimer);
      if (state.scrolling) state.scrollStopTimer = setTimeout(stopped, 150);
      const n = loaded.items.length;
      setTimeout(() => {
        state.fraction = readingFraction(n, state.lastLaidOut);
      }, 1000);
    };
    list.addEventListener('scroll', onScroll, { passive: true });
    return () => list.removeEventListener('scroll', onScroll);
  }, [loaded, storePosition, currentOffset]);

  // Going to the background stores the place; coming back restores it (reading history on).
  useEffect(() => {
    if (!loaded) return;
    const stopPause = platform().lifecycle.onPause(() => storePosition(currentOffset()));
    const stopResume = platform().lifecycle.onResume(() => {
      if (!loaded.historyEnabled || loaded.name === undefined) return;
      const stored = readPreference(() => prefs.getDouble(positionKey(loaded.name!)));
      if (stored !== undefined) jumpTo(stored);
    });
    return () => {
      stopPause();
      stopResume();
    };
  }, [loaded, storePosition, currentOffset, jumpTo]);

  // The page colour follows the appearance as soon as it changes.
  useEffect(() => {
    const stopBox = SettingsBox.handle().subscribe((key) => key === 'theme' && redraw());
    const stopDevice = platform().appearance.subscribe(redraw);
    return () => {
      stopBox();
      stopDevice();
    };
  }, []);

  // The settings dialogs signal a new text size or translation display; a pinch on
  // another reading page (one opened from a link here) stores a new size too.
  useEffect(() => {
    const apply = () => {
      live.current.textScale = readPreference(() => prefs.getDouble('scale_factor')) ?? 1.0;
      applyScale();
      redraw();
    };
    const stopNotifier = translationScreenNotifier.addListener(apply);
    // Taken up at the next tick, as a rebuilt item would; this page's own pinch
    // shows the size through the viewer and applies it when the gesture ends.
    const stopPrefs = prefs.subscribe((key) => {
      if (key === 'scale_factor' && !live.current.pinching) live.current.scaleChanged = true;
    });
    live.current.applyStoredScale = apply;
    return () => {
      stopNotifier();
      stopPrefs();
    };
  }, []);

  const applyScale = () => listRef.current?.style.setProperty('--text-scale', String(live.current.textScale));
  useLayoutEffect(applyScale, [loaded]);

  const top = useCallback(() => {
    jumpTo(0);
    storePosition(0);
  }, [jumpTo, storePosition]);

  const onTap = () => {
    const state = live.current;
    state.panelVisible = true;
    clearTimeout(state.panelTimer);
    state.panelTimer = setTimeout(() => (state.panelVisible = false), PANEL_SECONDS * 1000);
  };

  usePinch(viewerRef, loaded !== null, {
    start: () => {
      live.current.gestureStartScale = live.current.textScale;
      live.current.pinching = true;
    },
    update: (s) => {
      const state = live.current;
      if (s === 1) return;
      const next = state.gestureStartScale * s;
      if (next > MIN_SCALE && next < MAX_SCALE) state.textScale = next;
      prefs.setDouble('scale_factor', state.textScale);
    },
    end: () => {
      live.current.pinching = false;
      applyScale();
      const list = listRef.current;
      if (list) setLongChapter(list.scrollHeight - list.clientHeight > LONG_AFTER_PINCH * window.innerHeight);
    },
  });

  const onLaidOut = useCallback((index: number) => {
    live.current.lastLaidOut = index;
  }, []);

  if (failed) {
    return (
      <div className="chapter-content">
        <ReaderTitleBar title={chapterName ?? ''} />
        <p className="chapter-error" role="alert">
          {t.text('chapterLoadError')}
        </p>
      </div>
    );
  }

  if (!loaded) {
    return (
      <div className="chapter-content chapter-loading">
        <div className="reader-spinner" role="progressbar" aria-label={t.text('a11y.loading')} />
      </div>
    );
  }

  const pageColour = ThemeController.find().isDarkModeEnable();
  const state = live.current;
  const heading = chapterName !== undefined ? HEADING_IMAGES[chapterName] : undefined;

  return (
    <div className="chapter-content" style={{ backgroundColor: pageColour ? argbToCss(pageColour) : undefined }}>
      <ReaderTitleBar title={chapterName ?? loaded.name ?? ''} />
      <div className="reader-body">
        <div className="pinch-viewer" ref={viewerRef}>
          <div className="chapter-list" ref={listRef} onClick={onTap}>
            <ItemList
              items={loaded.items}
              count={count}
              heading={heading}
              longChapter={longChapter}
              onTop={top}
              onLaidOut={onLaidOut}
              listRef={listRef}
            />
          </div>
        </div>
        {state.panelVisible && (
          <ReadingPanel time={state.time} fraction={state.fraction} showPercentage={loaded.showPercentage} onTop={top} />
        )}
      </div>
    </div>
  );
}
ChapterContent.displayName = 'ChapterContent';

interface ItemListProps {
  items: ChapterContentModel[];
  count: number;
  heading: string | undefined;
  longChapter: boolean;
  onTop: () => void;
  onLaidOut: (index: number) => void;
  listRef: React.RefObject<HTMLDivElement | null>;
}

/** The items; redrawn only when they, the batch drawn or the end button change. */
const ItemList = memo(function ItemList({ items, count, heading, longChapter, onTop, onLaidOut, listRef }: ItemListProps): ReactNode {
  const t = useLocalizations();
  const holder = useRef<HTMLDivElement>(null);

  // An item counts as laid out when it comes within reach of the screen, as a lazily
  // built list would build it: going down that is the lowest new one, going up the highest.
  useEffect(() => {
    const list = listRef.current;
    const box = holder.current;
    if (!list || !box) return;
    let lastTop = list.scrollTop;
    const observer = new IntersectionObserver(
      (entries) => {
        const arrived = entries.filter((e) => e.isIntersecting).map((e) => Number((e.target as HTMLElement).dataset.index));
        if (arrived.length === 0) return;
        const up = list.scrollTop < lastTop;
        lastTop = list.scrollTop;
        onLaidOut(up ? Math.min(...arrived) : Math.max(...arrived));
      },
      { root: list, rootMargin: `${CACHE_EXTENT}px 0px` },
    );
    box.querySelectorAll<HTMLElement>('[data-index]').forEach((el) => observer.observe(el));
    return () => observer.disconnect();
  }, [count, listRef, onLaidOut]);

  const last = items.length - 1;
  return (
    <div ref={holder}>
      {items.slice(0, count).map((item, p) => (
        <div key={p} className="chapter-entry" data-index={p}>
          {p === 0 && heading && <img className="heading-image" src={import.meta.env.BASE_URL + heading} alt="" />}
          <ContentCard item={item} />
          {p > 0 && p === last && longChapter && (
            <button
              type="button"
              className="end-of-chapter"
              aria-label={t.text('a11y.top')}
              onClick={(e) => {
                e.stopPropagation();
                onTop();
              }}
            >
              <ArrowUpIcon color="#fff" />
            </button>
          )}
          {p > 0 && <div className="entry-gap" />}
        </div>
      ))}
    </div>
  );
});

function ReadingPanel({ time, fraction, showPercentage, onTop }: { time: TimeSpent; fraction: number; showPercentage: boolean; onTop: () => void }): ReactNode {
  const t = useLocalizations();
  const percent = Math.round(fraction * 100);
  const spoken = t
    .text('a11y.timeSpent')
    .replace('{h}', String(time.hours))
    .replace('{m}', String(time.minutes))
    .replace('{s}', String(time.seconds));
  const r = 35;
  const circumference = 2 * Math.PI * r;
  return (
    <div className="reading-panel" dir="ltr" onClick={(e) => e.stopPropagation()}>
      <div className="panel-column">
        <button type="button" className="panel-top" aria-label={t.text('a11y.top')} onClick={onTop}>
          <img src={import.meta.env.BASE_URL + 'assets/top.svg'} alt="" width={28} height={28} />
        </button>
        <span className="panel-label">Top</span>
      </div>
      <div className="panel-column">
        <span className="panel-time" role="timer" aria-label={spoken}>
          {timeSpentParts(time).map((part, i) => (
            <span key={i} className={part.large ? 'time-large' : 'time-small'} aria-hidden="true">
              {part.text}
            </span>
          ))}
        </span>
        <span className="panel-label">Time Spent</span>
      </div>
      {showPercentage && (
        <div className="panel-column">
          <div className="reading-ring" role="img" aria-label={t.text('a11y.progress').replace('{p}', String(percent))}>
            <svg width={2 * r + 10} height={2 * r + 10} viewBox={`0 0 ${2 * r + 10} ${2 * r + 10}`} aria-hidden="true">
              <circle cx={r + 5} cy={r + 5} r={r} fill="none" stroke="#fff" strokeWidth={5} />
              <circle
                cx={r + 5}
                cy={r + 5}
                r={r}
                fill="none"
                stroke="rgb(54, 126, 126)"
                strokeWidth={5}
                strokeDasharray={`${circumference * fraction} ${circumference}`}
                transform={`rotate(-90 ${r + 5} ${r + 5})`}
              />
            </svg>
            <span className="progress-text" aria-hidden="true">
              {percent}%
            </span>
          </div>
          <span className="panel-label">Progress</span>
        </div>
      )}
    </div>
  );
}

interface PinchHandlers {
  start: () => void;
  update: (scale: number) => void;
  end: () => void;
}

/**
 * A pinch on the text: two fingers on a touch screen, or a trackpad pinch, which a
 * desktop browser sends as wheel events with ctrlKey. The viewer zooms with the
 * gesture and springs back when it ends.
 */
function usePinch(viewerRef: React.RefObject<HTMLDivElement | null>, active: boolean, handlers: PinchHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;
  useEffect(() => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    let startDistance = 0;
    let pinching = false;
    let wheelScale = 1;
    let wheelTimer: ReturnType<typeof setTimeout> | 0 = 0;
    const show = (s: number) => {
      viewer.style.transform = s === 1 ? '' : `scale(${s})`;
    };
    const finish = () => {
      pinching = false;
      latest.current.end();
      show(1);
    };
    const distance = (e: TouchEvent) => Math.hypot(e.touches[0].clientX - e.touches[1].clientX, e.touches[0].clientY - e.touches[1].clientY);
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 2) {
        startDistance = distance(e) || 1;
        pinching = true;
        latest.current.start();
      }
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!pinching || e.touches.length !== 2) return;
      e.preventDefault();
      const s = distance(e) / startDistance;
      show(s);
      latest.current.update(s);
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (pinching && e.touches.length < 2) finish();
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      if (!pinching) {
        pinching = true;
        wheelScale = 1;
        latest.current.start();
      }
      wheelScale *= Math.exp(-e.deltaY / 100);
      show(wheelScale);
      latest.current.update(wheelScale);
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(finish, 250);
    };
    viewer.addEventListener('touchstart', onTouchStart, { passive: true });
    viewer.addEventListener('touchmove', onTouchMove, { passive: false });
    viewer.addEventListener('touchend', onTouchEnd);
    viewer.addEventListener('touchcancel', onTouchEnd);
    viewer.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(wheelTimer);
      viewer.removeEventListener('touchstart', onTouchStart);
      viewer.removeEventListener('touchmove', onTouchMove);
      viewer.removeEventListener('touchend', onTouchEnd);
      viewer.removeEventListener('touchcancel', onTouchEnd);
      viewer.removeEventListener('wheel', onWheel);
    };
  }, [viewerRef, active]);
}
