/** The contrast every notice's text keeps against its background (WCAG AA for normal text). */
export const minimumNoticeContrast = 4.5;

function channels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function toHex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

function luminance(rgb: [number, number, number]): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two "#RRGGBB" colours, from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [a, b] = [luminance(channels(first)), luminance(channels(second))].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}

/**
 * The background a notice is drawn on: the colour asked for when its text reads well on it,
 * else the same colour mixed with black (under light text) or white (under dark text) just
 * enough for the text to reach `minimumNoticeContrast`; the other way when that way cannot get
 * there. The hue stays, so a warning still looks orange and an error red.
 */
export function readableNoticeBackground(background: string, text: string): string {
  const base = channels(background);
  const towardsBlackFirst = luminance(channels(text)) > luminance(base);
  for (const target of towardsBlackFirst ? [0, 255] : [255, 0]) {
    for (let step = 0; step <= 20; step++) {
      const candidate = toHex(base.map((c) => c + (target - c) * (step / 20)) as [number, number, number]);
      if (contrastRatio(candidate, text) >= minimumNoticeContrast) return candidate;
    }
  }
  return background;
}
