// Sanitising depends on the browser's own HTML parser, so this runs in Chromium, not a simulated DOM.
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { RichText, sanitizeHtml } from './RichText.tsx';

describe('sanitizeHtml', () => {
  it.each([
    ['<b>Altstadt</b>-Rallye', '<b>Altstadt</b>-Rallye'],
    ['<img src=x onerror="window.pwned=1">', '<img src="x">'],
    ['Hallo<script>window.pwned=1</script>', 'Hallo'],
    ['<a href="javascript:alert(1)">Los</a>', '<a>Los</a>'],
    ['<p onclick="x()" style="color:red">Text</p>', '<p style="color:red">Text</p>'],
    ['<svg><circle onload="x()"/></svg>Rest', 'Rest'],
    ['<a href="https://example.org">Link</a>', '<a href="https://example.org">Link</a>'],
  ])('%s → %s', (html, clean) => {
    expect(sanitizeHtml(html)).toBe(clean);
  });
});

describe('RichText', () => {
  afterEach(cleanup);

  it('shows the formatting and nothing active', () => {
    const { container } = render(
      <RichText html={'<em>Start</em> am <u>Dom</u><img src=x onerror="window.pwned=1">'} />,
    );
    expect(container.querySelector('em')?.textContent).toBe('Start');
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('draws an empty element for a missing field', () => {
    const { container } = render(<RichText html={undefined} as="span" />);
    expect(container.innerHTML).toBe('<span></span>');
  });
});
