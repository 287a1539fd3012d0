import type { RouteModule } from '.';
import { assertPatient } from '../access';
import { attachChat } from '../chatSocket';
import { conversationPage, markReadUpTo, messageRecord } from '../chatStore';
import { Refusal } from '../envelope';
import { F } from '../http';
import { doorOpen, issuePatientToken } from '../patientDoor';

/** The largest history page; a larger `sizes` is cut to it. */
export const MAX_PAGE_SIZE = 50;
const MAX_PAGE_NO = 1_000_000;
/** A host, or a host and port, as a Host header may carry them. */
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

interface MessageChatsBody {
  curPage?: number;
  sizes?: number;
  patientId: number;
  doctorId: number;
  beforeId?: number;
  afterId?: number;
}

/** The consultation chat: its history, its socket and its address. */
const chat: RouteModule = (e, app, deps) => {
  attachChat(app, deps);

  // One page of the session doctor's conversation with a patient, newest first.
  // The first page, and every page of messages newer than the screen held, are
  // what the chat shows at its end: the patient's messages in them count as read.
  e.doctor<MessageChatsBody>('messageChats', {
    fields: {
      curPage: { ...F.id, maximum: MAX_PAGE_NO, default: 1 },
      sizes: { ...F.id, default: 5 },
      sender: F.oneOf('PATIENT'),
      patientId: F.id,
      doctorId: F.id,
      sortBy: F.oneOf('create_time'),
      sortType: F.oneOf('desc'),
      beforeId: F.id,
      afterId: F.whole(0),
    },
    required: ['patientId', 'doctorId'],
    handler: ({ curPage = 1, sizes = 5, patientId, doctorId: asked, beforeId, afterId }, { db, doctorId }) => {
      if (asked !== doctorId) throw new Refusal('只能查看您自己的咨询');
      if (beforeId !== undefined && afterId !== undefined) throw new Refusal('请求参数错误：beforeId 与 afterId 只能选一个');
      assertPatient(db, doctorId, patientId);
      const p = db.prepare('SELECT id AS patientId, patient_name AS patientName, mobile, head_image AS headImage FROM patients WHERE id = ?').get(patientId);
      const rows = db.transaction(() => {
        const page = conversationPage(db, doctorId, patientId, { curPage, sizes: Math.min(sizes, MAX_PAGE_SIZE), beforeId, afterId });
        if (page === null) throw new Refusal('没有找到这条消息');
        const atEnd = afterId !== undefined || (beforeId === undefined && curPage === 1);
        if (atEnd && page.length > 0) markReadUpTo(db, doctorId, patientId, page[0]);
        return page;
      })();
      return { p, list: rows.map(messageRecord) };
    },
  });

  // The chat server's address: this server's own, as the app reached it.
  app.get('/doctor/getNettyServer', async (req, reply) => {
    const host = req.headers.host ?? '';
    if (!HOST.test(host)) return reply.status(400).send({ errMsg: '无法确定聊天服务器地址' });
    return reply.header('Cache-Control', 'no-store').send({ server: host });
  });

  // The door for playing a patient in development (see patientDoor.ts).
  if (doorOpen(deps.config)) {
    e.doctor<{ patientId: number }>('devPatientToken', {
      fields: { patientId: F.id },
      required: ['patientId'],
      handler: ({ patientId }, { db, config, doctorId }) => {
        assertPatient(db, doctorId, patientId);
        return { token: issuePatientToken(db, config, { patientId, doctorId }), patientId, doctorId };
      },
    });
  }
};
export default chat;
