// The window's size, kept from its resize events: asking the window itself while
// a page is being drawn makes the browser lay the page out first.
export interface ViewportSize {
  width: number;
  height: number;
}

let size: ViewportSize | null = null;

function read(): void {
  size = { width: window.innerWidth, height: window.innerHeight };
}

export function viewport(): ViewportSize {
  if (!size) {
    read();
    window.addEventListener('resize', read, { passive: true });
  }
  return size!;
}
