import { describe, expect, it } from 'vitest';
import { linkTarget } from './linkTarget';

describe('linkTarget', () => {
  it.each([
    // web pages go through the in-app browser
    ['https://www.tallowfin.example/a?b=1', '#/browser/https://www.tallowfin.example/a?b=1'],
    ['http://example.test/', '#/browser/http://example.test/'],
    ['#/browser/https://www.tallowfin.example/', '#/browser/https://www.tallowfin.example/'],
    // the browser route for anything else is not followed
    ['#/browser/javascript:alert(1)', null],
    ['#/browser/file:///etc/passwd', null],
    ['#/browser/data:text/html,hi', null],
    ['#/browser/', null],
    // the app's own routes, telephone and mail stay
    ['#/contactus', '#/contactus'],
    ['tel:+441632960000', 'tel:+441632960000'],
    ['mailto:support@tallowfin.example', 'mailto:support@tallowfin.example'],
    // a page relative to the app, an in-page anchor or another scheme would leave the app
    ['terms.html', null],
    ['#section-2', null],
    ['ftp://example.test/', null],
    ['file:///etc/passwd', null],
  ])('%s -> %s', (href, expected) => expect(linkTarget(href)).toBe(expected));
});
