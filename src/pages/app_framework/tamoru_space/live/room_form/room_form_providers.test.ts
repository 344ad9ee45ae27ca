// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreCreateChatRoomEntity } from '@/entity/pre_create_chat_room_entity';
import { RoomBackgroundEntity } from '@/entity/room_background_entity';
import { RoomInfoEntity } from '@/entity/room_info_entity';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import { LiveRoomInfoEntity } from '@/entity/voice_room_info_entity';
import type { CallOutcome } from '@/service/callbacks';
import type { RoomDraft } from '@/service/live_service';
import { applyFormatters } from '@/utils/input_formatters';
import { TextEditingValue } from '@/widgets/text_editing_controller';
import { RoomAnnouncements } from '../room_announcements';
import { EditRoomInfoProvider, type EditRoomInfoDeps } from './edit_room_info_provider';
import { PreLiveProvider, type PreLiveDeps } from './pre_live_provider';
import { roomFieldFormatters } from './room_form_provider';

/**
 * These two build the success and failure outcomes that the faked services answer with. The
 * failure carries no data, so its type fits in place of any outcome.
 */
const ok = <T>(data: T): CallOutcome<T> => ({ ok: true, data });
const fail = (msg: string): CallOutcome<never> => ({ ok: false, code: 400, msg });
const BG = new RoomBackgroundEntity({
  free: ['http://cdn/bg1.jpg', 'http://cdn/bg2.jpg'],
  vip: ['http://cdn/v.jpg'],
});

/** Deps that record what the page did; the picker hands back its pick callback. */
function fakeDeps() {
  // Takes uploads, the loading indicator and toasts in the order they happen. Other calls are
  // checked on their own mocks.
  const log: string[] = [];
  let pick: ((url: string | null) => void) | null = null;
  const deps = {
    requestPhotoPermission: vi.fn(async (onGranted: () => void) => onGranted()),
    closeKeyboard: vi.fn(),
    selectPhoto: vi.fn(async (): Promise<string | null> => '/CACHE/pic.png'),
    uploadImage: vi.fn(async (path: string) => {
      log.push(`upload ${path}`);
      return ok(new UploadFileEntity({ absUrl: 'http://cdn/up.png', realUrl: '' }));
    }),
    getLiveBackground: vi.fn(async () => ok(BG)),
    showBackgroundPicker: vi.fn((_c: RoomBackgroundEntity, onSelect: (url: string | null) => void) => {
      // Nothing is drawn: the callback is kept so that a test can play the user's taps itself.
      pick = onSelect;
    }),
    showLoading: vi.fn(() => log.push('loading')),
    dismissLoading: vi.fn(() => log.push('dismiss')),
    toast: vi.fn((t: string) => log.push(`toast ${t}`)),
    createLiveRoom: vi.fn(async (_r: RoomDraft) =>
      ok(new LiveRoomInfoEntity({ roomId: '880010', pk: 'k1', roomUrl: 'ws://room/880010?ticket=t' })),
    ),
    join: vi.fn(async () => {}),
    updateLiveRoom: vi.fn(async (_id: string, _r: RoomDraft) => ok('已提交')),
    close: vi.fn(),
  } satisfies PreLiveDeps & EditRoomInfoDeps;
  // The wrapper reads the variable when it is called; returning the variable itself would hand out
  // the null it holds now. A test must open the picker before it picks.
  return { deps, log, pick: (url: string | null) => pick!(url) };
}

/**
 * A record with three rooms left. Its background is set on purpose, so that a null background in
 * the tests shows it was not taken over.
 */
const preCreate = (over: Partial<{ todayTimes: number; avatar: string }> = {}) =>
  new PreCreateChatRoomEntity({
    roomName: '小岚的房间',
    roomType: 0,
    todayTimes: 3,
    roomSubType: '闲聊',
    announcement: '欢迎',
    avatar: '',
    backgroundUrl: 'http://cdn/bg1.jpg',
    ...over,
  });

// The announcements are shared by all tests here, so one test's text must not satisfy the next
// one's check.
afterEach(() => RoomAnnouncements.clear());

describe('the room fields', () => {
  it.each([
    ['a space', '小岚', '小 岚'],
    ['a line break', '小岚', '小岚\n'],
    ['a pasted text with a space', '', '周五 夜聊'],
  ])('refuse an edit with %s, keeping the text before it', (_label, before, typed) => {
    const out = applyFormatters(
      roomFieldFormatters(16),
      TextEditingValue.caretAtEnd(before),
      TextEditingValue.caretAtEnd(typed),
    );
    // The whole edit is refused rather than cleaned: pasting "周五 夜聊" into an empty field leaves it
    // empty, not "周五夜聊".
    expect(out.text).toBe(before);
  });

  it('take other text up to the limit', () => {
    const f = roomFieldFormatters(16);
    expect(
      applyFormatters(f, TextEditingValue.caretAtEnd(''), TextEditingValue.caretAtEnd('晚风&夜话#1')).text,
    ).toBe('晚风&夜话#1');
    // Over-long text is cut, not refused: of 20 characters the first 16 stay.
    expect(
      applyFormatters(f, TextEditingValue.caretAtEnd(''), TextEditingValue.caretAtEnd('名'.repeat(20))).text,
    ).toBe('名'.repeat(16));
  });
});

describe('PreLiveProvider', () => {
  it('does nothing at all when no room is left for today', async () => {
    const { deps } = fakeDeps();
    const p = new PreLiveProvider(preCreate({ todayTimes: 0 }), deps);
    expect([p.todayTimes, p.canCreate]).toEqual([0, false]);
    await p.createChatRoom();
    // The count is checked before the texts, so there is not even a message.
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.showLoading).not.toHaveBeenCalled();
    expect(deps.createLiveRoom).not.toHaveBeenCalled();
  });

  it('asks for the name, then the announcement, and sends nothing while one is empty', async () => {
    const { deps } = fakeDeps();
    const p = new PreLiveProvider(preCreate(), deps);
    // The announcement is still "欢迎" here, so only the name can be at fault.
    p.nameController.text = '';
    await p.createChatRoom();
    p.nameController.text = '房间';
    p.announcementController.text = '';
    await p.createChatRoom();
    // One toast for each try, as the check stops at the first empty field.
    expect(deps.toast.mock.calls.map((c) => c[0])).toEqual(['请输入聊天室名称', '请输入聊天室公告']);
    expect(deps.createLiveRoom).not.toHaveBeenCalled();
  });

  it('creates with null picture and background by default, then enters the new room at once', async () => {
    const { deps } = fakeDeps();
    const p = new PreLiveProvider(preCreate(), deps);
    expect([p.nameController.text, p.announcementController.text, p.background]).toEqual([
      '小岚的房间',
      '欢迎',
      null,
    ]);
    await p.createChatRoom();
    // With no picked picture the upload step answers null without a request.
    expect(deps.uploadImage).not.toHaveBeenCalled();
    expect(deps.createLiveRoom).toHaveBeenCalledWith({
      roomName: '小岚的房间',
      announcement: '欢迎',
      avatar: null,
      backgroundUrl: null,
    });
    // The ID, key and address come from the creation answer, not from the form.
    expect(deps.join).toHaveBeenCalledWith('880010', 'k1', 'ws://room/880010?ticket=t');
    expect(RoomAnnouncements.get('880010')).toBe('欢迎');
  });

  it('sends null again after the default background is picked after another', async () => {
    const { deps, pick } = fakeDeps();
    const p = new PreLiveProvider(preCreate(), deps);
    // Reads the background at each notification, which shows that the value is set before the
    // listeners run.
    const seen: (string | null)[] = [];
    p.addListener(() => seen.push(p.background));
    await p.onTapSelectBackground();
    pick('http://cdn/bg2.jpg');
    pick(null);
    expect(seen).toEqual(['http://cdn/bg2.jpg', null]);
    await p.createChatRoom();
    // The last pick counts: null replaces the address chosen before it.
    expect(deps.createLiveRoom.mock.calls[0][0].backgroundUrl).toBeNull();
  });

  it('fetches the background choices once, and a failed fetch opens no picker', async () => {
    const { deps } = fakeDeps();
    // Only the first fetch fails; later ones fall back to the default answer of the fake.
    deps.getLiveBackground.mockResolvedValueOnce(fail('网络错误'));
    const p = new PreLiveProvider(preCreate(), deps);
    await p.onTapSelectBackground();
    expect([p.backgroundChoices, deps.showBackgroundPicker.mock.calls.length]).toEqual([null, 0]);
    await p.onTapSelectBackground();
    await p.onTapSelectBackground();
    // Of three taps the first fetch fails, the second fetches and opens the picker, and the third
    // reuses the kept choices. That makes two fetches, two pickers and three closed keyboards.
    expect(deps.getLiveBackground).toHaveBeenCalledTimes(2);
    expect(deps.showBackgroundPicker).toHaveBeenCalledTimes(2);
    expect(deps.closeKeyboard).toHaveBeenCalledTimes(3);
  });

  it('creates without the picture when its upload fails, and keeps every input when creation fails', async () => {
    const { deps, log } = fakeDeps();
    // This replaces the fake's own upload for one call, so no "upload" entry appears in the log
    // below.
    deps.uploadImage.mockResolvedValueOnce(fail('上传失败'));
    deps.createLiveRoom.mockResolvedValueOnce(fail('今日开房次数已用完'));
    const p = new PreLiveProvider(preCreate(), deps);
    await p.selectAvatar();
    expect(p.pickedPicture).toBe('/CACHE/pic.png');
    await p.createChatRoom();
    expect(deps.createLiveRoom.mock.calls[0][0].avatar).toBeNull();
    // The failed upload ends the loading indicator and shows its message, but creation still goes
    // on. Its refusal then adds a dismiss and a toast of its own.
    expect(log).toEqual(['loading', 'dismiss', 'toast 上传失败', 'dismiss', 'toast 今日开房次数已用完']);
    expect(deps.join).not.toHaveBeenCalled();
    expect([p.pickedPicture, p.nameController.text]).toEqual(['/CACHE/pic.png', '小岚的房间']);
    // The next try uploads the picture again, and this time it goes with the room.
    await p.createChatRoom();
    expect(deps.uploadImage).toHaveBeenCalledTimes(2);
    expect(deps.createLiveRoom.mock.calls[1][0].avatar).toBe('http://cdn/up.png');
    // Only the second creation succeeded, so the room is entered once.
    expect(deps.join).toHaveBeenCalledTimes(1);
  });

  it('keeps the picture when the permission is refused or the selector is cancelled', async () => {
    const { deps } = fakeDeps();
    const p = new PreLiveProvider(preCreate(), deps);
    // Never calls onGranted, which is how a refusal looks to the form: the call returns and the
    // selector is not opened.
    deps.requestPhotoPermission.mockImplementationOnce(async () => {});
    await p.selectAvatar();
    expect(deps.selectPhoto).not.toHaveBeenCalled();
    // A null path stands for a cancelled selector and must not be stored as a picture.
    deps.selectPhoto.mockResolvedValueOnce(null);
    await p.selectAvatar();
    expect(p.pickedPicture).toBeNull();
  });
});

/**
 * Built from server-style JSON so that the background can be an address, empty or null, the three
 * cases the save test tells apart.
 */
const roomInfo = (backgroundUrl: string | null) =>
  RoomInfoEntity.fromJson({
    room_id: '880010',
    name: '晚风夜话',
    avatar: 'http://cdn/cover.jpg',
    background_url: backgroundUrl,
  });

describe('EditRoomInfoProvider', () => {
  it('opens with the name, an empty announcement and "普通", and asks for the announcement first', async () => {
    const { deps } = fakeDeps();
    const p = new EditRoomInfoProvider(roomInfo('http://cdn/bg1.jpg'), deps);
    expect([p.nameController.text, p.announcementController.text, p.joinTypeIndex]).toEqual([
      '晚风夜话',
      '',
      0,
    ]);
    // The room's name already fills the first field, so the empty announcement is the first one
    // the check meets.
    await p.updateChatRoomInfo();
    expect(deps.toast).toHaveBeenCalledWith('请输入聊天室公告');
    expect(deps.updateLiveRoom).not.toHaveBeenCalled();
  });

  it.each([
    ['the room own background', 'http://cdn/bg1.jpg', 'http://cdn/bg1.jpg'],
    ['no background', '', null],
    ['an absent background', null, null],
  ])('saves with %s untouched, no new picture and the join type picked', async (_l, bg, sent) => {
    const { deps } = fakeDeps();
    const p = new EditRoomInfoProvider(roomInfo(bg), deps);
    p.announcementController.text = '新公告';
    await p.updateChatRoomInfo();
    // The picture is null even though the room has one: only a newly picked file is uploaded and
    // sent. An empty background goes out as null, not as an empty string.
    expect(deps.updateLiveRoom).toHaveBeenCalledWith('880010', {
      roomName: '晚风夜话',
      announcement: '新公告',
      avatar: null,
      backgroundUrl: sent,
      joinType: 0,
    });
    // The page closes only after an accepted update, and just once.
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(RoomAnnouncements.get('880010')).toBe('新公告');
  });

  it('sends "仅VIP" as join type 2, and notifies only when the choice changes', async () => {
    const { deps } = fakeDeps();
    const p = new EditRoomInfoProvider(roomInfo(null), deps);
    const notified = vi.fn();
    p.addListener(notified);
    // Index 0 is already chosen, so this tap is ignored. The next one changes the choice and the
    // repeat after it does not, which leaves one notification.
    p.onTapJoinType(0);
    p.onTapJoinType(1);
    p.onTapJoinType(1);
    expect(notified).toHaveBeenCalledTimes(1);
    p.announcementController.text = '只给会员';
    await p.updateChatRoomInfo();
    // The button's index is 1, while the value sent is the one paired with it, 2.
    expect(deps.updateLiveRoom.mock.calls[0][1].joinType).toBe(2);
  });

  it('stays with every input on a refused save', async () => {
    const { deps, pick } = fakeDeps();
    deps.updateLiveRoom.mockResolvedValueOnce(fail('仅房主可以操作'));
    const p = new EditRoomInfoProvider(roomInfo('http://cdn/bg1.jpg'), deps);
    await p.onTapSelectBackground();
    // Goes from the room's own background to the default picture, so the null sent below is a
    // choice and not the starting value.
    pick(null);
    p.announcementController.text = '公告';
    await p.updateChatRoomInfo();
    expect(deps.updateLiveRoom.mock.calls[0][1].backgroundUrl).toBeNull();
    expect(deps.toast).toHaveBeenCalledWith('仅房主可以操作');
    expect(deps.close).not.toHaveBeenCalled();
    // A refusal returns before the page is closed, and nothing is reset, so the user can try again
    // with the same input.
    expect([p.background, p.announcementController.text]).toEqual([null, '公告']);
  });
});
