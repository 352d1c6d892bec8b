// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { sanitise } from './sanitise';
import MarkupText from './MarkupText.vue';

// Results are compared as exact strings, so the expected text uses the serialised form: `src=x`
// comes back as `src="x"`. Only the dangerous part goes; the image and the anchor stay.
describe('sanitise', () => {
  it.each([
    ['<script>alert(1)</script>Hi', 'Hi'],
    ['<img src=x onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.test"></iframe>ok', 'ok'],
  ])('removes what could run: %s', (dirty, clean) => expect(sanitise(dirty)).toBe(clean));

  // Each text is its own expected output, so it must already be in serialised form; `<br/>` would
  // come back as `<br>` and fail.
  it.each([
    '4G/3G/GPRS<br>Slower network<br>May incur charges on phone bill',
    '<a href="tel:+441632960000">+44 1632 960000</a>',
    '<a href="mailto:support@tallowfin.example">mail</a>',
    '<a href="#/browser/https://www.tallowfin.example/">click here</a>',
  ])('keeps the markup the texts use: %s', (html) => expect(sanitise(html)).toBe(html));
});

describe('sanitise links', () => {
  // `#/browser/javascript:alert(1)` and `other.html` both match `allowedUri`, so these cases
  // depend on the hook dropping the href when `linkTarget` returns null.
  it.each([
    [
      '<a href="https://example.test/x" target="_blank">x</a>',
      '<a href="#/browser/https://example.test/x">x</a>',
    ],
    ['<a href="#/browser/javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="#/browser/file:///etc/passwd">x</a>', '<a>x</a>'],
    ['<a href="other.html">x</a>', '<a>x</a>'],
  ])('a link leads into the app or nowhere: %s', (dirty, clean) => expect(sanitise(dirty)).toBe(clean));
});

describe('MarkupText', () => {
  // Two breaks make three lines; `text()` reads 'abc' because a `br` adds no characters.
  it('shows a three-line text as three lines', () => {
    const w = mount(MarkupText, { props: { html: 'a<br/>b<br/>c' } });
    expect(w.findAll('br')).toHaveLength(2);
    expect(w.text()).toBe('abc');
  });

  // With `block` set, the root element is expected to be a `div`.
  it('never lets a handler through', () => {
    const w = mount(MarkupText, { props: { html: '<b onclick="alert(1)">x</b>', block: true } });
    expect(w.html()).not.toContain('onclick');
    expect(w.element.tagName).toBe('DIV');
  });
});
