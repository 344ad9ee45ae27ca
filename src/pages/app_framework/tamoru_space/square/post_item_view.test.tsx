/*
 * Renders the feed card, the comment view and the image grid into a DOM and checks what a user
 * would see there or cause with a tap. Cards and comments are mounted inside Shell, which supplies
 * the navigator and the card's services; the grid needs neither and is rendered bare. Posts and
 * comments start from sample JSON, with the fields a case depends on laid over it. Before each
 * test the image loader is replaced by a promise that never settles, so no picture finishes
 * loading while the markup is examined.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CommentItemEntity } from '@/entity/commom_item_entity';
import { DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { NavigatorContext, type NavigatorState } from '@/platform/navigator';
import { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { ImageLoader } from '@/widgets/image_loader';
import { NineGridImage } from '@/widgets/nine_grid_image';
import { CommentItemView } from './dynamic_details/comment_Item_view';
import type { PostCardDeps } from './post_item_model';
import { PostCardDepsContext, PostItemView } from './post_item_view';

/**
 * Parsed as HTML this would give an img element with the source x and a b element; the first test
 * searches the output for both.
 */
const HOSTILE = '<img src=x onerror="window.__hit=1"><b>粗</b>';
/**
 * A's nickname carries markup of its own, so names are tested along with the post and comment
 * texts.
 */
const users = new Map([
  ['A', new PublicUserInfo({ userID: 'A', nickname: `<i>${'A'}</i>` })],
  ['B', new PublicUserInfo({ userID: 'B', nickname: '山止川行' })],
]);
/**
 * The empty array makes flatMap drop an unknown id: asking for A and X resolves to A's record
 * alone, without a gap.
 */
const getUsersInfo = async (ids: string[]) => ids.flatMap((id) => users.get(id) ?? []);

const deps: PostCardDeps = {
  getUsersInfo,
  getFriendsInfo: async () => [],
  like: async () => ({ ok: true, data: null }),
  cancelLike: async () => ({ ok: true, data: null }),
  // B is the signed-in user in these tests, which makes a post by A someone else's.
  selfID: () => 'B',
  toast: () => {},
};

/**
 * The context holds a function that returns the services, not the services themselves, hence the
 * arrow around deps. The cast hides that the navigator has nothing but pushNamed, so a test that
 * reaches another of its members has to add it here.
 */
function Shell({ children }: { children: ReactNode }) {
  return (
    <NavigatorContext.Provider value={{ pushNamed: vi.fn() } as unknown as NavigatorState}>
      <PostCardDepsContext.Provider value={() => deps}>{children}</PostCardDepsContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * Overrides are spread last and win over the sample and over the author and empty file list set
 * here, so passing user_account B gives a post by B.
 */
const post = (over: Record<string, unknown> = {}) =>
  DynamicGroupRecords.fromJson({
    ...sampleJson(DynamicGroupRecords, { id: 3 }),
    user_account: 'A',
    file: [],
    ...over,
  });
/**
 * Replies are turned back into JSON because fromJson takes plain data for the whole tree. A
 * non-empty toAccount marks whom a reply answers.
 */
const comment = (
  id: number,
  author: string,
  content: string,
  replies: CommentItemEntity[] = [],
  toAccount = '',
) =>
  CommentItemEntity.fromJson({
    ...sampleJson(CommentItemEntity, { id }),
    user_account: author,
    to_user_account: toAccount,
    content,
    child_comment: replies.map((r) => r.toJson()),
  });

// The void matters: vitest runs a function returned from beforeEach as cleanup after the test, and
// the spy is itself a function.
beforeEach(() => void vi.spyOn(ImageLoader, 'loadOnce').mockReturnValue(new Promise(() => {})));

describe('texts users wrote', () => {
  it('show as plain text on the card and in the comments, names included', async () => {
    const { container } = render(
      <Shell>
        <PostItemView record={post({ content: HOSTILE })} />
        <CommentItemView
          comment={comment(1, 'A', HOSTILE)}
          getUsersInfo={getUsersInfo}
          onReply={() => {}}
          onReplyChild={() => {}}
        />
      </Shell>,
    );
    // Names come from the asynchronous getUsersInfo, so the test waits for them. The two matches
    // are the author of the card and the author of the comment.
    expect(await screen.findAllByText('<i>A</i>')).toHaveLength(2);
    expect(screen.getAllByText(HOSTILE)).toHaveLength(2);
    // The img and b would come from HOSTILE, the i from A's nickname. Asking for the source x
    // leaves out pictures the views draw themselves.
    expect(container.querySelector('img[src="x"], b, i')).toBeNull();
  });
});

describe('the feed card', () => {
  it("has a menu on others' posts only, and the review badge in the own list only", () => {
    render(
      <Shell>
        <PostItemView record={post({ review_status: 0 })} />
        <PostItemView record={post({ user_account: 'B', review_status: 0 })} />
        <PostItemView record={post({ user_account: 'B', review_status: 2 })} isMine />
        <PostItemView record={post({ user_account: 'B', review_status: 1 })} isMine />
      </Shell>,
    );
    // Just the first of the four cards qualifies: the second is B's own post, and the last two
    // have the own list's header, which carries the other button.
    expect(screen.getAllByRole('button', { name: '动态菜单' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: '更多' })).toHaveLength(2);
    // getByText throws on more than one match, so exactly one of the two own-list cards shows this
    // text. Both cards with status 0 lack isMine and must draw no badge.
    expect(screen.getByText('审核未通过')).toBeTruthy();
    expect(screen.queryByText('审核中')).toBeNull();
  });
});

describe('a comment with three replies', () => {
  it('shows them on "展开" and hides them on "收起"', async () => {
    // The replies get the ids 11, 12 and 13, apart from the parent's 1, and each is written by B
    // to A.
    const replies = [1, 2, 3].map((i) => comment(10 + i, 'B', `回复${i}`, [], 'A'));
    render(
      <Shell>
        <CommentItemView
          comment={comment(1, 'A', '楼主好', replies)}
          getUsersInfo={getUsersInfo}
          onReply={() => {}}
          onReplyChild={() => {}}
        />
      </Shell>,
    );
    const toggle = screen.getByRole('button', { name: '- 展开3条' });
    expect(screen.queryByText('回复1')).toBeNull();
    fireEvent.click(toggle);
    // The matches come in document order, so replies in the wrong order fail here as well as
    // missing ones.
    expect(screen.getAllByText(/^回复\d$/).map((e) => e.textContent)).toEqual(['回复1', '回复2', '回复3']);
    // The replies appear at once but their names resolve later, hence the wait. Each line reads
    // author, arrow, addressee.
    expect(await screen.findAllByText('山止川行 ▶ <i>A</i>')).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: '- 收起3条' }));
    expect(screen.queryByText('回复1')).toBeNull();
  });

  it('has no toggle without replies', () => {
    render(
      <Shell>
        <CommentItemView
          comment={comment(1, 'A', '沙发')}
          getUsersInfo={getUsersInfo}
          onReply={() => {}}
          onReplyChild={() => {}}
        />
      </Shell>,
    );
    // The pattern leaves out the count, so a toggle offering to show zero replies would fail too.
    expect(screen.queryByRole('button', { name: /展开/ })).toBeNull();
  });
});

describe('NineGridImage', () => {
  // Reads the layout back from the DOM. The fallbacks let a grid without its root element give
  // plain values instead of throwing.
  const grid = (urls: string[]) => {
    const { container } = render(<NineGridImage urls={urls} onTap={() => {}} />);
    const el = container.querySelector<HTMLElement>('.nine-grid');
    return {
      single: el?.classList.contains('nine-grid--single') ?? false,
      columns: el?.style.gridTemplateColumns ?? '',
      kinds: [...container.querySelectorAll<HTMLElement>('.nine-grid__tile')].map((t) => t.dataset.kind),
    };
  };
  const jpg = (n: number) => Array.from({ length: n }, (_, i) => `https://x/${i}.jpg`);

  // One picture gets the single class and no inline columns. Four form a square of two by two,
  // while three, five and nine use three columns.
  it.each([
    [1, true, ''],
    [2, false, 'repeat(2, 1fr)'],
    [3, false, 'repeat(3, 1fr)'],
    [4, false, 'repeat(2, 1fr)'],
    [5, false, 'repeat(3, 1fr)'],
    [9, false, 'repeat(3, 1fr)'],
  ])('lays %i pictures out single %s, columns "%s"', (n, single, columns) => {
    const g = grid(jpg(n));
    expect([g.single, g.columns, g.kinds.length]).toEqual([single, columns, n]);
  });

  // The second address still counts as a picture although a query follows its suffix; the unknown
  // suffix of the third is treated like the .mov.
  it('draws an address without a picture suffix as a video, and nothing for no media', () => {
    expect(grid(['https://x/a.mov', 'https://x/b.jpg?sig=1', 'https://x/c.xyz']).kinds).toEqual([
      'video',
      'image',
      'video',
    ]);
    expect(grid([]).kinds).toEqual([]);
  });

  it('hands a tap its index and the whole list', () => {
    const onTap = vi.fn();
    const urls = jpg(3);
    render(<NineGridImage urls={urls} onTap={onTap} />);
    // Taps the last of three tiles, so a grid that reported a fixed 0 or counted from one would
    // fail.
    fireEvent.click(screen.getAllByRole('button', { name: '查看图片' })[2]);
    expect(onTap).toHaveBeenCalledWith(2, urls);
  });
});
