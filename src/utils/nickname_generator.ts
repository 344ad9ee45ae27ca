/** Random nicknames for profile completion: Chinese, English and mixed patterns. */

const CHINESE = [
  ...'小轻柔暖甜静慢悠清安软乖萌酷灵巧元新星月日辰夜晨暮晴曦光风云雨雪雾霜海湖川谷林森山原野岛鹿猫狐兔熊羊鲸雀鹤鱼桃柚橙果糖蜜茶豆叶花书画墨琴铃灯纸伞羽舟白青蓝银金璃晶玉素樱梅荷兰菊松柏枫柳',
];

const words = (text: string): readonly string[] => text.trim().split(/\s+/);

const ADJECTIVES = words(`
  Happy Calm Gentle Quiet Bright Sweet Kind Soft Warm Lazy Sunny Chill Cool Magic Dreamy Cosy Simple Pure
  Fresh Lucky Brave Swift Witty Misty Breezy Cloudy Stormy Lunar Solar Cosmic Stellar Shiny Golden Silver
  Glowing Crystal`);

const NOUNS = words(`
  Cat Fox Panda Bear Wolf Tiger Deer Rabbit Whale Dolphin Bird Falcon Star Moon Cloud Leaf Wind Ocean River
  Forest Island Echo Nova Spark Light Shadow Dream Stone Feather Sprite Spirit Pixel Comet`);

// "88" and "99" are listed twice on purpose: they come up twice as often.
const SUFFIXES = words(`
  0 1 2 3 4 5 6 7 8 9 11 22 33 44 55 66 77 88 99 12 21 23 32 45 54 78 87 88 99 520 521 666 888 999 2023 2024
  2025 1314 31415 2333 007 404 9527 10086 000`);

export const NicknameWords = { CHINESE, ADJECTIVES, NOUNS, SUFFIXES } as const;

export class NicknameGenerator {
  /** `random` answers in [0, 1), like Math.random. */
  constructor(private readonly random: () => number = Math.random) {}

  generate(): string {
    const pattern = Math.floor(this.random() * 5);
    let name: string;
    switch (pattern) {
      case 0: {
        const count = this.random() < 0.5 ? 2 : 3;
        name = Array.from({ length: count }, () => this._pick(CHINESE)).join('');
        break;
      }
      case 1:
        name = this._pick(ADJECTIVES) + this._pick(NOUNS);
        break;
      case 2:
        name = this._pick(CHINESE) + this._pick(NOUNS);
        break;
      case 3:
        name = this._pick(ADJECTIVES) + this._pick(NOUNS) + this._pick(SUFFIXES);
        break;
      default:
        name = this._pick(CHINESE) + this._pick(NOUNS) + this._pick(SUFFIXES);
    }
    return name.length < 2 ? name + this._pick(SUFFIXES) : name;
  }

  /** One element of `list`, each equally likely. */
  _pick<T>(list: readonly T[]): T {
    return list[Math.min(list.length - 1, Math.floor(this.random() * list.length))];
  }
}
