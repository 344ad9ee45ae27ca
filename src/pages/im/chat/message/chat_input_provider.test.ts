// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PickedMedia } from '@/platform/media_picker';
import { TextEditingController, TextSelection } from '@/widgets/text_editing_controller';
import {
  ALBUM_FAILED,
  CAMERA_FAILED,
  ChatInputProvider,
  deleteBeforeCaret,
  insertAtCaret,
  MAX_VIDEO_BYTES,
  VIDEO_TOO_LARGE,
  type ChatInputCallbacks,
  type ChatInputDeps,
  type InputButtonType,
} from './chat_input_provider';

function fixture({ granted = true, aboveT = true } = {}) {
  const calls: [string, ...unknown[]][] = [];
  const callbacks: ChatInputCallbacks = {
    onSendText: (t) => calls.push(['text', t]),
    onSendImage: (p) => calls.push(['image', p]),
    onSendVideo: (...a) => calls.push(['video', ...a]),
    onSendVoice: (...a) => calls.push(['voice', ...a]),
    onGift: () => calls.push(['gift']),
    onTransfer: () => calls.push(['transfer']),
    onFocusChanged: (f) => calls.push(['focus', f]),
    onDeleteQuote: () => calls.push(['deleteQuote']),
  };
  const scroll = { jumpToNewest: vi.fn(), animateToNewest: vi.fn() };
  const sizes = new Map<string, number>();
  const toasts: string[] = [];
  const asked: [readonly string[], string][] = [];
  const deps: ChatInputDeps = {
    requestPermissions: (onGranted, list, why) => {
      asked.push([list, why]);
      if (granted) onGranted();
    },
    isAboveAndroidT: async () => aboveT,
    pickMedia: vi.fn(async () => [] as PickedMedia[]),
    capture: vi.fn(async () => null),
    fileSize: async (p) => sizes.get(p) ?? null,
    videoPreview: vi.fn(async (p: string) =>
      p.includes('broken') ? null : { jpeg: new Uint8Array([1]), durationMs: 15_999 },
    ),
    writeThumbnail: async () => '/CACHE/thumb.jpg',
    toast: (t) => toasts.push(t),
    afterNextFrame: (run) => run(),
  };
  const provider = new ChatInputProvider(
    () => callbacks,
    () => scroll,
    deps,
  );
  return { provider, calls, scroll, sizes, toasts, asked, deps };
}

const settle = () => vi.advanceTimersByTimeAsync(1000);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('panel states', () => {
  type Step = 'focus' | 'blur' | 'tap' | 'emoji' | 'voice';
  it.each<[Step[], InputButtonType]>([
    [['focus'], 'input'],
    [['focus', 'blur'], 'none'],
    [['emoji'], 'emoji'],
    [['emoji', 'emoji'], 'none'],
    [['emoji', 'voice'], 'audio'],
    [['voice', 'voice'], 'none'],
    [['focus', 'emoji'], 'emoji'],
    [['focus', 'emoji', 'tap'], 'input'],
    [['voice', 'emoji'], 'emoji'],
  ])('%j ends in %s', async (steps, panel) => {
    const { provider } = fixture();
    for (const step of steps) {
      if (step === 'focus') provider.focusChanged(true);
      if (step === 'blur') provider.focusChanged(false);
      if (step === 'tap') provider.tapField();
      if (step === 'emoji') provider.toggleEmoji();
      if (step === 'voice') provider.toggleVoice();
      await settle();
    }
    expect(provider.panel).toBe(panel);
  });

  it('switches 320 ms after the tap, then jumps the list to the newest message 300 ms later', async () => {
    const { provider, scroll } = fixture();
    provider.toggleEmoji();
    await vi.advanceTimersByTimeAsync(319);
    expect(provider.panel).toBe('none');
    await vi.advanceTimersByTimeAsync(1);
    expect([provider.panel, provider.keyboardHidden, provider.panelHeight]).toEqual(['emoji', true, 220]);
    await vi.advanceTimersByTimeAsync(299);
    expect(scroll.jumpToNewest).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll.jumpToNewest).toHaveBeenCalledTimes(1);
  });

  it('the voice panel waits for the microphone and stays shut without it', async () => {
    const { provider, asked } = fixture({ granted: false });
    provider.toggleVoice();
    await settle();
    expect(provider.panel).toBe('none');
    expect(asked).toEqual([[['microphone'], '请允许使用录音和麦克风，用于发送语音消息']]);
  });

  it('reports focus changes before the panel follows', async () => {
    const { provider, calls } = fixture();
    const seen: string[] = [];
    provider.addListener(() => seen.push(provider.panel));
    provider.focusChanged(true);
    provider.focusChanged(false);
    expect(calls).toEqual([
      ['focus', true],
      ['focus', false],
    ]);
    expect(seen).toEqual(['input', 'none']);
  });

  it.each([
    { panel: 'none', quote: false, height: 116 + 34 },
    { panel: 'none', quote: true, height: 116 + 34 + 40 },
    { panel: 'emoji', quote: false, height: 116 },
    { panel: 'emoji', quote: true, height: 156 },
  ])('bar height with panel $panel and quote $quote', async ({ panel, quote, height }) => {
    const { provider } = fixture();
    if (panel === 'emoji') provider.toggleEmoji();
    await settle();
    expect(provider.barHeight(quote, 34)).toBe(height);
  });

  it('a new keyboard height scrolls the list to the newest message once', async () => {
    const { provider, scroll } = fixture();
    for (const h of [0, 300, 300]) provider.keyboardInsetChanged(h);
    await vi.advanceTimersByTimeAsync(99);
    expect(scroll.animateToNewest).not.toHaveBeenCalled();
    await settle();
    expect(scroll.animateToNewest).toHaveBeenCalledTimes(1);
  });

  it('nothing runs after the bar is gone', async () => {
    const { provider, scroll } = fixture();
    provider.toggleEmoji();
    provider.keyboardInsetChanged(300);
    provider.dispose();
    await settle();
    expect(scroll.jumpToNewest).not.toHaveBeenCalled();
    expect(scroll.animateToNewest).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  it.each([
    ['   ', [], '   '],
    ['  你好 😀 ', [['text', '你好 😀']], ''],
  ])('text %j', (typed, sent, left) => {
    const { provider, calls } = fixture();
    const controller = new TextEditingController(typed);
    provider.sendText(controller);
    expect(calls).toEqual(sent);
    expect(controller.text).toBe(left);
  });

  it.each([
    { size: MAX_VIDEO_BYTES, sent: true },
    { size: MAX_VIDEO_BYTES + 1, sent: false },
  ])('a video of $size bytes is sent: $sent', async ({ size, sent }) => {
    const { provider, calls, sizes, toasts } = fixture();
    sizes.set('/v.mp4', size);
    await provider.sendMedia({ type: 'video', path: '/v.mp4', mimeType: 'video/quicktime' });
    expect(calls).toEqual(sent ? [['video', '/v.mp4', 15, 'video/mp4', '/CACHE/thumb.jpg']] : []);
    expect(toasts).toEqual(sent ? [] : [VIDEO_TOO_LARGE]);
  });

  it.each<[PickedMedia | null, unknown[][], string[]]>([
    [null, [], []],
    [{ type: 'image', path: '/missing.jpg', mimeType: 'image/jpeg' }, [], []],
    [{ type: 'image', path: '/a.jpg', mimeType: 'image/jpeg' }, [['image', '/a.jpg']], []],
    [{ type: 'video', path: '/broken.mp4', mimeType: 'video/mp4' }, [], [VIDEO_TOO_LARGE]],
    [{ type: 'audio', path: '/a.mp3', mimeType: 'audio/mpeg' }, [], []],
    [{ type: 'other', path: '/a.txt', mimeType: 'text/plain' }, [], []],
  ])('media step %j', async (item, sent, toasts) => {
    const f = fixture();
    for (const p of ['/a.jpg', '/broken.mp4', '/a.mp3', '/a.txt']) f.sizes.set(p, 10);
    await f.provider.sendMedia(item);
    expect(f.calls).toEqual(sent);
    expect(f.toasts).toEqual(toasts);
  });

  it('six picked images become six sends, in the picked order', async () => {
    const f = fixture();
    const items = [1, 2, 3, 4, 5, 6].map((i): PickedMedia => {
      f.sizes.set(`/p${i}.jpg`, 10);
      return { type: 'image', path: `/p${i}.jpg`, mimeType: 'image/jpeg' };
    });
    vi.mocked(f.deps.pickMedia).mockResolvedValue(items);
    await f.provider.pickAlbum();
    await settle();
    expect(f.deps.pickMedia).toHaveBeenCalledWith({
      limit: 6,
      types: ['image', 'video'],
      pageSize: 80,
      gridCount: 4,
      gridThumbnailSize: 200,
      pathThumbnailSize: 80,
      selected: [],
      locale: 'zh',
    });
    expect(f.calls.map((c) => c[1])).toEqual(items.map((i) => i.path));
  });

  it.each([
    { aboveT: true, permissions: ['photos', 'videos'] },
    { aboveT: false, permissions: ['storage'] },
  ])('the album asks for $permissions', async ({ aboveT, permissions }) => {
    const f = fixture({ aboveT });
    await f.provider.pickAlbum();
    expect(f.asked.map((a) => a[0])).toEqual([permissions]);
  });

  it('the camera asks for camera and microphone and sends what it took', async () => {
    const f = fixture();
    f.sizes.set('/shot.jpg', 10);
    vi.mocked(f.deps.capture).mockResolvedValue({ type: 'image', path: '/shot.jpg', mimeType: 'image/jpeg' });
    f.provider.openCamera();
    await settle();
    expect(f.asked.map((a) => a[0])).toEqual([['camera', 'microphone']]);
    expect(f.calls).toEqual([['image', '/shot.jpg']]);
  });

  it.each([
    ['camera', (f: ReturnType<typeof fixture>) => f.provider.openCamera(), CAMERA_FAILED],
    ['album', (f: ReturnType<typeof fixture>) => void f.provider.pickAlbum(), ALBUM_FAILED],
  ])('a %s that fails to open says so and sends nothing', async (_, open, text) => {
    const f = fixture();
    vi.mocked(f.deps.capture).mockRejectedValue(new Error('no camera'));
    vi.mocked(f.deps.pickMedia).mockRejectedValue(new Error('picker gone'));
    open(f);
    await settle();
    expect(f.toasts).toEqual([text]);
    expect(f.calls).toEqual([]);
  });

  it('a voice clip goes out in whole seconds', () => {
    const f = fixture();
    f.provider.voiceRecorded('/rec.m4a', 2999);
    expect(f.calls).toEqual([['voice', '/rec.m4a', 2]]);
  });
});

describe('emoji keys', () => {
  it.each([
    { text: 'ab', sel: TextSelection.collapsed(1), out: 'a😀b', caret: 3 },
    { text: 'ab', sel: TextSelection.invalid, out: 'ab😀', caret: 4 },
    { text: 'abc', sel: { start: 1, end: 2 }, out: 'a😀c', caret: 3 },
  ])('inserts into $text at $sel', ({ text, sel, out, caret }) => {
    const c = new TextEditingController(text);
    c.selection = sel;
    insertAtCaret(c, '😀');
    expect([c.text, c.selection.start]).toEqual([out, caret]);
  });

  it.each([
    { text: 'a👍🏽', caret: 5, out: 'a', at: 1 },
    { text: '你好', caret: 1, out: '好', at: 0 },
    { text: '', caret: 0, out: '', at: 0 },
  ])('backspace in $text at $caret', ({ text, caret, out, at }) => {
    const c = new TextEditingController(text);
    c.selection = TextSelection.collapsed(caret);
    deleteBeforeCaret(c);
    expect([c.text, c.selection.start]).toEqual([out, at]);
  });
});
