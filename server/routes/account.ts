import { createHash, randomInt } from 'node:crypto';
import type { RouteModule } from '.';
import { doctorInfo, findDoctor, findDoctorByPhone } from '../doctors';
import { Refusal } from '../envelope';
import { F, titled } from '../http';
import { Lockout, WindowLimit } from '../limiter';
import { startSession } from '../session';

const CODE_TTL_MS = 5 * 60_000;
/** Wrong tries one code takes before a new one must be asked for. */
const MAX_WRONG_TRIES = 5;
const HOUR_MS = 3600_000;
const TOO_FREQUENT = '发送过于频繁，请稍后再试';
const TOO_MANY_WRONG = '错误次数过多，请稍后再试';

const codeHash = (mobile: string, code: string): string => createHash('sha256').update(`${mobile}:${code}`).digest('hex');
const MOBILE = /^1[3-9]\d{9}$/;

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

const account: RouteModule = (e, _app, { config }) => {
  // A number's wrong codes count across the codes it is sent, so asking for a new
  // code every minute does not buy new guesses; and one client, or all together,
  // cannot have codes sent to any numbers they like.
  const guesses = new Lockout(config.signInWrongPerHour, HOUR_MS, HOUR_MS);
  const sendsByAddress = new WindowLimit(config.smsPerAddressHour, HOUR_MS);
  const sendsOverall = new WindowLimit(config.smsPerMinute, 60_000);

  e.open<{ mobile: string }>('sendMsgCode', {
    fields: { mobile: titled('手机号', F.text(20)) },
    required: ['mobile'],
    handler: ({ mobile }, { db, sms, config, req }) => {
      const RESEND_AFTER_MS = config.smsResendSeconds * 1000;
      if (!MOBILE.test(mobile)) throw new Refusal('请输入正确的手机号码');
      const now = Date.now();
      const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as { sent_at: number } | undefined;
      if (last && now - last.sent_at < RESEND_AFTER_MS) {
        throw new Refusal(`验证码已发送，请${Math.ceil((RESEND_AFTER_MS - (now - last.sent_at)) / 1000)}秒后再试`);
      }
      // A code for a number that is shut out could not sign it in: none is sent.
      if (guesses.locked(mobile)) throw new Refusal(TOO_MANY_WRONG);
      if (!sendsByAddress.allows(req.ip) || !sendsOverall.allows('')) throw new Refusal(TOO_FREQUENT);
      const code = String(randomInt(0, 10_000)).padStart(4, '0');
      // The code only counts once it went out: a sender that fails leaves no code
      // behind, so the doctor may ask again at once.
      try {
        db.transaction(() => {
          db.prepare(
            `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, wrong_tries, used) VALUES (?, ?, ?, ?, 0, 0)
             ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
               expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
          ).run(mobile, codeHash(mobile, code), now, now + CODE_TTL_MS);
          sms.send(mobile, code);
        })();
      } catch (err) {
        req.log.error({ err: (err as Error).message }, 'SMS sender failed');
        throw new Refusal('短信发送失败，请稍后再试');
      }
      sendsByAddress.add(req.ip);
      sendsOverall.add('');
      return null;
    },
  });

  e.open<{ phone: string; msgCode?: string; cid?: string; vendor?: string }>('doLogin', {
    fields: { phone: titled('手机号', F.text(20)), msgCode: titled('验证码', F.text(10)), cid: F.text(200), vendor: F.text(100) },
    required: ['phone'],
    handler: ({ phone, msgCode, cid, vendor }, { db, config, req, reply }) => {
      if (!MOBILE.test(phone)) throw new Refusal('请输入正确的手机号码');
      // While shut out, not even the right code signs the number in.
      if (guesses.locked(phone)) throw new Refusal(TOO_MANY_WRONG);
      if (!msgCode) throw new Refusal('请输入验证码');
      const row = db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(phone) as CodeRow | undefined;
      const now = Date.now();
      if (!row || row.used || row.expires_at < now) throw new Refusal('验证码已失效，请重新获取');
      if (row.wrong_tries >= MAX_WRONG_TRIES) throw new Refusal('验证码错误次数过多，请重新获取');
      if (row.code_hash !== codeHash(phone, msgCode)) {
        db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE mobile = ?').run(phone);
        guesses.miss(phone);
        throw new Refusal(guesses.locked(phone) ? TOO_MANY_WRONG : '验证码错误');
      }
      db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(phone);

      let doctor = findDoctorByPhone(db, phone);
      const actionFlag = doctor ? 'LOGIN' : 'REGISTER';
      if (!doctor) {
        // A new doctor has submitted nothing for certification yet: the empty status, which the home screen offers "身份认证" for.
        db.prepare("INSERT INTO doctors (phone, check_status) VALUES (?, '')").run(phone);
        doctor = findDoctorByPhone(db, phone)!;
      }
      db.prepare('UPDATE doctors SET cid = ?, vendor = ? WHERE id = ?').run(cid ?? '', vendor ?? '', doctor.id);
      startSession(db, doctor.id, config.sessionHours, req, reply);
      return { doctor: doctorInfo(doctor), actionFlag };
    },
  });

  e.doctor('getDoctorInfo', {
    handler: (_body, { db, doctorId }) => {
      const row = findDoctor(db, doctorId);
      return row ? doctorInfo(row) : null;
    },
  });
};
export default account;
