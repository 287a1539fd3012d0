/*
 * Fills the to-do list of the demo doctors with messages whose times lie a set number of minutes
 * before the moment of seeding. The rows are constant tables, and each holds a function in place
 * of a finished link, because patient ids are known only once there is a database to ask. The
 * seeding function supplies that lookup, resolves each link as it inserts the row, and turns each
 * age into a stored time. Doctors and patients must therefore be in the database before it runs.
 */
import type { Db } from '../db';
import { nowText } from '../db';
import { DEMO } from './account';

/**
 * Takes the name lookup as an argument, so the tables can be built at import time without a
 * database; the pair it returns is in the order of the remark and remark_link columns.
 */
type Link = (patientId: (name: string) => number) => [remark: string | null, link: string | null];

/** [kind, minutes ago, title, link line, read] */
type Row = [string, number, string, Link, boolean];

/**
 * For messages that lead nowhere: both columns are stored as NULL, and the lookup is not called.
 */
const none: Link = () => [null, null];
/**
 * With a name, the patient's id goes into the query: 'dialog', '陈桂兰' and 'senderId' give
 * dialog.html?senderId= followed by her id. Without one, 'center' gives just center.html, and
 * param is ignored.
 */
const to =
  (remark: string, page: string, name?: string, param = 'patientId'): Link =>
  (id) => [remark, name ? `${page}.html?${param}=${id(name)}` : `${page}.html`];

/**
 * Ages are counted in minutes, not milliseconds: 2 * HOUR + 2 is 122 minutes ago.
 */
const HOUR = 60;
const DAY = 24 * HOUR;

/**
 * The demo doctor's to-do list: every kind, more expiries than one page holds,
 * read and unread rows, rows close together and far apart, and links to screens
 * of every part of the app (the walk test is reached only from here).
 */
const DEMO_ROWS: Row[] = [
  ['YJ', 4, '患者<b>刘德华</b>今日早晨血压 <b>168/102</b> mmHg，高于控制目标', to('查看血压统计', 'patient_xy_census', '刘德华'), false],
  ['DPG', 5, '患者<b>刘德华</b>需要进行六分钟步行试验', to('开始步行试验', 'six_min_01', '刘德华'), false],
  ['DQ', 7, '患者<b>张建国</b>的管理处方将于<b>3</b>天后到期，请及时调整或续开', to('查看患者', 'patientDetail', '张建国'), false],
  ['ZX', 16, '患者<b>陈桂兰</b>向您发起了咨询：“最近晚上总是睡不好，降压药需要调整吗？”', to('回复咨询', 'dialog', '陈桂兰', 'senderId'), false],
  ['DPG', 52, '患者<b>王秀英</b>已填写<b>综合评估</b>问卷，等待您确认', to('去确认评估', 'pg', '王秀英'), false],
  ['DQ', 2 * HOUR, '患者<b>王秀英</b>的管理处方将于<b>5</b>天后到期', to('查看患者', 'patientDetail', '王秀英'), false],
  ['YJ', 2 * HOUR + 2, '患者<b>朱振华</b>餐后2小时血糖 <b>13.6</b> mmol/L，高于控制目标', to('查看血糖统计', 'patient_xt_census', '朱振华'), false],
  ['TZ', 5 * HOUR, '系统将于今晚 <b>23:00</b> 至次日 <b>01:00</b> 升级维护，期间可能无法使用', none, false],
  ['CF', 6 * HOUR, '患者<b>杨志强</b>已确认您发送的<b>运动处方</b>', to('查看处方', 'patientRecipe', '杨志强'), true],
  ['DQ', 9 * HOUR, '患者<b>陈桂兰</b>的VIP服务将于<b>7</b>天后到期', to('查看患者', 'patientDetail', '陈桂兰'), false],
  ['BG', 1 * DAY, '患者<b>赵淑珍</b>的<em>专项评估报告</em>已生成，请查看并匹配处方', to('查看报告', 'patientPgReport', '赵淑珍'), false],
  ['WL', 1 * DAY + 1, '患者<b>赵淑珍</b>的药品已发货<br>顺丰快递 SF1402 8823 5571', none, true],
  ['DQ', 1 * DAY + 3 * HOUR, '患者<b>黄永明</b>的管理处方将于<b>2</b>天后到期', to('查看患者', 'patientDetail', '黄永明'), true],
  ['DPG', 1 * DAY + 5 * HOUR, '患者<b>郑国庆</b>已填写<b>专项评估</b>问卷，等待您确认', to('去确认评估', 'pgSimple', '郑国庆'), false],
  ['DQ', 2 * DAY, '患者<b>周玉梅</b>的管理处方将于<b>1</b>天后到期', to('查看患者', 'patientDetail', '周玉梅'), true],
  ['YJ', 2 * DAY + 2 * HOUR, '患者<b>胡美玲</b>连续<b>3</b>天未完成服药打卡', to('查看服药统计', 'patient_fy_census', '胡美玲'), true],
  ['DQ', 2 * DAY + 2 * HOUR + 2, '患者<b>吴国平</b>的管理处方今日到期', to('查看患者', 'patientDetail', '吴国平'), true],
  ['ZX', 3 * DAY, '患者<b>张建国</b>向您发起了咨询', to('回复咨询', 'dialog', '张建国', 'senderId'), true],
  ['DQ', 3 * DAY + 4 * HOUR, '患者<b>徐丽华</b>的VIP服务将于<b>5</b>天后到期', to('查看患者', 'patientDetail', '徐丽华'), true],
  ['TZ', 4 * DAY, '您的医生认证已通过审核，欢迎使用 Quorvi', to('查看个人中心', 'center'), true],
  ['DQ', 4 * DAY + 6 * HOUR, '患者<b>孙海涛</b>的管理处方将于<b>3</b>天后到期', to('查看患者', 'patientDetail', '孙海涛'), true],
  ['CF', 5 * DAY, '您为患者<b>马春燕</b>开具的<b>饮食处方</b>已送达', to('查看处方', 'patientRecipe', '马春燕'), true],
  ['DQ', 5 * DAY + 3 * HOUR, '患者<b>郭建军</b>的管理处方将于<b>6</b>天后到期', to('查看患者', 'patientDetail', '郭建军'), true],
  ['BG', 6 * DAY, '患者<b>何雪梅</b>的<em>综合评估报告</em>已生成', to('查看报告', 'patientPgReport', '何雪梅'), true],
  ['DQ', 7 * DAY, '患者<b>林志伟</b>的VIP服务今日到期', to('查看患者', 'patientDetail', '林志伟'), true],
  ['WL', 8 * DAY, '患者<b>罗素芬</b>的血压计已签收', none, true],
  ['DPG', 9 * DAY, '患者<b>高明亮</b>已填写<b>综合评估</b>问卷，等待您确认', to('去确认评估', 'pg', '高明亮'), true],
  ['DQ', 10 * DAY, '患者<b>梁翠花</b>的管理处方将于<b>4</b>天后到期', to('查看患者', 'patientDetail', '梁翠花'), true],
  ['YJ', 11 * DAY, '患者<b>宋文博</b>本周运动打卡完成率低于 <b>30%</b>', to('查看运动统计', 'patient_yd_census', '宋文博'), true],
  ['TZ', 12 * DAY, 'Quorvi 新版本已发布，新增<b>六分钟步行试验</b>报告', none, true],
  ['DQ', 14 * DAY, '患者<b>韩立新</b>的管理处方已到期', to('查看患者', 'patientDetail', '韩立新'), true],
];

/** [doctor, kind, minutes ago, title, link line] of the other demo doctors, all unread. */
const OTHER_ROWS: Array<[string, string, number, string, Link]> = [
  [DEMO.reviewing, 'TZ', 30, '您提交的认证资料正在审核中，审核通过后即可使用全部功能', none],
  [DEMO.refused, 'TZ', 45, '您的认证未通过审核：<b>执业证书照片不清晰</b>，请重新提交', to('重新认证', 'sign_3')],
  [DEMO.colleague, 'DPG', 20, '患者<b>董晓光</b>已填写<b>综合评估</b>问卷，等待您确认', to('去确认评估', 'pg', '董晓光')],
  [DEMO.colleague, 'YJ', 90, '患者<b>蒋红霞</b>空腹血糖 <b>9.8</b> mmol/L，高于控制目标', to('查看血糖统计', 'patient_xt_census', '蒋红霞')],
];

export default function seedTodo(db: Db): void {
  const doctorId = (phone: string) => db.prepare('SELECT id FROM doctors WHERE phone = ?').pluck().get(phone) as number;
  // Throws on an unknown name, so a misspelt patient in a table stops the seeding instead of
  // leaving a link with "undefined" as its id.
  const patientId = (name: string) => {
    const id = db.prepare('SELECT id FROM patients WHERE patient_name = ?').pluck().get(name) as number | undefined;
    if (id === undefined) throw new Error(`no demo patient ${name}`);
    return id;
  };
  // Prepared once and run for the rows of both tables; the values must be bound in this column
  // order.
  const add = db.prepare(
    `INSERT INTO todo_messages (doctor_id, type, title, remark, remark_link, read_state, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Read once, so the gaps between rows are exactly those in the tables, however long the inserts
  // take.
  const now = Date.now();
  // An age of 122 becomes 7,320,000 ms before now.
  const at = (minutesAgo: number) => nowText(new Date(now - minutesAgo * 60_000));
  const demo = doctorId(DEMO.certified);
  for (const [kind, ago, title, link, read] of DEMO_ROWS) {
    // The spread pair fills remark and remark_link, and the boolean is stored as the text Y or N.
    add.run(demo, kind, title, ...link(patientId), read ? 'Y' : 'N', at(ago));
  }
  // Here each row names its own doctor by phone, so the id is looked up per row; the read state is
  // fixed at N.
  for (const [phone, kind, ago, title, link] of OTHER_ROWS) {
    add.run(doctorId(phone), kind, title, ...link(patientId), 'N', at(ago));
  }
}
