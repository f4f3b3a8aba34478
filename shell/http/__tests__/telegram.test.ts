/*
 * Pins the phone build's answers: isTMA gives false, and the three getters give undefined, not
 * empty strings.
 */
import { getInitData, getStartParam, getTgToken, isTMA } from '@/shell/http/telegram';

describe('the phone app outside any messenger', () => {
  it('is never the mini-app and carries none of its sign-in data', () => {
    expect(isTMA()).toBe(false);
    expect([getTgToken(), getInitData(), getStartParam()]).toEqual([undefined, undefined, undefined]);
  });
});
