import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('settings', () => {
  it('start from the documented defaults', () => {
    expect(loadConfig({})).toMatchObject({ host: '127.0.0.1', port: 8080, sessionHours: 720, smsResendSeconds: 60, uploadMaxMb: 20 });
  });

  it.each([
    ['PORT', '0', { port: 0 }],
    ['QUORVI_SESSION_HOURS', '2', { sessionHours: 2 }],
    ['QUORVI_SMS_RESEND_SECONDS', '0', { smsResendSeconds: 0 }],
    ['QUORVI_UPLOAD_MAX_MB', '5', { uploadMaxMb: 5 }],
  ])('take %s=%s', (name, value, expected) => {
    expect(loadConfig({ [name]: value })).toMatchObject(expected);
  });

  it.each([
    ['PORT', '70000'],
    ['PORT', 'http'],
    ['QUORVI_SESSION_HOURS', 'abc'],
    ['QUORVI_SESSION_HOURS', '0'],
    ['QUORVI_SESSION_HOURS', '1.5'],
    ['QUORVI_SMS_RESEND_SECONDS', '-1'],
    ['QUORVI_UPLOAD_MAX_MB', '0'],
  ])('refuse %s=%s at start', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
