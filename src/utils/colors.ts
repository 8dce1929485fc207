/** "#AARRGGBB" to a CSS colour. */
export function argbToCss(argb: string): string {
  const hex = argb.replace('#', '');
  if (!/^[0-9a-fA-F]{8}$/.test(hex)) throw new Error(`Not an ARGB colour: ${argb}`);
  const a = parseInt(hex.slice(0, 2), 16);
  const r = parseInt(hex.slice(2, 4), 16);
  const g = parseInt(hex.slice(4, 6), 16);
  const b = parseInt(hex.slice(6, 8), 16);
  if (a === 255) return `rgb(${r}, ${g}, ${b})`;
  // Alpha is scaled to 0–1 and the unary plus drops trailing zeros: "#80FF0000" gives rgba(255, 0,
  // 0, 0.502).
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** A 32-bit ARGB integer to "#AARRGGBB". */
export function argbFromInt(value: number): string {
  // The unsigned shift keeps negative integers from printing a minus sign: -1 gives "#FFFFFFFF".
  return `#${(value >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}
