/*
 * Checks localIsoString on fixed instants while switching process.env.TZ, so 12:30 UTC must read
 * 21:30 in Tokyo and 09:30 in São Paulo.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localIsoString } from './local_iso_time';

const savedZone = process.env.TZ;
// Assigning undefined would store the text "undefined" as the zone, so a variable that was unset
// is deleted.
afterEach(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

describe('localIsoString', () => {
  it.each([
    ['Asia/Tokyo', '2026-06-01T21:30:45.678'],
    ['America/Sao_Paulo', '2026-06-01T09:30:45.678'],
    ['UTC', '2026-06-01T12:30:45.678'],
  ])('writes the wall-clock time of %s without a zone', (zone, expected) => {
    process.env.TZ = zone;
    expect(localIsoString(new Date('2026-06-01T12:30:45.678Z'))).toBe(expected);
  });

  it('pads every part', () => {
    process.env.TZ = 'UTC';
    expect(localIsoString(new Date('0999-01-02T03:04:05.006Z'))).toBe('0999-01-02T03:04:05.006');
  });
});
