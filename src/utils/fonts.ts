// The families the books and screens name, with the bundled faces that stand in
// for them where the device has none.
export const ARABIC_FONT = 'Noor-e-hira';
export const URDU_FONT = 'Jameel Noori Nastaleeq';
export const TITLE_FONT = 'Hacen';

const stacks: Record<string, string> = {
  [ARABIC_FONT]: `"${ARABIC_FONT}", "Noor-e-hira Extra", serif`,
  [URDU_FONT]: `"${URDU_FONT}", "Noor-e-hira Extra", serif`,
  [TITLE_FONT]: `"${TITLE_FONT}", sans-serif`,
};

/** The CSS font-family for a family name, or undefined for the default font. */
export function cssFontFamily(family: string | undefined | null): string | undefined {
  if (!family) return undefined;
  return stacks[family] ?? `"${family.replace(/["\\]/g, '')}", ${stacks[ARABIC_FONT]}`;
}
