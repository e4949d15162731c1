// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { loadSanitizer, RichText, setRichTextServiceOrigin } from './RichText';

describe('loadSanitizer', () => {
  // A null expectation means the markup must come out unchanged. Kept pictures gain an empty `alt`
  // from the sanitizer's hook, and the link's own `_self` is overwritten with `_blank`.
  it.each([
    ['a script element', '<p>Soirée</p><script>window.hacked = 1</script>', '<p>Soirée</p>'],
    ['an event handler', '<img src="/admin/upload/x.jpg" onerror="window.hacked = 1">', '<img src="/admin/upload/x.jpg" alt="">'],
    ['a javascript: link', '<a href="javascript:alert(1)">ici</a>', '<a>ici</a>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>1</script>"></iframe><b>ok</b>', '<b>ok</b>'],
    ['plain markup', '<h2>Titre</h2><p><b>Gras</b> lien</p>', null],
    [
      'a link, sent to a new window',
      '<a href="https://nocturo.test/x" target="_self">lien</a>',
      '<a href="https://nocturo.test/x" target="_blank" rel="noopener noreferrer">lien</a>',
    ],
  ])('%s', async (_name, html, expected) => {
    // Later calls get the same promise back, so DOMPurify's hook is added once however many cases
    // run.
    const sanitize = await loadSanitizer();
    expect(sanitize(html)).toBe(expected ?? html);
  });
});

describe('the strict profile: nothing of the service text can cover, restyle or move the app', () => {
  // What the hook writes on each link it keeps, `target` before `rel`; the comparison is on
  // strings, so the order counts.
  const blank = 'target="_blank" rel="noopener noreferrer"';
  // Some removed elements leave their text behind and others take it along: the form's button
  // still gives "Go", while SVG, MathML, frames and templates leave nothing. In the noscript case
  // the picture is only text inside a `title`, and it goes with that attribute.
  it.each([
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    ['a javascript: link in mixed case with a blank', '<a href=" JaVaScRiPt:alert(1)">x</a>', '<a>x</a>'],
    [
      'mail and phone links',
      '<a href="mailto:club@example.org">m</a><a href="tel:+33102030405">t</a>',
      `<a href="mailto:club@example.org" ${blank}>m</a><a href="tel:+33102030405" ${blank}>t</a>`,
    ],
    ['SVG with a handler', '<svg onload="alert(1)"><circle r="4"/></svg><p>ok</p>', '<p>ok</p>'],
    ['MathML with a link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    ['a noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', '<p></p>'],
    ['a style cover over the app', '<div style="position:fixed;inset:0;z-index:2147483647">cover</div>', '<div>cover</div>'],
    ['a style element', '<style>body{display:none}</style><p>ok</p>', '<p>ok</p>'],
    ['a form that would navigate the app', '<form action="https://evil.example/"><input name="q"><button>Go</button></form>', 'Go'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>ok</p>', '<p>ok</p>'],
    ['objects and embeds', '<object data="x.swf"></object><embed src="x.swf"><p>ok</p>', '<p>ok</p>'],
    ['a frame', '<iframe src="https://evil.example/"></iframe>', ''],
    ['a template', '<template><img src=x onerror=alert(1)></template>', ''],
    ['a base address', '<base href="https://evil.example/"><a href="/x">x</a>', `<a href="/x" ${blank}>x</a>`],
    ['class and id', '<p class="x" id="y">ok</p>', '<p>ok</p>'],
    ['a srcset', '<img src="/admin/upload/x" srcset="https://evil.example/a.png 1x">', '<img src="/admin/upload/x" alt="">'],
    [
      'pictures: plain http elsewhere and data: lose their source, https stays',
      '<img src="http://other.example/x.png"><img src="https://cdn.example/y.png" alt="y"><img src="data:image/png;base64,AAAA">',
      '<img alt=""><img src="https://cdn.example/y.png" alt="y"><img alt="">',
    ],
    ['a picture of the service itself', '<img src="/admin/upload/a.jpg">', '<img src="/admin/upload/a.jpg" alt="">'],
    ['lists, headings and quotes', '<ul><li>un</li></ul><h3>t</h3><blockquote>q</blockquote>', null],
  ])('%s', async (_name, html, expected) => {
    // Relative picture addresses resolve against the page, so the service must be the page's own
    // origin for `/admin/upload/...` to count as its picture path.
    setRichTextServiceOrigin(location.origin);
    const sanitize = await loadSanitizer();
    expect(sanitize(html)).toBe(expected ?? html);
  });

  it('a plain http picture of the service is kept, of another host is not', async () => {
    // With a service set, the page's origin is no longer the fallback: plain http passes for this
    // host's picture path only.
    setRichTextServiceOrigin('http://club.test:8080/');
    const sanitize = await loadSanitizer();
    expect(sanitize('<img src="http://club.test:8080/admin/upload/a.jpg"><img src="http://other.test/a.jpg">')).toBe(
      '<img src="http://club.test:8080/admin/upload/a.jpg" alt=""><img alt="">',
    );
    // The origin is module state that outlives the test, so it goes back to the page's own for the
    // tests that do not set it.
    setRichTextServiceOrigin(location.origin);
  });

  const page = () => location.origin;
  const elsewhere = () => 'http://club.test:8080';
  // The address must be judged once resolved, not by how it begins:
  // `/admin/upload/../../login/userLogOut` climbs two levels to `/login/userLogOut`, and URL
  // parsing treats `%2e%2e` as `..` too. A scheme-relative address takes the page's scheme before
  // it is compared.
  it.each([
    ['the log-out address of the service serving the app', page, '/login/userLogOut'],
    ['another path of that service with a picture name', page, '/api/api.php/events?x=a.jpg'],
    ['a way out of its picture path', page, '/admin/upload/../../login/userLogOut'],
    ['a way out written with escapes', page, '/admin/upload/%2e%2e/%2e%2e/login/userLogOut'],
    ['the log-out address of a service elsewhere', elsewhere, 'http://club.test:8080/login/userLogOut'],
    ['a scheme-relative service address', elsewhere, '//club.test:8080/login/userLogOut'],
    ['an address of the page when the service is elsewhere', elsewhere, `${location.origin}/login/userLogOut`],
    ['a picture path of the page when the service is elsewhere', elsewhere, `${location.origin}/admin/upload/a.jpg`],
  ])('a picture at %s never loads: the request would go out in the member’s name', async (_name, service, src) => {
    setRichTextServiceOrigin(service());
    const sanitize = await loadSanitizer();
    // The `img` itself stays, but without a `src` the browser has nothing to request.
    expect(sanitize(`<p>FAQ</p><img src="${src}">`)).toBe('<p>FAQ</p><img alt="">');
    setRichTextServiceOrigin(location.origin);
  });

  it('an https service gets the same rule: its other paths are not "any https picture"', async () => {
    setRichTextServiceOrigin('https://club.example');
    const sanitize = await loadSanitizer();
    // Other hosts may show any https picture, so without this rule the service's log-out address
    // would pass as one.
    expect(sanitize('<img src="https://club.example/login/userLogOut"><img src="https://club.example/admin/upload/n.jpg">')).toBe(
      '<img alt=""><img src="https://club.example/admin/upload/n.jpg" alt="">',
    );
    setRichTextServiceOrigin(location.origin);
  });
});

describe('RichText', () => {
  it('renders nothing until the sanitizer has loaded', async () => {
    // Earlier tests have already loaded the sanitizer into the module imported above, where
    // RichText would render at once. A fresh copy starts with nothing loaded.
    vi.resetModules();
    const fresh = await import('./RichText');
    const { container } = render(<fresh.RichText html="<p>Bonsoir</p>" />);
    // Read before any await, so the dynamic import cannot have settled yet.
    expect(container.innerHTML).toBe('');
    await waitFor(() => expect(container.innerHTML).toBe('<div><p>Bonsoir</p></div>'));
  });

  it('shows the sanitized markup once loaded', async () => {
    const { container } = render(<RichText html={'<p>Une <b>nuit</b></p><img src="a.png" onerror="alert(1)"><script>1</script>'} />);
    // The wait covers both a sanitizer already loaded by earlier tests and one still on its way.
    await waitFor(() => expect(screen.getByText('nuit').tagName).toBe('B'));
    expect(container.querySelector('script')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  // The script case differs from the others: its markup is a real string and becomes empty only
  // once sanitized, so the result has to be checked as well as the input.
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['only a script', '<script>alert(1)</script>'],
    ['an object', { content: '<p>x</p>' }],
  ])('renders nothing for %s content', async (_name, html) => {
    // With the sanitizer loaded first, an empty container can only come from the content, not from
    // a load still pending.
    await loadSanitizer();
    const { container } = render(<RichText html={html} />);
    expect(container.innerHTML).toBe('');
  });
});
