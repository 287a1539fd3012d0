import type { RouteModule } from '.';
import { Refusal } from '../envelope';
import { F } from '../http';

/** The to-do kinds; the tabs of the list are "ALL" and some of these. */
export const TODO_KINDS = ['DQ', 'YJ', 'CF', 'BG', 'ZX', 'WL', 'TZ', 'DPG'] as const;
const MAX_PAGE = 50;
/** Far past any real list; keeps the row offset a whole number SQLite takes. */
const MAX_PAGE_NO = 1_000_000;

/** The doctor's to-do messages, newest first, by tab. */
const todo: RouteModule = (e) => {
  e.doctor('getMessageCount', {
    handler: (_body, { db, doctorId }) =>
      db.prepare("SELECT COUNT(*) FROM todo_messages WHERE doctor_id = ? AND read_state = 'N'").pluck().get(doctorId),
  });

  e.doctor<{ curPage?: number; sizes?: number; isQueryCount?: string; tabType?: string }>('messages', {
    fields: {
      curPage: { ...F.whole(1, MAX_PAGE_NO), default: 1 },
      sizes: { ...F.whole(1, MAX_PAGE), default: 10 },
      isQueryCount: F.oneOf('true', 'false'),
      tabType: F.oneOf('ALL', ...TODO_KINDS),
    },
    handler: ({ curPage = 1, sizes = 10, isQueryCount, tabType }, { db, doctorId }) => {
      const kind = tabType && tabType !== 'ALL' ? tabType : null;
      const where = `doctor_id = ?${kind ? ' AND type = ?' : ''}`;
      const args: unknown[] = kind ? [doctorId, kind] : [doctorId];
      const list = db
        .prepare(
          `SELECT id AS msgId, type, title, remark, remark_link AS remarkLink, read_state AS readState, create_time AS createTime
           FROM todo_messages WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(...args, sizes, (curPage - 1) * sizes);
      if (isQueryCount !== 'true') return { list };
      const count = db.prepare(`SELECT COUNT(*) FROM todo_messages WHERE ${where}`).pluck().get(...args) as number;
      return { count, list };
    },
  });

  // One message by its id, or with mId 0 every message of a tab ("ALL" or a kind).
  e.doctor<{ mId: number; type?: string }>('changeToReaded', {
    fields: { mId: F.whole(0), type: F.oneOf('ALL', ...TODO_KINDS) },
    required: ['mId'],
    handler: ({ mId, type }, { db, doctorId }) => {
      if (mId > 0) {
        const done = db.prepare("UPDATE todo_messages SET read_state = 'Y' WHERE id = ? AND doctor_id = ?").run(mId, doctorId);
        if (done.changes === 0) throw new Refusal('没有找到这条消息');
        return null;
      }
      if (!type) throw new Refusal('请选择要标记为已读的消息');
      if (type === 'ALL') db.prepare("UPDATE todo_messages SET read_state = 'Y' WHERE doctor_id = ?").run(doctorId);
      else db.prepare("UPDATE todo_messages SET read_state = 'Y' WHERE doctor_id = ? AND type = ?").run(doctorId, type);
      return null;
    },
  });
};
export default todo;
