/*
 * Covers sanitizeHtml, which reduces foreign markup to simple elements and absolute links, and
 * HtmlView, which renders such markup and takes over the taps on its links. The sanitizer cases
 * parse the result again and look at the elements left over. The component cases replace
 * window.open, so that a tap can be followed to the launcher or to the onLinkTap callback without
 * opening anything.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HtmlView, sanitizeHtml } from '../../src/platform/html_view';

/**
 * Reading the output back through the browser's parser lets the assertions look at elements and
 * attributes, whatever way the string spells them. The box is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

describe('sanitizeHtml', () => {
  it('keeps simple markup and web or mail links', () => {
    const out = parse(
      sanitizeHtml(
        'In <b>2019</b>, <em>Acme</em> leaked <a href="https://acme.example/notice" title="notice">data</a>.<br>' +
          '<p>Contact <a href="mailto:dpo@acme.example">us</a></p><ul><li>one</li></ul>',
      ),
    );
    expect(out.querySelector('b')?.textContent).toBe('2019');
    expect(out.querySelector('em')?.textContent).toBe('Acme');
    expect(out.querySelector('br')).not.toBeNull();
    expect(out.querySelector('li')?.textContent).toBe('one');
    const links = [...out.querySelectorAll('a')];
    expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://acme.example/notice', 'mailto:dpo@acme.example']);
    for (const a of links) expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Each row gives a name, the markup and a selector that must match nothing afterwards. The word
  // text stands in all the inputs, so returning an empty string would fail too.
  it.each([
    ['an image with an error handler', '<img src="x" onerror="alert(1)">text', 'img, [onerror]'],
    ['a script', '<script>alert(1)</script>text', 'script'],
    ['a javascript: link', '<a href="javascript:alert(1)">text</a>', 'a[href]'],
    ['a disguised javascript: link', '<a href=" JaVa&#x09;ScRiPt:alert(1)">text</a>', 'a[href]'],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">text</a>', 'a[href]'],
    ['a relative link', '<a href="/account/delete">text</a>', 'a[href]'],
    ['a frame', '<iframe src="https://evil.example"></iframe>text', 'iframe'],
    ['a style sheet', '<style>body{display:none}</style>text', 'style'],
    ['a style attribute', '<span style="position:fixed;inset:0">text</span>', '[style]'],
    ['a form', '<form action="https://evil.example"><input name="p"><button>Go</button></form>text', 'form, input, button'],
    ['an event handler on simple markup', '<b onclick="alert(1)" onmouseover="x()">text</b>', '[onclick], [onmouseover]'],
    ['an svg with a script', '<svg><script>alert(1)</script><a href="javascript:x"></a></svg>text', 'svg, script, a[href]'],
    ['an object', '<object data="x.swf"></object><embed src="x">text', 'object, embed'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">text', 'meta'],
  ])('drops %s', (_case, html, forbidden) => {
    const clean = sanitizeHtml(html);
    const out = parse(clean);
    expect(out.querySelector(forbidden)).toBeNull();
    // Looking at the string as well catches what the selector cannot: dropping the script tags but
    // keeping their content would leave alert(1) behind as plain text.
    expect(clean).not.toMatch(/alert|javascript|evil/i);
    expect(out.textContent).toContain('text');
  });

  it('gives every remaining link rel="noopener noreferrer" and replaces a given rel', () => {
    const out = parse(sanitizeHtml('<a href="https://a.example" rel="opener" target="_parent">a</a>'));
    const a = out.querySelector('a') as HTMLAnchorElement;
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    // The given target _parent is replaced just like the rel.
    expect(a.getAttribute('target')).toBe('_blank');
  });
});

describe('HtmlView', () => {
  let open: MockInstance<typeof window.open>;
  beforeEach(() => {
    open = vi.spyOn(window, 'open').mockImplementation(() => null);
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('hands a tapped link to the launcher and never navigates the app', () => {
    render(<HtmlView html={'See <a href="https://acme.example/notice"><b>the notice</b></a>.'} />);
    // The tap lands on the b element inside the link, so the handler has to find the enclosing
    // anchor. fireEvent.click returns false when preventDefault was called, which is what keeps
    // the browser from following the link itself.
    const notPrevented = fireEvent.click(screen.getByText('the notice'));
    expect(notPrevented).toBe(false);
    expect(open).toHaveBeenCalledWith('https://acme.example/notice', '_blank');
  });

  it('passes the link to a given callback instead', () => {
    const onLinkTap = vi.fn();
    render(<HtmlView html={'<a href="mailto:dpo@acme.example">écrire</a>'} onLinkTap={onLinkTap} />);
    fireEvent.click(screen.getByText('écrire'));
    expect(onLinkTap).toHaveBeenCalledWith('mailto:dpo@acme.example');
    expect(open).not.toHaveBeenCalled();
  });

  it('a link whose address was dropped does nothing', () => {
    render(<HtmlView html={'<a href="javascript:alert(1)">piège</a>'} />);
    // The anchor stays in the text without its href, and the click is still cancelled.
    expect(fireEvent.click(screen.getByText('piège'))).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('renders nothing for an absent text and flows inline on request', () => {
    const { container } = render(<HtmlView html={undefined} inline />);
    // The wrapping element is there even without a text, and inline makes it a span.
    expect(container.firstElementChild?.tagName).toBe('SPAN');
    expect(container.textContent).toBe('');
  });
});
