/*
 * Checks that a scanned text is cut to its last part and that unusable stored text reads as empty
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { readScanned, scannedId } from './scannedItems';

describe('scanned items', () => {
  it.each([
    ['https://app.example/#/app/sessions/abc-1', 'abc-1'],
    ['abc-1', 'abc-1'],
    ['https://app.example/#/app/sessions/', ''],
  ])('%s names %j', (text, id) => expect(scannedId(text)).toBe(id));

  // "null" is valid JSON, so it gets past the parse error handling.
  it.each([null, '', 'not json', '{"sessions":"x"}', 'null'])('%j reads as the empty record', (raw) => {
    expect(readScanned(raw)).toEqual({ sessions: [], exhibitors: [] });
  });
});
