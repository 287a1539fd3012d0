/*
 * Checks how `loadConfig` turns a plain environment object into settings: defaults for what is
 * unset, parsed values for what is valid, and an error for the rest. Each case passes its own
 * object, so the real environment plays no part.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('settings', () => {
  it('start from the documented defaults', () => {
    expect(loadConfig({})).toMatchObject({
      host: '127.0.0.1', port: 8080, sessionHours: 720, smsResendSeconds: 60, uploadMaxMb: 20,
      smsPerAddressHour: 10, smsPerMinute: 60, signInWrongPerHour: 10, allowedOrigins: [], trustProxy: false, seedDemo: true,
    });
  });

  // Without the flag the mode decides, and an explicit flag wins over the mode in either
  // direction.
  it.each([
    [{ QUORVI_MODE: 'production' }, false],
    [{ QUORVI_MODE: 'production', QUORVI_SEED_DEMO: 'true' }, true],
    [{ QUORVI_SEED_DEMO: 'false' }, false],
  ])('seed the demo doctors with %j: %s', (env, seeded) => {
    expect(loadConfig({ QUORVI_SMS_SENDER: 'console', ...env }).seedDemo).toBe(seeded);
  });

  // Zero is a valid port and a valid resend wait, so it must not be mistaken for unset.
  it.each([
    ['PORT', '0', { port: 0 }],
    ['QUORVI_SESSION_HOURS', '2', { sessionHours: 2 }],
    ['QUORVI_SMS_RESEND_SECONDS', '0', { smsResendSeconds: 0 }],
    ['QUORVI_UPLOAD_MAX_MB', '5', { uploadMaxMb: 5 }],
    ['QUORVI_ALLOWED_ORIGINS', 'https://a.example, http://b.example:8080', { allowedOrigins: ['https://a.example', 'http://b.example:8080'] }],
    ['QUORVI_TRUST_PROXY', 'true', { trustProxy: true }],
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
    ['QUORVI_SMS_PER_ADDRESS_HOUR', '0'],
    ['QUORVI_SIGN_IN_WRONG_PER_HOUR', 'ten'],
    ['QUORVI_ALLOWED_ORIGINS', 'https://a.example/app'],
    ['QUORVI_ALLOWED_ORIGINS', 'null'],
  ])('refuse %s=%s at start', (name, value) => {
    // `toThrow` looks for the name within the message, so every refusal has to say which setting
    // is wrong.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
