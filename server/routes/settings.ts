import type { RouteModule } from '.';
import { FEEDBACK_MAX, MAX_PHOTOS } from '../../app/account/doctorRules';
import { nowText } from '../db';
import { Refusal } from '../envelope';
import { F, titled } from '../http';
import { pictureForRecord } from '../pictures';
import { endSession } from '../session';

/** Signing out, and the doctor's feedback. */
const settings: RouteModule = (e) => {
  // The session ends on the server too: its cookie would otherwise still open every endpoint.
  e.doctor('doLogout', {
    handler: (_body, { db, req, reply }) => {
      endSession(db, req, reply);
      return null;
    },
  });

  // `imgpath`: the addresses of up to four of the doctor's own pictures, joined by ",".
  e.doctor<{ authorType?: number; content: string; imgpath?: string }>('saveSuggest', {
    fields: { authorType: F.whole(0, 1), content: titled('意见与反馈', F.text(2000)), imgpath: F.text(4000) },
    required: ['content'],
    handler: ({ content, imgpath = '' }, { db, doctorId }) => {
      if (content.length === 0) throw new Refusal('请输入内容');
      if ([...content].length > FEEDBACK_MAX) throw new Refusal(`意见与反馈不能超过${FEEDBACK_MAX}个字`);
      const pictures = imgpath === '' ? [] : imgpath.split(',');
      if (pictures.length > MAX_PHOTOS) throw new Refusal(`最多上传${MAX_PHOTOS}张图片`);
      for (const address of pictures) {
        try {
          pictureForRecord(db, doctorId, address);
        } catch (err) {
          if (err instanceof Refusal) throw new Refusal('反馈图片无效，请重新上传');
          throw err;
        }
      }
      // Feedback sent from the doctors' app is a doctor's, whatever the body claims.
      db.prepare('INSERT INTO feedback (doctor_id, author_type, content, imgpath, created_at) VALUES (?, 0, ?, ?, ?)').run(
        doctorId,
        content,
        pictures.join(','),
        nowText(),
      );
      return 1;
    },
  });
};
export default settings;
