// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import type { CallOutcome } from '@/service/callbacks';
import type { PostFile } from '@/service/dynamic_service';
import { PUBLISHED } from '@/pages/create_post/create_post_provider';
import { UploadImageController } from '@/widgets/upload_image/upload_image_controller';
import { CreateDynamicProvider, IMAGE_UPLOAD_FAILED } from './create_dynamic_provider';

function setUp(fastImage?: unknown) {
  const sent: string[] = [];
  // Paths whose next upload fails. `delete` returns true just once per entry, so a retry of the
  // same path succeeds.
  const refuse = new Set<string>();
  const created: { content: string; type: string; files: PostFile[] }[] = [];
  const toasts: string[] = [];
  let closed = 0;
  let picks: string[] = [];
  // A real upload controller over a fake picker and uploader, so the tests cover how it works
  // together with the provider. Its toasts land in the same list as the provider's.
  const uploads = new UploadImageController({
    picker: {
      pickImage: async () => picks.shift() ?? null,
      // `splice` takes at most `limit` paths out of `picks`, so what does not fit stays behind.
      pickImages: async ({ limit }) => picks.splice(0, limit),
    },
    deps: {
      prepare: async (path) => path,
      toast: (t) => toasts.push(t),
      uploader: async (path, onSuccess, { onError }) => {
        // Recorded before the refusal check, so `sent` lists failed attempts as well.
        sent.push(path);
        if (refuse.delete(path)) return onError?.(400, '图片格式错误');
        onSuccess(new UploadFileEntity({ absUrl: `https://cdn.test${path}`, realUrl: '' }));
      },
    },
  });
  const answer: CallOutcome<unknown> = { ok: true, data: null };
  const p = new CreateDynamicProvider(
    {
      create: async (content, type, files) => {
        created.push({ content, type, files });
        return answer;
      },
      toast: (t) => toasts.push(t),
      showLoading: () => {},
      dismissLoading: () => {},
      close: () => closed++,
    },
    fastImage,
    uploads,
  );
  return {
    p,
    sent,
    refuse,
    created,
    toasts,
    pick: (paths: string[]) => (picks = paths),
    // A getter, because a plain property would keep the 0 it was built with.
    get closed() {
      return closed;
    },
  };
}

describe('CreateDynamicProvider', () => {
  it('starts with the shot photo; with three pictures the set is full', async () => {
    const t = setUp({ type: 'image', path: '/c/shot.jpg', mimeType: 'image/jpeg' });
    expect(t.p.uploads.items.map((i) => i.file)).toEqual(['/c/shot.jpg']);
    // One tile is already taken by the shot photo, so of the three pictures offered two fit and
    // c.jpg is left out.
    t.pick(['/c/a.jpg', '/c/b.jpg', '/c/c.jpg']);
    await t.p.uploads.pickerImage();
    expect(t.p.uploads.items.map((i) => i.file)).toEqual(['/c/shot.jpg', '/c/a.jpg', '/c/b.jpg']);
    expect(t.p.uploads.isFull).toBe(true);
  });

  it('a text alone, every picture removed, still goes as type "1" with no files', async () => {
    // The starting picture may also be a bare path, not just an object with `path`.
    const t = setUp('/c/shot.jpg');
    t.p.uploads.removeImage(t.p.uploads.items[0]);
    t.p.text.text = '只有文字';
    await t.p.createDynamic();
    expect(t.created).toEqual([{ content: '只有文字', type: '1', files: [] }]);
    expect(t.closed).toBe(1);
  });

  it('a failed second picture stops the post; the retry sends only that one, then both in tile order', async () => {
    const t = setUp('/c/1.jpg');
    t.pick(['/c/2.jpg']);
    await t.p.uploads.pickerImage();
    t.refuse.add('/c/2.jpg');
    t.p.text.text = '两张';
    await t.p.createDynamic();
    // The first toast comes from the failed upload itself, the second from the provider giving up
    // on the post.
    expect(t.toasts).toEqual(['图片格式错误', IMAGE_UPLOAD_FAILED]);
    expect(t.created).toEqual([]);

    await t.p.createDynamic();
    // 1.jpg appears once: its finished upload is reused, while 2.jpg is sent again after its
    // refusal.
    expect(t.sent).toEqual(['/c/1.jpg', '/c/2.jpg', '/c/2.jpg']);
    expect(t.created[0]).toEqual({
      content: '两张',
      type: '1',
      files: [{ path: 'https://cdn.test/c/1.jpg' }, { path: 'https://cdn.test/c/2.jpg' }],
    });
    expect(t.toasts.at(-1)).toBe(PUBLISHED);
  });

  it('a second tap while publishing does nothing', async () => {
    const t = setUp('/c/1.jpg');
    t.p.text.text = '一次';
    // Both calls start before either has finished, so the second meets a publish already under
    // way; one upload and one post come out.
    await Promise.all([t.p.createDynamic(), t.p.createDynamic()]);
    expect([t.sent, t.created.length]).toEqual([['/c/1.jpg'], 1]);
  });

  it('an empty text sends nothing', async () => {
    const t = setUp('/c/1.jpg');
    await t.p.createDynamic();
    // `sent` is empty although a picture is waiting: the text is checked before any upload starts.
    expect([t.sent, t.created, t.toasts]).toEqual([[], [], ['请输入动态内容']]);
  });
});
