/*
 * Pins that routeText passes a single text through and turns a list, a number or an absent value
 * into an empty text.
 */
import { routeText } from '../route-param';

describe('routeText', () => {
  it.each<[string, unknown, string]>([
    ['a single text', 'tr-1', 'tr-1'],
    ['an empty text', '', ''],
    ['a repeated parameter', ['tr-1', 'tr-2'], ''],
    ['an absent parameter', undefined, ''],
    ['a number', 7, ''],
  ])('reads %s as %j', (_, value, text) => {
    expect(routeText(value)).toBe(text);
  });
});
