/*
 * Checks the push rules by the calls they make on fake dependencies. pushText is tested alone, as
 * a plain choice of text from a message; onPushReceive and onPushClick get a fresh set of fakes in
 * each case, so the call counts start at zero. The system name is the one input besides the
 * message, and it decides the banner, the dot and the badge.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage, SystemName } from '../runtime/types';
import { onPushClick, onPushReceive, pushText } from './pushRules';

function fakes(system: SystemName) {
  const push = {
    clientId: () => 'cid',
    onClick: vi.fn(),
    onReceive: vi.fn(),
    createLocal: vi.fn(),
    remove: vi.fn(),
    clear: vi.fn(),
    setBadge: vi.fn(),
  };
  // system is a plain function with a fixed answer, because the rules ask for the name while they
  // run; the rest are spies to be counted.
  const deps = { push, system: () => system, banner: vi.fn(), lightDot: vi.fn() };
  return deps;
}

describe('push message text', () => {
  // The rows follow the order of the branches in pushText: a non-empty string payload wins, a
  // record yields to the content, and JSON is the last resort for a record.
  it.each<[string, PushMessage, string]>([
    ['payload before content', { title: 't', content: 'c', payload: 'p' }, 'p'],
    ['content without payload', { content: 'c' }, 'c'],
    ['an empty payload counts as none', { content: 'c', payload: '' }, 'c'],
    ['a record payload shows the content', { content: 'c', payload: { kind: 'BG' } }, 'c'],
    ['a record payload without content', { payload: { kind: 'BG' } }, '{"kind":"BG"}'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, msg, text) => {
    expect(pushText(msg)).toBe(text);
  });
});

describe('received push messages', () => {
  // local holds the exact arguments for createLocal in its order (text, title, options), or null
  // when a command text must create none. banner stands for the dot too, since the rules call both
  // together.
  it.each<[string, SystemName, PushMessage, { local: unknown[] | null; cleared: boolean; banner: boolean }]>([
    ['a message on Android', 'Android', { title: '新待办', content: '患者提交了评估' }, { local: ['患者提交了评估', '新待办', { cover: false }], cleared: false, banner: true }],
    ['a message on iOS', 'iOS', { title: '新待办', content: '患者提交了评估' }, { local: ['患者提交了评估', '新待办', { cover: false }], cleared: false, banner: false }],
    ['TesmarinCloud on Android', 'Android', { title: 't', payload: 'TesmarinCloud' }, { local: null, cleared: true, banner: true }],
    ['Quorvi as content on iOS', 'iOS', { content: 'Quorvi' }, { local: null, cleared: true, banner: false }],
    ['a command word inside a text is a message', 'Android', { content: 'Quorvi 更新' }, { local: ['Quorvi 更新', undefined, { cover: false }], cleared: false, banner: true }],
  ])('%s', (_name, system, msg, expected) => {
    const deps = fakes(system);
    onPushReceive(deps, msg);
    if (expected.local) expect(deps.push.createLocal).toHaveBeenCalledWith(...expected.local);
    else expect(deps.push.createLocal).not.toHaveBeenCalled();
    expect(deps.push.clear).toHaveBeenCalledTimes(expected.cleared ? 1 : 0);
    if (expected.cleared) expect(deps.push.remove).toHaveBeenCalledWith(msg);
    // Clearing alone is not enough for a badge call: the TesmarinCloud row on Android clears once
    // yet expects none.
    expect(deps.push.setBadge).toHaveBeenCalledTimes(expected.cleared && system === 'iOS' ? 1 : 0);
    expect(deps.banner).toHaveBeenCalledTimes(expected.banner ? 1 : 0);
    expect(deps.lightDot).toHaveBeenCalledTimes(expected.banner ? 1 : 0);
  });

  it('shows an empty title line for a message without a title', () => {
    const deps = fakes('Android');
    // The missing title reaches createLocal as undefined, but the banner gets an empty string in
    // its place.
    onPushReceive(deps, { content: 'c' });
    expect(deps.banner).toHaveBeenCalledWith('', 'c');
  });

  it.each<SystemName>(['Android', 'iOS'])("leaves a message of Apple's push service alone on %s", (system) => {
    const deps = fakes(system);
    // A non-null aps returns before the text is even worked out, so the banner stays silent on
    // Android as well.
    onPushReceive(deps, { title: 't', content: 'c', aps: { alert: 'c' } });
    expect(deps.push.createLocal).not.toHaveBeenCalled();
    expect(deps.push.clear).not.toHaveBeenCalled();
    expect(deps.banner).not.toHaveBeenCalled();
  });
});

describe('a tapped notification', () => {
  // The number is how often setBadge is called, not the badge value.
  it.each<[SystemName, number]>([
    ['Android', 0],
    ['iOS', 1],
  ])('empties the tray on %s and resets the badge on iOS only', (system, badges) => {
    const deps = fakes(system);
    const msg = { id: 3, content: 'c' };
    onPushClick(deps, msg);
    expect(deps.push.remove).toHaveBeenCalledWith(msg);
    expect(deps.push.clear).toHaveBeenCalledTimes(1);
    expect(deps.push.setBadge).toHaveBeenCalledTimes(badges);
  });
});
