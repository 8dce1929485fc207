import { afterEach, describe, expect, it } from 'vitest';
import '../../fonts.css';
import { FittedTitle } from './fitted_title';
import { mount as render, unmountAll } from './test_mount';

afterEach(unmountAll);

const LONG_URDU = 'درود شریف اور روزانہ کی دعائیں بعد از نماز';
const LONG_ENGLISH = 'Mujadidi Ashrafi Sulook and the litanies after every prayer';
const SHORT = 'Yaseen';

const URDU_FONT = "'Jameel Noori Nastaleeq'";
const isUrdu = (text: string) => /[\u0600-\u06FF]/.test(text);

/** A title bar of this width, with the font the screens give an Urdu or an English title. */
function Frame({ width, text }: { width: number; text: string }) {
  return (
    <div style={{ width, fontSize: 20, fontFamily: isUrdu(text) ? URDU_FONT : 'sans-serif' }}>
      <FittedTitle text={text} className="title" />
    </div>
  );
}

async function titleIn(width: number, text: string) {
  // The bundled Nastaliq face, loaded before the first layout as on a device that has it.
  if (isUrdu(text)) expect(await document.fonts.load(`20px ${URDU_FONT}`, text)).not.toEqual([]);
  const screen = render(<Frame width={width} text={text} />);
  const frame = screen.container.firstElementChild as HTMLElement;
  const box = frame.querySelector<HTMLElement>('.fitted-title');
  const inner = box?.querySelector<HTMLElement>('.fitted-title-text');
  if (!box || !inner) throw new Error('FittedTitle drew no title box and text');
  return { screen, box, inner, frame };
}

/** Two frames: the observer has seen the first layout and answered it. */
const framesLater = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

type Title = Awaited<ReturnType<typeof titleIn>>;

/** Where the drawn text lies in its box, after the scale. */
function placement(box: HTMLElement, inner: HTMLElement) {
  const b = box.getBoundingClientRect();
  const t = inner.getBoundingClientRect();
  return {
    scaled: inner.style.transform !== '',
    inside: t.left >= b.left - 0.5 && t.right <= b.right + 0.5,
    // A text that needed scaling is scaled just enough: it spans the box.
    spansBox: Math.abs(t.width - b.width) <= 1,
  };
}

describe('FittedTitle', () => {
  // Each overflows at the edge it starts from, so each must be scaled about that edge to stay inside.
  it.each([
    ['Urdu', LONG_URDU],
    ['English', LONG_ENGLISH],
  ])('a long %s title is scaled to fit a narrow box', async (_, text) => {
    const { box, inner } = await titleIn(160, text);
    // Laid out unscaled, the text would be wider than its box.
    expect(inner.offsetWidth).toBeGreaterThan(box.clientWidth);
    await expect.poll(() => placement(box, inner)).toEqual({ scaled: true, inside: true, spansBox: true });
  });

  it('a short title keeps its size', async () => {
    const { box, inner } = await titleIn(160, SHORT);
    await framesLater();
    expect(placement(box, inner)).toMatchObject({ scaled: false, inside: true, spansBox: false });
  });

  it.each<[string, (title: Title) => unknown]>([
    ['the box narrows', ({ frame }) => (frame.style.width = '40px')],
    ['the text grows, as when a font arrives late', ({ frame }) => (frame.style.fontSize = '48px')],
    ['a longer text comes', ({ screen }) => screen.rerender(<Frame width={160} text={LONG_ENGLISH} />)],
  ])('a title that fitted is scaled when %s, and not once it fits again', async (_, change) => {
    const title = await titleIn(160, SHORT);
    const { box, inner, frame } = title;
    await framesLater();
    expect(placement(box, inner).scaled).toBe(false);
    await change(title);
    await expect.poll(() => placement(box, inner)).toMatchObject({ scaled: true, inside: true, spansBox: true });
    // Room for the text at its natural width: the scale is dropped, not kept.
    frame.style.width = `${inner.offsetWidth + 10}px`;
    await expect.poll(() => placement(box, inner)).toMatchObject({ scaled: false, inside: true });
  });
});
