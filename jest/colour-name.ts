// What a status dot reads as to a person, so tests state "red" rather than pin a hex value.

/** Grey when hardly saturated, else named by its hue; a hue with no name here is given in degrees. */
export function colourName(hex: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) return `no colour (${JSON.stringify(hex)})`;
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const spread = max - Math.min(r, g, b);
  if (spread < 0.1) return 'grey';
  const hue = max === r ? (60 * ((g - b) / spread) + 360) % 360 : max === g ? 60 * ((b - r) / spread) + 120 : 60 * ((r - g) / spread) + 240;
  if (hue < 12 || hue >= 340) return 'red';
  if (hue < 30) return 'orange';
  if (hue < 50) return 'amber';
  if (hue >= 90 && hue < 170) return 'green';
  return `hue ${Math.round(hue)}`;
}
