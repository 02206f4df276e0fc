// A team's colour arrives from the server as free text. It becomes a circle's fill only
// once it reads as a colour, and the letter on it is white only where white stays
// readable (4.5:1); elsewhere black always is, and the team keeps its own colour.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface BadgeColors {
  background: string;
  foreground: string;
}

/** The theme's own pair, for a colour that cannot be shown. */
export const FALLBACK_BADGE_COLORS: BadgeColors = {
  background: 'var(--ion-color-primary, #2e7d32)',
  foreground: 'var(--ion-color-primary-contrast, #ffffff)',
};

const WHITE = '#ffffff';
const BLACK = '#000000';
const MIN_CONTRAST = 4.5;

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(rgba?|hsla?)\(\s*([^)]*)\)$/i;
const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function parseHex(digits: string): { rgb: Rgb; alpha: number } {
  const full = digits.length <= 4 ? [...digits].map((d) => d + d).join('') : digits;
  const byte = (i: number) => parseInt(full.slice(i * 2, i * 2 + 2), 16);
  return {
    rgb: { r: byte(0), g: byte(1), b: byte(2) },
    alpha: full.length === 8 ? byte(3) / 255 : 1,
  };
}

/** "50%" → 0.5 of `scale`, "128" → 128; null when it is no number. */
function component(text: string, scale: number): number | null {
  const percent = text.endsWith('%');
  const body = percent ? text.slice(0, -1) : text;
  if (!NUMBER.test(body)) return null;
  const value = Number(body);
  return percent ? (value / 100) * scale : value;
}

function hueDegrees(text: string): number | null {
  const match = /^(.*?)(deg|turn|rad|grad)?$/i.exec(text);
  if (!match || !NUMBER.test(match[1] ?? '')) return null;
  const value = Number(match[1]);
  switch ((match[2] ?? 'deg').toLowerCase()) {
    case 'turn':
      return value * 360;
    case 'rad':
      return (value * 180) / Math.PI;
    case 'grad':
      return value * 0.9;
    default:
      return value;
  }
}

function hslToRgb(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return { r: f(0) * 255, g: f(8) * 255, b: f(4) * 255 };
}

function parseFunctional(name: string, args: string): { rgb: Rgb; alpha: number } | null {
  // Both the comma form and the space form with "/ alpha".
  const [main = '', alphaText, ...rest] = args.split('/').map((s) => s.trim());
  if (rest.length > 0) return null;
  const parts = main.includes(',')
    ? main.split(',').map((s) => s.trim())
    : main.split(/\s+/).filter(Boolean);
  let alphaPart = alphaText;
  if (parts.length === 4 && alphaPart === undefined) alphaPart = parts.pop();
  if (parts.length !== 3) return null;
  const alpha = alphaPart === undefined ? 1 : component(alphaPart, 1);
  if (alpha === null) return null;

  if (name.startsWith('rgb')) {
    const [r, g, b] = parts.map((p) => component(p, 255));
    if (r == null || g == null || b == null) return null;
    return { rgb: { r, g, b }, alpha };
  }
  const h = hueDegrees(parts[0] ?? '');
  const s = component(parts[1] ?? '', 1);
  const l = component(parts[2] ?? '', 1);
  if (h === null || s === null || l === null) return null;
  if (!(parts[1] ?? '').endsWith('%') || !(parts[2] ?? '').endsWith('%')) return null;
  return { rgb: hslToRgb(h, clamp(s, 0, 1), clamp(l, 0, 1)), alpha };
}

/**
 * Reads hex, rgb() and hsl() colours. Anything else (a colour name, say) goes to
 * `resolveOther`, which gives back one of those forms or null.
 */
export function parseColor(
  text: unknown,
  resolveOther: (text: string) => string | null = resolveWithCanvas,
): Rgb | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > 64) return null;
  let parsed: { rgb: Rgb; alpha: number } | null = null;
  const hex = HEX.exec(trimmed);
  const functional = FUNCTIONAL.exec(trimmed);
  if (hex) parsed = parseHex(hex[1] ?? '');
  else if (functional)
    parsed = parseFunctional((functional[1] ?? '').toLowerCase(), functional[2] ?? '');
  else if (/^[a-z]+$/i.test(trimmed)) {
    const resolved = resolveOther(trimmed);
    return resolved === null ? null : parseColor(resolved, () => null);
  }
  if (!parsed || !Number.isFinite(parsed.alpha)) return null;
  // The fill is drawn opaque, so a half-transparent colour still reads as itself;
  // a fully transparent one would leave a white letter on the card.
  if (parsed.alpha <= 0) return null;
  const { r, g, b } = parsed.rgb;
  if (![r, g, b].every(Number.isFinite)) return null;
  return {
    r: Math.round(clamp(r, 0, 255)),
    g: Math.round(clamp(g, 0, 255)),
    b: Math.round(clamp(b, 0, 255)),
  };
}

let canvasContext: CanvasRenderingContext2D | null | undefined;

/** The browser's own reading of a colour name, as "#rrggbb" or "rgba(…)". */
function resolveWithCanvas(text: string): string | null {
  if (canvasContext === undefined) {
    canvasContext =
      typeof document === 'undefined'
        ? null
        : (document.createElement('canvas').getContext('2d') ?? null);
  }
  if (!canvasContext) return null;
  // An unknown name leaves fillStyle as it was: two different starting values tell.
  canvasContext.fillStyle = '#000000';
  canvasContext.fillStyle = text;
  const first = canvasContext.fillStyle;
  canvasContext.fillStyle = '#ffffff';
  canvasContext.fillStyle = text;
  return first === canvasContext.fillStyle ? first : null;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

function toHex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

const WHITE_RGB: Rgb = { r: 255, g: 255, b: 255 };

/** The fill and letter colours of a team's round avatar. */
export function badgeColors(
  color: unknown,
  resolveOther?: (text: string) => string | null,
): BadgeColors {
  const rgb = parseColor(color, resolveOther);
  if (!rgb) return FALLBACK_BADGE_COLORS;
  return {
    background: toHex(rgb),
    foreground: contrastRatio(rgb, WHITE_RGB) >= MIN_CONTRAST ? WHITE : BLACK,
  };
}
