// A locked card and a closed hint box look dimmed, yet every text on them must still read
// at WCAG AA. Their colours are measured as Chromium draws them: each text's colour and the
// ground behind it, composited through every ancestor's background and opacity.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../app/theme.css';
import type { CheckpointRecord } from '../store/records.ts';
import { CheckpointCard } from './checkpoint/CheckpointCard.tsx';
import { HintsPanel } from './hints/HintsPanel.tsx';
import type { useHintsDialog } from './hints/useHintsDialog.ts';
import './hints/HintsModal.css';

beforeAll(() => {
  setupIonicReact();
  document.body.style.background = '#fff';
});
afterEach(cleanup);

type Rgba = [number, number, number, number];

/** `rgb()`/`rgba()` in 0–255, or `color(srgb …)` in 0–1, as computed styles give them. */
function parseColour(text: string): Rgba {
  const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.e-]+))?\)$/.exec(text);
  if (srgb) return [+srgb[1]!, +srgb[2]!, +srgb[3]!, srgb[4] === undefined ? 1 : +srgb[4]];
  const rgb = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:[,/] ?([\d.]+))?\)$/.exec(text);
  if (!rgb) throw new Error(`Farbe nicht lesbar: ${text}`);
  return [+rgb[1]! / 255, +rgb[2]! / 255, +rgb[3]! / 255, rgb[4] === undefined ? 1 : +rgb[4]];
}

const premultiplied = ([r, g, b, a]: Rgba): Rgba => [r * a, g * a, b * a, a];

/** `top` drawn over `bottom`, both premultiplied. */
const over = (top: Rgba, bottom: Rgba): Rgba =>
  top.map((channel, i) => channel + bottom[i]! * (1 - top[3])) as Rgba;

/**
 * The opaque colour at a point of `element`: its text colour when `withText`, else its
 * ground. Each ancestor is a group drawn over its own background and faded by its opacity.
 */
function paintedColour(element: Element, withText: boolean): Rgba {
  const chain: Element[] = [];
  for (let at: Element | null = element; at; at = at.parentElement) chain.push(at);
  let painted: Rgba = withText
    ? premultiplied(parseColour(getComputedStyle(element).color))
    : [0, 0, 0, 0];
  for (const layer of chain) {
    const style = getComputedStyle(layer);
    painted = over(painted, premultiplied(parseColour(style.backgroundColor)));
    const opacity = Number(style.opacity);
    painted = painted.map((channel) => channel * opacity) as Rgba;
  }
  return over(painted, [1, 1, 1, 1]);
}

function luminance([r, g, b]: Rgba): number {
  const linear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** Every text inside `root` with its contrast and the ratio AA asks of its size. */
function textContrasts(root: Element): Array<{ text: string; ratio: number; needed: number }> {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const element = node.parentElement;
    if (text === '' || !element) continue;
    const style = getComputedStyle(element);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const ratio = contrast(paintedColour(element, true), paintedColour(element, false));
    found.push({ text, ratio: Math.round(ratio * 100) / 100, needed: large ? 3 : 4.5 });
  }
  return found;
}

const below = (root: Element) => textContrasts(root).filter((t) => t.ratio < t.needed);

const LOCKED: CheckpointRecord = {
  id: 'cp-9',
  name: 'Kloster <em>Michaelsberg</em>',
  description: '<p>Hoch über der Stadt.</p>',
  lat: 49.89,
  lng: 10.88,
  points: 10,
  status: 'locked',
  visibility: 'always',
  qrCode: 'KLOSTER',
  task: { taskType: 'text' },
};

function drawLockedCard(): HTMLElement {
  const { container } = render(<CheckpointCard checkpoint={LOCKED} distanceM={1234} />);
  return container.querySelector<HTMLElement>('article.checkpoint-card--locked')!;
}

function drawClosedHintBox(): HTMLElement {
  const dialog = {
    hints: [
      { id: 1, text: '', used: 0, point_cost: 2 },
      { id: 2, text: '', used: 0, point_cost: 3 },
    ],
    loading: false,
    error: '',
    confirmId: null,
    buyingId: null,
    load: async () => {},
    buy: async () => {},
    openConfirm: () => {},
    cancelConfirm: () => {},
  } as unknown as ReturnType<typeof useHintsDialog>;
  const { container } = render(
    <HintsPanel dialog={dialog} checkpointName="Dom" points={10} onClose={() => {}} />,
  );
  return container.querySelector<HTMLElement>('.hint-box--closed')!;
}

describe('dimmed checkpoint cards and hint boxes', () => {
  it.each([
    ['a locked card', drawLockedCard, ['Kloster', 'Michaelsberg', 'Hoch über der Stadt.']],
    ['a closed hint box', drawClosedHintBox, ['Tipp 2', 'Wird nach Tipp 1 freigeschaltet.']],
  ])('%s keeps every text at AA contrast', (_name, draw, texts) => {
    const box = draw();
    const measured = textContrasts(box).map((t) => t.text);
    for (const text of texts) expect(measured.join(' ')).toContain(text);
    expect(below(box)).toEqual([]);
  });

  // Faded as a whole (65 % and 55 %), the boxes would take their texts below AA; they are
  // dimmed through their icons and grounds instead.
  it.each([
    ['a locked card at 65 %', drawLockedCard, '0.65'],
    ['a closed hint box at 55 %', drawClosedHintBox, '0.55'],
  ])('%s as a whole would take texts below AA', (_name, draw, opacity) => {
    const box = draw();
    box.style.opacity = opacity;
    expect(below(box).length).toBeGreaterThan(0);
  });
});
