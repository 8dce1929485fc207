// The faces the reading page draws with, loaded while the library is idle and
// laid out once off screen, so a chapter opens in its own faces, without a
// stand-in that swaps out later and without the first use of each face (reading
// its tables) falling on the tap. Then, with the faces in, the heights of
// chapters with a remembered place are worked out ahead.
import { whenIdle } from '../../utils/post_task';
import { viewport } from '../common/viewport';

/** The work ahead comes in a script of its own, loaded with the library's first idle time rather than at start. */
function workOutHeightsAhead(faces: Promise<void>): void {
  import('./heights_ahead').then(
    (ahead) => ahead.workOutHeightsAhead(faces),
    (error: unknown) => console.warn('[reader] the heights ahead did not load:', error),
  );
}

// Families and weights the items use: verses and styled lines in "Noor-e-hira"
// (Urdu letters from its companion), linked verses and styled lines bold, Urdu
// translations and chapter titles in Nastaliq.
const FACES: { family: string; weight: number }[] = [
  { family: '"Noor-e-hira", "Noor-e-hira Extra"', weight: 400 },
  { family: '"Noor-e-hira", "Noor-e-hira Extra"', weight: 700 },
  { family: '"Jameel Noori Nastaleeq", "Noor-e-hira Extra"', weight: 400 },
];
// Letters and marks from every subset the faces are split into, Arabic and Latin.
const SAMPLE = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ ۝١٢ یہ ہے ٹڈڑںے پچگژ 12 ()';

let started = false;
let facesIn: Promise<void> | null = null;

const idle = (task: () => void): void => void whenIdle(task);

export function preloadReaderFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  // Shown again: what is left of the heights goes on.
  if (started) {
    if (facesIn) workOutHeightsAhead(facesIn);
    return;
  }
  started = true;
  let laidOut = () => {};
  facesIn = new Promise((resolve) => {
    laidOut = resolve;
  });
  workOutHeightsAhead(facesIn);
  idle(() => {
    // Read now, so the reading page finds it kept.
    viewport();
    const loads = FACES.flatMap(({ family, weight }) =>
      family.split(', ').map((one) => document.fonts.load(`${weight} 27px ${one}`, SAMPLE).catch(() => [])),
    );
    void Promise.all(loads).then(() =>
      idle(() => {
        layOutOnce();
        laidOut();
      }),
    );
  });
}

function layOutOnce(): void {
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = 'position:fixed;top:0;left:-10000px;width:300px;visibility:hidden;pointer-events:none';
  for (const { family, weight } of FACES) {
    const line = document.createElement('p');
    line.dir = 'rtl';
    line.style.cssText = `margin:0;font:${weight} 27px ${family};line-height:1.9`;
    line.textContent = SAMPLE;
    box.append(line);
  }
  document.body.append(box);
  box.getBoundingClientRect();
  box.remove();
}
