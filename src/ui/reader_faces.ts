// The faces the reading page draws with, loaded while the library is idle, so a
// chapter opens in its own faces instead of a stand-in that swaps out later.

// Weights and families the items use: verses and styled lines in "Noor-e-hira"
// (Urdu letters from its companion), linked verses bold, Urdu translations and
// chapter titles in Nastaliq.
const FACES = [
  '400 27px "Noor-e-hira"',
  '700 27px "Noor-e-hira"',
  '400 27px "Noor-e-hira Extra"',
  '700 27px "Noor-e-hira Extra"',
  '400 27px "Jameel Noori Nastaleeq"',
];
// Letters from every subset the faces are split into, Arabic and Latin.
const SAMPLE = 'بسم اللہ ہے یٹڈڑںے ۝١٢ 12';

let started = false;

export function preloadReaderFaces(): void {
  if (started || typeof document === 'undefined' || !document.fonts) return;
  started = true;
  const run = () => {
    for (const face of FACES) document.fonts.load(face, SAMPLE).catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}
