// The images the Android and iOS projects ship, rendered from our artwork by
// tools/render_shell_art.ts: what each file shows and at what size.

/**
 * - legacy: the logo tile as drawn, for launchers without adaptive icons;
 * - round: the mark on a teal disc, for launchers that ask for a round icon;
 * - foreground: the mark alone inside the adaptive icon's safe circle (the launcher
 *   draws the teal background, a colour resource, and crops the pair to its shape);
 * - appIcon: the mark on teal edge to edge and opaque, as iOS wants it (iOS rounds the corners);
 * - launch: the mark centred on teal, opaque, as the launch screen before the app's own splash.
 */
export type ShellImageKind = 'legacy' | 'round' | 'foreground' | 'appIcon' | 'launch';

export interface ShellImage {
  /** Relative to the repository's root. */
  out: string;
  width: number;
  height: number;
  kind: ShellImageKind;
}

export interface KindLook {
  /** The artwork drawn: the logo tile or the bare mark. */
  art: 'logo.svg' | 'shell/mark.svg';
  background: 'none' | 'teal';
  shape: 'square' | 'circle';
  /** The mark's 512-unit box as a share of the image's shorter side, centred. */
  markShare: number;
  /** Opaque images carry no alpha channel at all. */
  opaque: boolean;
}

// The mark reaches 225 of its 512 units from its centre: at 0.68 of a 108 dp adaptive
// layer that is 32 dp, inside the 33 dp circle every launcher shape keeps.
export const looks: Record<ShellImageKind, KindLook> = {
  legacy: { art: 'logo.svg', background: 'none', shape: 'square', markShare: 1, opaque: false },
  round: { art: 'shell/mark.svg', background: 'teal', shape: 'circle', markShare: 0.9, opaque: false },
  foreground: { art: 'shell/mark.svg', background: 'none', shape: 'square', markShare: 0.68, opaque: false },
  appIcon: { art: 'shell/mark.svg', background: 'teal', shape: 'square', markShare: 1, opaque: true },
  launch: { art: 'shell/mark.svg', background: 'teal', shape: 'square', markShare: 0.4, opaque: true },
};

/** The teal of the logo's tile, top to bottom. */
export const TEAL_GRADIENT = 'linear-gradient(#0A8F8F, #007373)';

const RES = 'android/app/src/main/res';
const DENSITIES: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

// The launch images keep the sizes the generated project came with.
const ANDROID_LAUNCH: [string, number, number][] = [
  ['drawable', 480, 320],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
  ['drawable-land-mdpi', 480, 320],
  ['drawable-land-hdpi', 800, 480],
  ['drawable-land-xhdpi', 1280, 720],
  ['drawable-land-xxhdpi', 1600, 960],
  ['drawable-land-xxxhdpi', 1920, 1280],
];

const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

export function shellImages(): ShellImage[] {
  const images: ShellImage[] = [];
  for (const [density, scale] of DENSITIES) {
    const icon = 48 * scale;
    const layer = 108 * scale;
    images.push(
      { out: `${RES}/mipmap-${density}/ic_launcher.png`, width: icon, height: icon, kind: 'legacy' },
      { out: `${RES}/mipmap-${density}/ic_launcher_round.png`, width: icon, height: icon, kind: 'round' },
      { out: `${RES}/mipmap-${density}/ic_launcher_foreground.png`, width: layer, height: layer, kind: 'foreground' },
    );
  }
  for (const [dir, width, height] of ANDROID_LAUNCH) {
    images.push({ out: `${RES}/${dir}/splash.png`, width, height, kind: 'launch' });
  }
  images.push({
    out: `${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    kind: 'appIcon',
  });
  for (const suffix of ['', '-1', '-2']) {
    images.push({
      out: `${IOS_ASSETS}/Splash.imageset/splash-2732x2732${suffix}.png`,
      width: 2732,
      height: 2732,
      kind: 'launch',
    });
  }
  return images;
}

/** Width, height and colour type (2 RGB, 6 RGBA, ...) from a PNG's header. */
export function pngHeader(png: Uint8Array): { width: number; height: number; colourType: number } {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const isPng = png.length >= 29 && signature.every((byte, i) => png[i] === byte);
  if (!isPng || String.fromCharCode(...png.subarray(12, 16)) !== 'IHDR') throw new Error('not a PNG file');
  return { width: view.getUint32(16), height: view.getUint32(20), colourType: png[25] };
}
