// Line icons drawn inline, so no icon font has to load.
import type { ReactNode } from 'react';

/**
 * Every field is optional and has no default here: the function that draws the icon fills in 24
 * for the size and the surrounding text colour for the colour.
 */
interface IconProps {
  size?: number;
  color?: string;
  className?: string;
}

/**
 * Draws one filled path for the single-shape icons below. The path must be written on a 24 by 24
 * grid; the view box scales it, so a size of 48 draws each unit as two pixels. The result is
 * hidden from assistive technology, so a button holding only an icon needs a label of its own.
 */
function svg(path: string, { size = 24, color = 'currentColor', className }: IconProps): ReactNode {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}

export const BookIcon = (p: IconProps) =>
  svg(
    'M21 5c-1.11-.35-2.33-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1zm0 13.5c-1.1-.35-2.3-.5-3.5-.5-1.7 0-4.15.65-5.5 1.5V8c1.35-.85 3.8-1.5 5.5-1.5 1.2 0 2.4.15 3.5.5v11.5z',
    p,
  );

/**
 * The symbol's id and the target of each heart's reference, which must stay the same string or the
 * hearts draw nothing.
 */
const HEART_ID = 'dovella-heart';

// Every book card shows a heart: its outline is defined once in the document, and
// each icon is a use of it, not a path of its own to parse, lay out and keep.
if (typeof document !== 'undefined' && !document.getElementById(HEART_ID)) {
  // SVG elements have to be created in this namespace; plain createElement would make unknown HTML
  // elements that draw no shape.
  const ns = 'http://www.w3.org/2000/svg';
  const sprite = document.createElementNS(ns, 'svg');
  sprite.setAttribute('aria-hidden', 'true');
  // Out of the flow and without size, so the holder of the symbol neither shows nor shifts the
  // page.
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden');
  const symbol = document.createElementNS(ns, 'symbol');
  symbol.id = HEART_ID;
  symbol.setAttribute('viewBox', '0 0 24 24');
  // The path is given no fill of its own: it inherits the one on the icon that uses it, which lets
  // one shared outline be red on one card and white on the next.
  const path = document.createElementNS(ns, 'path');
  path.setAttribute(
    'd',
    'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z',
  );
  symbol.append(path);
  sprite.append(symbol);
  // Runs while the module is being loaded, so the document's body must exist by then.
  document.body.append(sprite);
}

/** The heart, filled in `color`; its outline, where wanted, is a stroke set by CSS on the icon. */
export const HeartIcon = ({ size = 24, color = 'currentColor', className }: IconProps) => (
  <svg
    className={className}
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill={color}
    aria-hidden="true"
    focusable="false"
  >
    <use href={`#${HEART_ID}`} />
  </svg>
);

export const SearchIcon = (p: IconProps) =>
  svg(
    'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
    p,
  );

/**
 * Three bars, each 18 wide and 2 high, with their tops at 16, 11 and 6.
 */
export const MenuIcon = (p: IconProps) => svg('M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z', p);

export const CloseIcon = (p: IconProps) =>
  svg('M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z', p);

/** A narrow arrow pointing to the start side (mirrored in right-to-left pages by CSS). */
export const BackArrowIcon = (p: IconProps) =>
  svg('M17.51 3.87L15.73 2.1 5.84 12l9.9 9.9 1.77-1.77L9.38 12l8.13-8.13z', {
    ...p,
    className: `${p.className ?? ''} flip-rtl`,
  });

/**
 * The class is set after the spread, so it extends the caller's class instead of being overwritten
 * by it, and the mirroring is kept.
 */
export const ArrowBackIcon = (p: IconProps) =>
  svg('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z', {
    ...p,
    className: `${p.className ?? ''} flip-rtl`,
  });

/** A pencil, slanting up to the end side. */
export const PencilIcon = (p: IconProps) =>
  svg(
    'M4 17.5V20h2.5L17.1 9.4l-2.5-2.5L4 17.5zm15.7-9.9a.9.9 0 0 0 0-1.3l-2-2a.9.9 0 0 0-1.3 0l-1.5 1.5 3.3 3.3 1.5-1.5z',
    p,
  );

export const ArrowUpIcon = (p: IconProps) => svg('M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z', p);

/**
 * The drawings are a record over these names, so a name added here without a drawing fails the
 * type check.
 */
export type DrawerIconName =
  | 'language'
  | 'font'
  | 'translate'
  | 'bell'
  | 'readMore'
  | 'share'
  | 'plusCircle'
  | 'info'
  | 'star'
  | 'update'
  | 'moon';

// The side menu's icons, drawn in strokes of the icon colour.
const DRAWER_ICONS: Record<DrawerIconName, ReactNode> = {
  language: (
    <>
      <circle cx="12" cy="12" r="9" />
      <ellipse cx="12" cy="12" rx="4" ry="9" />
      <path d="M3 12h18M5 7h14M5 17h14" />
    </>
  ),
  font: <path d="M4 20 10 4h1l6 16M6.5 14h8M15 20l3-8 3 8M16 17.5h4" />,
  translate: (
    <>
      <path d="M3 6h9M7.5 4v2M5 6c1 4 3.5 7 7 8M10 6c-.8 3.5-3 6.5-6 8" />
      <path d="M12 20l4-9 4 9M13.5 17h5" />
    </>
  ),
  bell: (
    <>
      <path d="M6 17V11a6 6 0 0 1 12 0v6l1.5 2h-15z" />
      <path d="M10 21h4" />
    </>
  ),
  readMore: <path d="M3 6h10M3 12h10M3 18h10M16 9l4 3-4 3" />,
  share: (
    <>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.6M8.2 13.2l7.6 4.6" />
    </>
  ),
  plusCircle: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v9M7.5 12h9" />
    </>
  ),
  info: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5.5M12 7.6v.1" />
    </>
  ),
  star: <path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" />,
  update: (
    <>
      <path d="M20 12a8 8 0 1 1-2.3-5.7" />
      <path d="M20 4v4h-4M12 8v4l3 2" />
    </>
  ),
  moon: <path d="M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z" />,
};

/**
 * Strokes its shapes instead of filling them, and so does not go through the path helper above.
 * The colour is not a prop: it follows the CSS text colour around the icon. The line width is in
 * grid units and grows with the size: 1.8 pixels at 24, 3.6 at 48.
 */
export function DrawerIcon({ name, size = 24 }: { name: DrawerIconName; size?: number }): ReactNode {
  return (
    <svg
      className="drawer-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {DRAWER_ICONS[name]}
    </svg>
  );
}
