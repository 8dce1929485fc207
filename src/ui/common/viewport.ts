// The window's size, kept from its resize events: asking the window itself while
// a page is being drawn makes the browser lay the page out first.
import { ListenerSet } from '../../utils/listener_set';
import { useStoreValue, type Watch } from '../../utils/use_store';

export interface ViewportSize {
  width: number;
  height: number;
}

let size: ViewportSize | null = null;
const resized = new ListenerSet();

function read(): void {
  size = { width: window.innerWidth, height: window.innerHeight };
  resized.notify();
}

export function viewport(): ViewportSize {
  if (!size) {
    read();
    window.addEventListener('resize', read, { passive: true });
  }
  return size!;
}

const watchViewport: Watch = (changed) => {
  viewport();
  return resized.add(changed);
};

/** The window's size, redrawn when it changes (a turned device). */
export const useViewport = (): ViewportSize => useStoreValue(watchViewport, viewport);
