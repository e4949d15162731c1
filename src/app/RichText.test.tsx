// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { loadSanitizer, RichText } from './RichText';

describe('loadSanitizer', () => {
  // A null expectation means the markup must come out unchanged. The javascript: link loses its
  // href and therefore gets no target or rel, while the ordinary link has its _self replaced.
  it.each([
    ['a script element', '<p>Soirée</p><script>window.hacked = 1</script>', '<p>Soirée</p>'],
    ['an event handler', '<img src="x.jpg" onerror="window.hacked = 1">', '<img src="x.jpg">'],
    ['a javascript: link', '<a href="javascript:alert(1)">ici</a>', '<a>ici</a>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>1</script>"></iframe><b>ok</b>', '<b>ok</b>'],
    ['plain markup', '<h2>Titre</h2><p><b>Gras</b> lien</p>', null],
    [
      'a link, sent to a new window',
      '<a href="https://nocturo.test/x" target="_self">lien</a>',
      '<a href="https://nocturo.test/x" target="_blank" rel="noopener noreferrer">lien</a>',
    ],
  ])('%s', async (_name, html, expected) => {
    const sanitize = await loadSanitizer();
    expect(sanitize(html)).toBe(expected ?? html);
  });
});

describe('RichText', () => {
  it('renders nothing until the sanitizer has loaded', async () => {
    // The loaded sanitizer is kept in a module variable, so without a reset the earlier tests
    // would leave it ready and the first render would not be empty.
    vi.resetModules();
    const fresh = await import('./RichText');
    const { container } = render(<fresh.RichText html="<p>Bonsoir</p>" />);
    expect(container.innerHTML).toBe('');
    await waitFor(() => expect(container.innerHTML).toBe('<div><p>Bonsoir</p></div>'));
  });

  it('shows the sanitized markup once loaded', async () => {
    const { container } = render(<RichText html={'<p>Une <b>nuit</b></p><img src="a.png" onerror="alert(1)"><script>1</script>'} />);
    // Waits because the first render may come before the sanitizer is ready.
    await waitFor(() => expect(screen.getByText('nuit').tagName).toBe('B'));
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['only a script', '<script>alert(1)</script>'],
    ['an object', { content: '<p>x</p>' }],
  ])('renders nothing for %s content', async (_name, html) => {
    // Loaded beforehand, so an empty result is due to the content and not to a sanitizer still on
    // its way. The script row is sanitized to '', which also leaves out the surrounding div.
    await loadSanitizer();
    const { container } = render(<RichText html={html} />);
    expect(container.innerHTML).toBe('');
  });
});
