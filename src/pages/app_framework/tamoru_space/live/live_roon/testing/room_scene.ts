/*
 * Composes complete sample rooms on top of the fake model, so that a screen can be shown filled
 * from a few counts. People, texts and ids follow from an index alone, which makes the same scene
 * come out the same each time. `fillRoomScene` puts members, seats, chat and applications into a
 * new model and returns it for the caller to render or alter.
 */
import type { MessageGroupEntity } from '@/entity/message_group_entity';
import { FakeLiveRoomModel, frameOf, OWNER, seatsOf, user } from './fake_live_room_model';

const NAMES = [
  '阿青',
  '小满',
  '林深',
  '星野',
  '木子',
  '南风',
  '知夏',
  '柚子',
  '一一',
  '听雨',
  '北辰',
  '半夏',
];
const LINES = [
  '晚上好呀～',
  '今天的歌单太好听了',
  '主播声音好温柔',
  '有人一起连麦唱歌吗？',
  '刚下班，来听听',
  '哈哈哈哈笑死我了',
  '求一首《晴天》',
  '新来的朋友欢迎欢迎',
];

/**
 * Names repeat after twelve, so later members get their index appended: 1 gives '小满', 13 gives
 * '小满13'. The id `u13` is unique either way.
 */
export const memberOf = (i: number) => user(`u${i}`, NAMES[i % NAMES.length] + (i >= NAMES.length ? i : ''));

/** A chat line from member `i`, its sender's profile filled in. */
export function chatLine(i: number, text = LINES[i % LINES.length]): MessageGroupEntity {
  const f = frameOf({ type: 'chat', sender: `u${i}`, content: { message: text }, ts: i });
  f.userInfo = memberOf(i);
  return f;
}

export function joinFrame(i: number): MessageGroupEntity {
  const f = frameOf({ type: 'join_room', content: { account: `u${i}` } });
  f.userInfo = memberOf(i);
  return f;
}

export function giftLine(i: number): MessageGroupEntity {
  // The gift travels as JSON inside JSON: this object becomes the string `extension`, and the
  // object holding that becomes the string `body`. A reader has to parse twice.
  const ext = {
    name: '玫瑰',
    icon_url: '',
    image_url: 'assets/images/live/ic_live_send_gift.png',
    model_url: '',
    audio_url: '',
    price: 1,
    count: 9,
    sender_account: `u${i}`,
    sender_nickname: memberOf(i).nickname,
    played: false,
  };
  const f = frameOf({
    type: 'gift',
    sender: `u${i}`,
    content: { body: JSON.stringify({ extension: JSON.stringify(ext) }) },
  });
  f.userInfo = memberOf(i);
  return f;
}

export interface RoomScene {
  /** The signed-in user is the owner (seated on seat 1), else a visitor without a seat. */
  asOwner: boolean;
  members: number;
  /** How many seats are taken (the owner's included when the owner is seated). */
  seated: number;
  lines: number;
  applications?: number;
}

/** A room as the screen shows it: members, seats, chat lines and pending applications. */
export function fillRoomScene(scene: RoomScene): FakeLiveRoomModel {
  const m = new FakeLiveRoomModel();
  const chat = m.chatController;
  m.me = scene.asOwner ? OWNER : 'u1';
  const owner = m.ownerInfo!;
  // The count includes the owner, so 5 gives the owner and u1 to u4. The owner is present even for
  // a count of 0.
  m.members = [owner, ...Array.from({ length: scene.members - 1 }, (_, i) => memberOf(i + 1))];
  const seated: Record<number, ReturnType<typeof user>> = {};
  // The owner takes seat 1 and the others start at u3: `seated: 3` puts u3 on seat 2 and u4 on
  // seat 3. u1 is skipped because that is the visitor's own id, which must stay without a seat.
  // More than six is cut to six.
  for (let k = 0; k < Math.min(6, scene.seated); k++) seated[k + 1] = k === 0 ? owner : memberOf(k + 2);
  // Seat 6 is locked unless all six are taken, and seat 3 is muted whether or not someone sits
  // there.
  m.wheatController.setAll(seatsOf(seated, { locked: scene.seated < 6 ? [6] : [], muted: [3] }));
  chat.addMessage(
    frameOf({ type: 'system_msg', content: { message: '欢迎来到语聊房，请文明聊天，禁止发布违规内容。' } }),
  );
  // The fifth line is a gift from u5, the rest is chat.
  for (let i = 0; i < scene.lines; i++) chat.addMessage(i === 4 ? giftLine(i + 1) : chatLine(i + 1));
  // Applicants start at u8; the first asks for seat 6, the others name no seat.
  for (let i = 0; i < (scene.applications ?? 0); i++) {
    const f = frameOf({
      type: 'to_account',
      sender: `u${i + 8}`,
      content: { type: 3, mic_index: i === 0 ? 6 : null },
    });
    f.userInfo = memberOf(i + 8);
    m.applyList.push(f);
  }
  return m;
}
