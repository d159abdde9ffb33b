import { formatLocalDateTime } from './dateFormat';

// Local time is the device's: pin the zone to UTC+3 (no daylight saving) for these cases.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Riyadh');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('formatLocalDateTime', () => {
  it('shows a UTC time in local time across midnight and the month end', () => {
    expect(formatLocalDateTime('2024-01-31T22:30:00Z')).toBe('2024-02-01 01:30:00');
  });

  it('pads every field and uses a 24-hour clock', () => {
    expect(formatLocalDateTime('2024-03-04T12:05:09.999+00:00')).toBe('2024-03-04 15:05:09');
  });

  it('shows a text that is not a time as it came', () => {
    expect(formatLocalDateTime('soon')).toBe('soon');
  });
});
