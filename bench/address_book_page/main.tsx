// The page of bench/address_book.bench.ts: the address book's index of a friend list with mixed Chinese
// and Latin names, beside the same loop with a plain first-letter tag, and the indexed list scrolled one
// step per frame while the frame times are recorded.
import { createRoot } from 'react-dom/client';
import { scrollFrames, until } from '../scroll_frames';
import { AddressBookProvider } from '@/pages/im/address_book/address_book_provider';
import { FriendListView } from '@/pages/im/address_book/friend_list_view';
import { indexFriends } from '@/pages/im/address_book/friend_index';
import { StreamController } from '@/platform/toolkit/stream';
import { FriendInfo } from '@/tamoru_im/src/models/friend_info';
import '@/pages/im/address_book/address_book_page.css';

export interface ScrollRun {
  frames: number[];
  built: number;
}

const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤';
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红鹏辉建国志文';
const LATIN = [
  'alice',
  'Bob',
  'carol',
  'David',
  'eve',
  'Frank',
  'grace',
  'Henry',
  'ivy',
  'Jack',
  'kate',
  'Leo',
];

/** `n` distinct names, two in three Chinese; `salt` keeps each round's names new to the memo. */
export function namesOf(n: number, salt: number): string[] {
  return Array.from({ length: n }, (_, i) => {
    const tail = `${salt}_${i}`;
    if (i % 3 === 2) return LATIN[i % LATIN.length] + tail;
    return (
      SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + GIVEN[(i * 13) % GIVEN.length] + tail
    );
  });
}

const friendsOf = (names: string[]) =>
  names.map((nickname, i) => FriendInfo.fromJson({ userID: `u${i}`, nickname }));

const plainTag = (name: string) => {
  const c = name.charAt(0).toUpperCase();
  return c >= 'A' && c <= 'Z' ? c : '#';
};

/** Milliseconds to index the list: with pinyin (cold, then again from the memo) and with the plain tag. */
function indexRun(n: number, salt: number): { pinyin: number; memo: number; plain: number } {
  const friends = friendsOf(namesOf(n, salt));
  let t = performance.now();
  indexFriends(friends, plainTag);
  const plain = performance.now() - t;
  t = performance.now();
  indexFriends(friends);
  const pinyin = performance.now() - t;
  t = performance.now();
  indexFriends(friends);
  return { pinyin, memo: performance.now() - t, plain };
}

function service(friends: FriendInfo[]) {
  const none = new StreamController<never>().stream;
  return {
    getFriendList: () => Promise.resolve(friends),
    getFriendApplicationListAsAdded: () => Promise.resolve([]),
    onFriendAddedStream: none,
    onFriendDeletedStream: none,
    onFriendInfoChangedStream: none,
    onFriendApplicationAddedStream: none,
    onFriendApplicationDeletedStream: none,
    onFriendApplicationRejectedStream: none,
    onFriendApplicationAcceptedStream: none,
  };
}

async function scrollRun(n: number, steps: number, stepPx: number): Promise<ScrollRun> {
  const p = new AddressBookProvider(undefined, [], service(friendsOf(namesOf(n, 0))));
  await p.ready;
  const host = document.getElementById('root')!;
  const root = createRoot(host);
  root.render(<FriendListView p={p} onTap={() => undefined} />);
  await until(() => host.querySelector('.address-book__row') !== null);
  const scroller = host.querySelector<HTMLElement>('.address-book__scroller')!;
  const frames = await scrollFrames(scroller, steps, stepPx);
  const built = host.querySelectorAll('.address-book__row').length;
  root.unmount();
  p.dispose();
  return { frames, built };
}

Object.assign(window, { indexRun, scrollRun });
