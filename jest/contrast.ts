// WCAG 2.1 contrast of a text colour (hex, with the opacity it is drawn at) on a plain ground.

function channels(hex: string): number[] {
  const digits = hex.replace('#', '');
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16) / 255);
}

function luminance([r, g, b]: number[]): number {
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrastRatio(text: string, ground: string, opacity = 1): number {
  const under = channels(ground);
  const seen = channels(text).map((c, i) => opacity * c + (1 - opacity) * under[i]);
  const [light, dark] = [luminance(seen), luminance(under)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
