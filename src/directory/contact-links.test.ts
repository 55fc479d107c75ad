/*
 * Pins how contact texts become links, through two tables whose rows give a case name, the raw
 * value and the expected result. A phone value yields a list, since it can hold several numbers,
 * while a web value yields one link. A text that cannot be followed is still returned, with a null
 * `href`.
 */
import { describe, expect, it } from 'vitest';
import { phoneLinks, webLink } from './contact-links';

describe('phoneLinks', () => {
  // The slash rows turn on piece length: "(02) 2520871 / 2236308" has pieces of 9 and 7 digits and
  // splits, while "030" has 3, under the 6 needed, so that value stays whole.
  it.each([
    ['a number with spaces and a plus', '+593 2 252-6080', [{ text: '+593 2 252-6080', href: 'tel:+59322526080' }]],
    ['two numbers', '+1 301 555 0100; (301) 555-0199', [{ text: '+1 301 555 0100', href: 'tel:+13015550100' }, { text: '(301) 555-0199', href: 'tel:3015550199' }]],
    ['two numbers apart with a slash', '(02) 2520871 / 2236308', [{ text: '(02) 2520871', href: 'tel:022520871' }, { text: '2236308', href: 'tel:2236308' }]],
    ['one number with its area code after a slash', '030/1234567', [{ text: '030/1234567', href: 'tel:0301234567' }]],
    ['an international prefix of zeros', '0049 30 1234', [{ text: '0049 30 1234', href: 'tel:+49301234' }]],
    ['a text with no number to dial', 'ask at the desk', [{ text: 'ask at the desk', href: null }]],
    ['a plus inside a number, left out of the link', '12+34 56', [{ text: '12+34 56', href: 'tel:123456' }]],
  ])('makes %s', (_case, value, links) => {
    expect(phoneLinks(value)).toEqual(links);
  });
});

describe('webLink', () => {
  it.each([
    ['an https address', 'https://www.uce.edu.ec/', 'https://www.uce.edu.ec/'],
    ['an http address', 'http://library.example.edu/hours?x=1', 'http://library.example.edu/hours?x=1'],
    ['a bare host, as https', 'www.uce.edu.ec/biblioteca', 'https://www.uce.edu.ec/biblioteca'],
    ['a script address, as text', 'javascript:alert(1)', null],
    ['a data address, as text', 'data:text/html,<b>x</b>', null],
    ['a file address, as text', 'file:///etc/passwd', null],
    ['words, as text', 'see the notice board', null],
  ])('makes %s', (_case, value, href) => {
    // The null rows get there in two ways: `new URL` throws on the plain words, while the script,
    // data and file addresses parse and then fail the protocol check.
    expect(webLink(value)).toEqual({ text: value, href });
  });
});
