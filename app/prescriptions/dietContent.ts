/** What the patient reads about eating with each of the three conditions a diet plan is written for. */
import type { DietKindCode } from './dietRules';
import gxz from './diet-gxz.svg';
import gxy from './diet-gxy.svg';
import gxt from './diet-gxt.svg';

export interface DietAdvice {
  paragraphs: [string, string];
  picture: string;
  /** What the picture shows, for readers that cannot see it. */
  pictureText: string;
}

export const DIET_ADVICE: Record<DietKindCode, DietAdvice> = {
  GXZ: {
    paragraphs: [
      '控制脂肪的量和种类是调节血脂的基础。每天烹调油不超过20～25克，少吃肥肉、动物内脏、奶油和油炸食品；糕点、起酥面包等加工食品中常含反式脂肪，也应少吃。肉类优先选择鱼虾、去皮禽肉和瘦肉，每周可吃两次鱼，烹调多用蒸、煮、炖、拌。',
      '多吃富含膳食纤维的食物，有助于降低胆固醇。主食粗细搭配，燕麦、糙米、杂豆等全谷物占三分之一以上；每天蔬菜300～500克、水果200～350克，常吃大豆及豆制品。少喝含糖饮料、少吃甜食，戒烟限酒，配合规律运动，把体重保持在正常范围。',
    ],
    picture: gxz,
    pictureText: '一盘鱼和蔬菜，旁边是少放的食用油',
  },
  GXY: {
    paragraphs: [
      '少盐是控制血压最有效的饮食措施之一。每人每天食盐不超过5克，约一个啤酒瓶盖的量；酱油、味精、咸菜、腌肉、火腿和方便食品中也含有大量的钠，应一并减少。烹调时晚放盐、少放盐，可用醋、柠檬、葱姜蒜等调味，少吃外卖和加工食品。',
      '多吃富含钾和钙的食物，如新鲜蔬菜、水果、低脂奶和豆制品，有助于血压平稳；肾功能不全的患者增加含钾食物前请先咨询医生。饮食宜清淡，少吃油腻食物，三餐定时、不暴饮暴食，控制体重，戒烟限酒。',
    ],
    picture: gxy,
    pictureText: '每天食盐不超过5克的盐罐和一颗心脏',
  },
  GXT: {
    paragraphs: [
      '控制总能量、定时定量进餐是平稳血糖的关键。按医生建议的能量级别把主食分配到三餐，粗杂粮宜占一半左右，少吃白粥、糯米、白面包等升糖快的精制主食。每餐可先吃蔬菜，再吃肉蛋豆类，最后吃主食，有助于减小餐后血糖波动。',
      '不喝含糖饮料，少吃糖果、糕点和蜜饯。血糖平稳时可以吃水果，放在两餐之间，每天200克左右；蔬菜每天500克左右，多选绿叶菜。蛋白质选鱼、禽、蛋、奶和大豆制品，烹调少油。使用胰岛素或促进胰岛素分泌药物的患者要按时进餐，并随身带些糖果，以防低血糖。',
    ],
    picture: gxt,
    pictureText: '一半蔬菜、四分之一主食、四分之一肉蛋的餐盘和一滴平稳的血糖',
  },
};
