/*
 * Drives the sign-in endpoints through injected requests, reading each code from the test server's
 * list of sent messages. A typical test asks for a code, posts it to `doLogin`, and checks the
 * envelope, the session cookie or the stored row. The tests share one server and its database, so
 * most take an unused number, while the limits on sending get a server of their own with low
 * settings. Time rules are tested by moving a fake `Date`, which is put back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { consoleSender } from '../sms';
import { SESSION_COOKIE } from '../session';
import { openTestServer, type TestServer } from '../testServer';

let s: TestServer;
beforeAll(async () => {
  // The real once-a-minute rule: each test takes a fresh number.
  s = await openTestServer({ QUORVI_SMS_RESEND_SECONDS: '60' });
});
afterAll(async () => {
  await s.close();
});
// A fake clock left running would carry its shifted time into the next test, where codes and
// limits are judged by `Date.now()`.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Returns the raw response next to the parsed envelope, because the session cookie is found only
 * on the response, while refusals are read from `retcode` and `errMsg`.
 */
async function post(name: string, payload: Record<string, unknown>, cookie?: string) {
  const res = await s.app.inject({ method: 'POST', url: `/doctor/${name}`, payload, headers: cookie ? { cookie } : {} });
  return { res, json: res.json() as { retcode: string; body: any; errMsg: string } };
}

let nextNumber = 13900000000;
/** A number no test has used yet, so the once-a-minute rule of one test does not reach another. */
const fresh = (): string => String(nextNumber++);

/**
 * Asks for a real code and takes the newest one sent to this number. A second call for the same
 * number within 60 seconds fails at the `0000` check, so tests that need two codes move the clock
 * first.
 */
async function codeFor(mobile: string): Promise<string> {
  const { json } = await post('sendMsgCode', { mobile });
  expect(json.retcode).toBe('0000');
  return s.sent.filter((m) => m.mobile === mobile).at(-1)!.code;
}

/**
 * Gives undefined when the response sets no session, which is how the refusal tests prove that
 * nobody was signed in.
 */
function sessionCookie(res: { cookies: Array<{ name: string; value: string; httpOnly?: boolean }> }) {
  return res.cookies.find((c) => c.name === SESSION_COOKIE);
}

describe('sendMsgCode', () => {
  it('sends a random four-digit code to a mobile number', async () => {
    const mobile = fresh();
    const before = s.sent.length;
    const { json } = await post('sendMsgCode', { mobile });
    expect(json).toMatchObject({ retcode: '0000', body: null });
    expect(s.sent.slice(before)).toEqual([{ mobile, code: expect.stringMatching(/^\d{4}$/) }]);
  });

  // A valid number is a 1, then a digit from 3 to 9, then nine more digits. The cases break this
  // by being empty, one digit short, one too long, ending in a letter, and starting with 2.
  it.each(['', '1380013800', '138001380001', '1380013800a', '23800138000'])('refuses %j and sends nothing', async (mobile) => {
    const before = s.sent.length;
    const { json } = await post('sendMsgCode', { mobile });
    expect(json.retcode).not.toBe('0000');
    expect(json.errMsg).toBeTruthy();
    expect(s.sent.length).toBe(before);
  });

  it('sends at most one code a minute to a number', async () => {
    // Only `Date` is faked. Real timers keep running, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const mobile = fresh();
    await codeFor(mobile);
    // At 59 seconds the wait left is 1 second and the request is refused. One more second makes
    // the difference exactly 60,000 ms, which is no longer below the limit, so the code goes out.
    vi.setSystemTime(Date.now() + 59_000);
    const again = await post('sendMsgCode', { mobile });
    expect(again.json.retcode).not.toBe('0000');
    expect(again.json.errMsg).toMatch(/秒后再试/);
    vi.setSystemTime(Date.now() + 1_000);
    expect((await post('sendMsgCode', { mobile })).json.retcode).toBe('0000');
  });

  it('answers an error when the sender fails and lets the doctor ask again at once', async () => {
    const mobile = fresh();
    // The sender throws inside the transaction that stores the code, so the row is rolled back.
    // With no `sent_at` left, the once-a-minute rule has nothing to count from and the next
    // request passes.
    s.failSending(true);
    const failed = await post('sendMsgCode', { mobile });
    // Switched back before the assertions, so that a failed one cannot leave the shared server
    // unable to send.
    s.failSending(false);
    expect(failed.json).toMatchObject({ retcode: '1000', errMsg: '短信发送失败，请稍后再试' });
    expect((await post('sendMsgCode', { mobile })).json.retcode).toBe('0000');
  });

  it('prints the development line on standard output and nothing else', () => {
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true);
    try {
      consoleSender.send('13800138000', '0427');
      expect(write.mock.calls).toEqual([['SMS to 13800138000: 0427\n']]);
    } finally {
      // Restored even when the assertion fails, since the test run itself writes to standard
      // output.
      write.mockRestore();
    }
  });
});

describe('doLogin', () => {
  it('signs a known doctor in with LOGIN, an HttpOnly session and the push client stored', async () => {
    const code = await codeFor('13800138000');
    const { res, json } = await post('doLogin', { phone: '13800138000', msgCode: code, cid: 'cid-1', vendor: 'Xiaomi' });
    expect(json.retcode).toBe('0000');
    expect(json.body.actionFlag).toBe('LOGIN');
    expect(json.body.doctor).toMatchObject({ phone: '13800138000', doctorName: '李明远', checkStatus: 'YES' });
    expect(sessionCookie(res)).toMatchObject({ httpOnly: true });
    const row = s.db.prepare('SELECT cid, vendor FROM doctors WHERE phone = ?').get('13800138000');
    expect(row).toEqual({ cid: 'cid-1', vendor: 'Xiaomi' });
  });

  it('registers an unknown number with REGISTER, then knows it', async () => {
    const mobile = fresh();
    const first = await post('doLogin', { phone: mobile, msgCode: await codeFor(mobile) });
    expect(first.json.body).toMatchObject({ actionFlag: 'REGISTER', doctor: { phone: mobile, checkStatus: '' } });
    expect(sessionCookie(first.res)).toBeTruthy();
    // The first code was sent only moments ago. Moving the clock a minute on lets the same number
    // ask for its second one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 60_000);
    const second = await post('doLogin', { phone: mobile, msgCode: await codeFor(mobile) });
    expect(second.json.body.actionFlag).toBe('LOGIN');
    expect(second.json.body.doctor.doctorId).toBe(first.json.body.doctor.doctorId);
  });

  // Each case gets a number that was just sent a valid code and builds the login body to be
  // refused. In the case of another number's code, adding 1 gives the number `fresh()` will hand
  // out next, which has no code stored yet.
  it.each<[string, (mobile: string, code: string) => Promise<Record<string, unknown>>, RegExp]>([
    ['no code', async (phone) => ({ phone }), /验证码/],
    ['a wrong code', async (phone, code) => ({ phone, msgCode: code === '0000' ? '0001' : '0000' }), /^验证码错误$/],
    ['another number\'s code', async (phone, code) => ({ phone: String(Number(phone) + 1), msgCode: code }), /验证码/],
    [
      'a used code',
      async (phone, code) => {
        // This first login succeeds and marks the code as used, so the body returned below repeats
        // a spent code.
        await post('doLogin', { phone, msgCode: code });
        return { phone, msgCode: code };
      },
      /失效/,
    ],
    [
      'an expired code',
      async (phone, code) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        // A code lives five minutes and is still accepted at the exact moment it expires, hence
        // the extra millisecond.
        vi.setSystemTime(Date.now() + 5 * 60_000 + 1);
        return { phone, msgCode: code };
      },
      /失效/,
    ],
    [
      'the right code after five wrong ones',
      async (phone, code) => {
        // Codes are random and may be `0000`, so the wrong one is chosen to differ from the real
        // one.
        const wrong = code === '0000' ? '0001' : '0000';
        // Five misses bring the code's `wrong_tries` to its limit, which is checked before the
        // hash is compared. The right code is therefore refused too.
        for (let i = 0; i < 5; i++) await post('doLogin', { phone, msgCode: wrong });
        return { phone, msgCode: code };
      },
      /次数过多/,
    ],
  ])('refuses %s without a session', async (_name, make, message) => {
    const mobile = fresh();
    const fields = await make(mobile, await codeFor(mobile));
    const { res, json } = await post('doLogin', fields);
    expect(json.retcode).toBe('1000');
    expect(json.errMsg).toMatch(message);
    expect(sessionCookie(res)).toBeUndefined();
  });

  it('takes the right code within five wrong tries', async () => {
    const mobile = fresh();
    const code = await codeFor(mobile);
    const wrong = code === '0000' ? '0001' : '0000';
    // Four misses leave the counter at 4, one below the limit, so the right code still works on
    // the fifth try.
    for (let i = 0; i < 4; i++) expect((await post('doLogin', { phone: mobile, msgCode: wrong })).json.errMsg).toBe('验证码错误');
    expect((await post('doLogin', { phone: mobile, msgCode: code })).json.retcode).toBe('0000');
  });
});

describe('getDoctorInfo', () => {
  it('answers the session\'s doctor with every field of the record', async () => {
    const code = await codeFor('13800138001');
    const login = await post('doLogin', { phone: '13800138001', msgCode: code });
    const cookie = `${SESSION_COOKIE}=${sessionCookie(login.res)!.value}`;
    const { json } = await post('getDoctorInfo', {}, cookie);
    expect(json.retcode).toBe('0000');
    // Both lists are sorted, so field order is free, but a field added to or missing from the
    // answer fails the test.
    expect(Object.keys(json.body).sort()).toEqual(
      [
        'doctorId', 'phone', 'doctorName', 'headPic', 'doctorSex', 'doctorBirthday', 'birthdayStr', 'intro', 'good',
        'province', 'provinceName', 'city', 'cityName', 'hospitalId', 'hospitalName', 'childHospId', 'childHospName',
        'department', 'jobType', 'jobTitle', 'credentialFiles', 'checkStatus',
      ].sort(),
    );
    expect(json.body).toMatchObject({ phone: '13800138001', checkStatus: 'DOING' });
  });

  // The last case shows that the plain `doctor` cookie, which a client can set to any number, does
  // not count as a session.
  it.each([
    ['no session', undefined],
    ['a made-up session', `${SESSION_COOKIE}=forged`],
    ['only the app\'s doctor cookie', 'doctor=13800138000'],
  ])('answers 601 with %s', async (_name, cookie) => {
    const { json } = await post('getDoctorInfo', {}, cookie);
    expect(json).toMatchObject({ retcode: '601', body: 'index.html' });
  });
});

describe('demo doctors', () => {
  it.each([
    ['13800138000', 'YES'],
    ['13800138001', 'DOING'],
    ['13800138002', 'NO'],
  ])('%s is seeded with status %s', (phone, status) => {
    const row = s.db.prepare('SELECT check_status, doctor_name, hospital_name FROM doctors WHERE phone = ?').get(phone) as Record<string, string>;
    expect(row.check_status).toBe(status);
    expect(row.doctor_name).toBeTruthy();
    expect(row.hospital_name).toBeTruthy();
  });
});

describe('guessing and flooding', () => {
  const wrongFor = (code: string) => (code === '0000' ? '0001' : '0000');

  it('counts wrong codes across new codes and then shuts the number out for an hour, the right code included', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const mobile = fresh();
    let code = '';
    // Two codes, each taking five wrong tries: ten wrong tries within the hour.
    for (let round = 0; round < 2; round++) {
      // A new code may be asked for after 60 seconds. It resets the per-code counter to 0, while
      // the lockout keeps counting by number, so 5 + 5 misses reach the hourly limit.
      if (round) vi.setSystemTime(Date.now() + 60_000);
      code = await codeFor(mobile);
      for (let i = 0; i < 5; i++) await post('doLogin', { phone: mobile, msgCode: wrongFor(code) });
    }
    const shut = await post('doLogin', { phone: mobile, msgCode: code });
    // This text belongs to the number's lockout. The per-code limit has a different message, so
    // the match shows that the lockout is checked first.
    expect(shut.json).toMatchObject({ retcode: '1000', errMsg: '错误次数过多，请稍后再试' });
    expect(sessionCookie(shut.res)).toBeUndefined();
    // Past the 60-second resend wait, so the refusal below can only come from the lockout.
    vi.setSystemTime(Date.now() + 60_000);
    const sentBefore = s.sent.length;
    expect((await post('sendMsgCode', { mobile })).json.errMsg).toBe('错误次数过多，请稍后再试');
    expect(s.sent.length).toBe(sentBefore);

    // The lock has now run out. The old code expired long ago, so a new one is fetched.
    vi.setSystemTime(Date.now() + 3600_000);
    const later = await post('doLogin', { phone: mobile, msgCode: await codeFor(mobile) });
    expect(later.json.retcode).toBe('0000');
  });
});

describe('limits on sending codes', () => {
  let limited: TestServer;
  beforeAll(async () => {
    // Two sends per address an hour and three in all per minute are few enough to hit both limits
    // with five requests.
    limited = await openTestServer({ QUORVI_SMS_PER_ADDRESS_HOUR: '2', QUORVI_SMS_PER_MINUTE: '3' });
  });
  afterAll(() => limited?.close());

  const ask = async (mobile: string, remoteAddress: string) => {
    // `remoteAddress` becomes the request's `req.ip`, the key the per-address limit counts by.
    const res = await limited.app.inject({ method: 'POST', url: '/doctor/sendMsgCode', payload: { mobile }, remoteAddress });
    return (res.json() as { errMsg: string }).errMsg || 'sent';
  };

  it('sends a few codes per client address and a few in all per minute, and then nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const asks: Array<[string, string]> = [
      ['10.0.0.1', 'sent'],
      ['10.0.0.1', 'sent'],
      ['10.0.0.1', '发送过于频繁，请稍后再试'],
      ['10.0.0.2', 'sent'],
      ['10.0.0.3', '发送过于频繁，请稍后再试'],
    ];
    const answers = [];
    // Sent one after another, because each answer depends on the sends before it. The first
    // address uses its two and is refused, the second makes the third send in all, and the third
    // address then meets the overall limit. Refused requests are not counted.
    for (const [address] of asks) answers.push([address, await ask(fresh(), address)]);
    expect(answers).toEqual(asks);
    expect(limited.sent).toHaveLength(3);

    // A minute later the server sends again, but not to the address that had its two this hour.
    vi.setSystemTime(Date.now() + 60_000);
    expect([await ask(fresh(), '10.0.0.3'), await ask(fresh(), '10.0.0.1')]).toEqual(['sent', '发送过于频繁，请稍后再试']);
    // Over an hour after its two sends, the first address has room again.
    vi.setSystemTime(Date.now() + 3600_000);
    expect(await ask(fresh(), '10.0.0.1')).toBe('sent');
  });
});
