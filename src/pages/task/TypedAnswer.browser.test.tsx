/*
 * Runs the number field in a real browser, since layout, focus and typed keys are what it checks.
 * A small stateful parent plays the form's part: each key or press of the sign button goes out
 * through onChange and comes back as the new value. The tests then read the text, the note and the
 * ARIA attributes from the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import '@ionic/react/css/core.css';
import type { CheckpointTask } from '../../store/index.ts';
import { NOT_A_NUMBER_NOTE, TypedAnswer } from './TypedAnswer.tsx';
import './TaskPage.css';

// The queries search the whole document body by default, so a field left over from an earlier test
// would be found twice and make them throw.
afterEach(cleanup);

/**
 * TypedAnswer keeps no text of its own; without this state the controlled input would fall back to
 * its old value after each key.
 */
function Field({ type, task = {} }: { type: 'estimate' | 'number'; task?: CheckpointTask }) {
  const [value, setValue] = useState('');
  return <TypedAnswer type={type} task={task} value={value} onChange={setValue} />;
}

function draw(type: 'estimate' | 'number', task?: CheckpointTask) {
  const view = render(<Field type={type} task={task} />);
  const input = view.getByPlaceholderText('Zahl eingeben…') as HTMLInputElement;
  const sign = view.getByRole('button', { name: 'Vorzeichen wechseln' });
  // A function, so that each call reads the element as it is after the latest render.
  const note = () => view.container.querySelector('.number-field__note')!;
  return { ...view, input, sign, note };
}

describe('TypedAnswer number field', () => {
  it('says under the field when the text is no number, and takes it back once it is', async () => {
    const view = draw('estimate', { estimateMin: 1000, estimateMax: 9000 });
    expect(view.container.querySelector('.estimate-range')?.textContent).toBe(
      'Wertebereich 1.000 – 9.000',
    );
    // Two commas can be no number: the parser accepts one decimal mark at most.
    await userEvent.type(view.input, '4,5,6');
    expect(view.note().textContent).toBe(NOT_A_NUMBER_NOTE);
    expect(view.input.getAttribute('aria-invalid')).toBe('true');
    expect(view.input.getAttribute('aria-describedby')).toBe(view.note().id);
    // Under the field, not beside it.
    const field = view.input.getBoundingClientRect();
    const note = view.note().getBoundingClientRect();
    expect(note.top).toBeGreaterThanOrEqual(field.bottom);

    await userEvent.clear(view.input);
    await userEvent.type(view.input, '4.200');
    expect(view.input.value).toBe('4.200');
    expect(view.note().textContent).toBe('');
    expect(view.input.getAttribute('aria-invalid')).toBe('false');
    expect(view.input.hasAttribute('aria-describedby')).toBe(false);
  });

  it('gives no note to an empty field or a sign on its own', async () => {
    const view = draw('number');
    expect(view.note().textContent).toBe('');
    // A press on the empty field gives "-", which counts as a number just begun.
    await userEvent.click(view.sign);
    expect(view.input.value).toBe('-');
    expect(view.note().textContent).toBe('');
  });

  it('turns the sign with the button while the field keeps its text and the focus', async () => {
    const view = draw('number');
    await userEvent.type(view.input, '4.200');
    await userEvent.click(view.sign);
    expect(view.input.value).toBe('-4.200');
    // The focus stays in the field, so a phone keeps its keypad open.
    expect(document.activeElement).toBe(view.input);
    await userEvent.type(view.input, '5');
    // The sign button works on the text, not on a parsed value: the dot stays where it was typed,
    // even though "4.2005" now reads as a decimal.
    expect(view.input.value).toBe('-4.2005');
    await userEvent.click(view.sign);
    expect(view.input.value).toBe('4.2005');
  });
});
