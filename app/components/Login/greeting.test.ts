/*
 * Checks the greeting at both edges of each part of the day through the translated text, so a
 * wrong key and a wrong hour limit both fail.
 */
import { t } from '@/lib/i18n';
import { greetingMessageKey } from './greeting';

describe('the greeting of the local hour', () => {
  test.each([
    [0, 30, 'Good evening, Pat'],
    [1, 0, 'Good morning, Pat'],
    [11, 59, 'Good morning, Pat'],
    [12, 0, 'Good afternoon, Pat'],
    [16, 59, 'Good afternoon, Pat'],
    [17, 0, 'Good evening, Pat'],
    [23, 59, 'Good evening, Pat'],
  ])('%i:%i gives "%s"', (hour, minute, text) => {
    // Built from local date parts, as the code reads the local hour, so the result does not depend
    // on the machine's time zone.
    const now = new Date(2026, 5, 1, hour, minute).getTime();
    expect(t(`screen.Login.${greetingMessageKey(now)}`, { displayName: 'Pat' })).toBe(text);
  });
});
