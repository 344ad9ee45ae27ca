// Plain module: the devserver checks recorded moods against the same list.

/** The moods a user can pick, in the order they are offered. */
export const moodNames = [
  '元气满满',
  '恋爱脑中',
  '心在下雨',
  '困的冒泡',
  '爱咋咋地',
  '鸭梨山大',
  '无聊中',
  '活人微死',
  '已被气炸',
  '忙到起飞',
  '求锦鲤',
  '宅家闭关',
  '灵感爆棚',
  '松弛一下',
  'emo巡航',
  '快乐摆烂',
  '暴富预警',
  '社恐充电',
  '勇敢冒险',
  '甜度超标',
] as const;

export type MoodName = (typeof moodNames)[number];
