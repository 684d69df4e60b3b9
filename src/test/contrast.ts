/** WCAG contrast of two colours: "#rgb", "#rrggbb", or 0xAARRGGBB laid over the background. */
export function contrastRatio(foreground: string | number, background: string): number {
  const ground = channels(background);
  const front = typeof foreground === "number" ? over(foreground, ground) : channels(foreground);
  // Sorting puts the lighter first, so swapping the colours changes nothing: black and white give
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(front), luminance(ground)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

function channels(hex: string): number[] {
  const digits = hex.replace("#", "");
  // Short form doubles each digit: "#abc" becomes "aabbcc".
  const full = digits.length === 3 ? [...digits].map((digit) => digit + digit).join("") : digits;
  if (!/^[0-9a-f]{6}$/i.test(full)) throw new Error(`not a colour: ${hex}`);
  return [0, 2, 4].map((at) => Number.parseInt(full.slice(at, at + 2), 16));
}

function over(argb: number, ground: number[]): number[] {
  // The top byte is the opacity: 0x80000000 gives 128 / 255, which over white leaves 127 per
  // channel.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return [16, 8, 0].map(
    (shift, i) => ((argb >>> shift) & 0xff) * alpha + (ground[i] as number) * (1 - alpha),
  );
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((value) => {
    // The weights below apply to linear light, so the sRGB curve is undone first.
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
