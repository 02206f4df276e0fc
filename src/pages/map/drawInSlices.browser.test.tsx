// The counts a long list is drawn with, from React itself outside `act`, which would run
// every transition at once and hide the task that brings the list.
import { useLayoutEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDrawnCount } from './drawInSlices.ts';

const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
let wasAct: boolean | undefined;
let root: Root | null = null;

beforeEach(() => {
  wasAct = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
});

afterEach(() => {
  root?.unmount();
  root = null;
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = wasAct;
});

interface Case {
  total: number;
  first: number;
  step: number;
  firstTask?: number;
  counts: number[];
}

function Drawn({ seen, ...props }: Omit<Case, 'counts'> & { seen: number[] }) {
  const count = useDrawnCount(props.total, props.first, props.step, props.firstTask);
  useLayoutEffect(() => {
    seen.push(count);
  }, [count, seen]);
  return null;
}

const steps = (from: number, to: number, by: number) =>
  Array.from({ length: Math.floor((to - from) / by) + 1 }, (_, i) => from + i * by);

describe('useDrawnCount', () => {
  it.each<Case>([
    // Twenty in the task that brings the list, sixty soon after, then 25 at each idle moment.
    { total: 400, first: 60, step: 25, firstTask: 20, counts: [20, ...steps(60, 385, 25), 400] },
    { total: 50, first: 60, step: 25, firstTask: 20, counts: [20, 50] },
    { total: 7, first: 60, step: 25, firstTask: 20, counts: [7] },
    // Without a smaller first task, the first slice is all drawn at once.
    { total: 250, first: 100, step: 100, counts: [100, 200, 250] },
  ])(
    '$total entries, $first at first, then by $step: drawn as $counts',
    async ({ counts, ...props }) => {
      const seen: number[] = [];
      const host = document.createElement('div');
      document.body.append(host);
      root = createRoot(host);
      flushSync(() => root!.render(<Drawn {...props} seen={seen} />));
      expect(seen).toEqual(counts.slice(0, 1));
      await vi.waitFor(() => expect(seen.at(-1)).toBe(props.total), { timeout: 10_000 });
      expect(seen).toEqual(counts);
      host.remove();
    },
  );
});
