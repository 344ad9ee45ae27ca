import type { ShortVideoGroupRecords } from '@/entity/short_video_group_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import { VideoBarrageItemEntity } from '@/entity/video_barrage_item_entity';
import type { VideoIsUnlockEntity } from '@/entity/video_is_unlock_entity';
import { ChangeNotifier, ValueNotifier } from '@/platform/toolkit/change_notifier';
import type { StreamSubscription } from '@/platform/toolkit/stream';
import type { VideoPlayer, VideoPlayerEvent } from '@/platform/video_player';
import type { CallOutcome } from '@/service/callbacks';
import type { PublicUserInfo } from '@/tamoru_im/src/models/user_info';
import { addToMap, barrageMapOf, dueBarrages, type BarrageMap } from './barrage_feed';
import type { ShortVideoManager } from './short_video_manager';

export const NOT_ENOUGH_DIAMONDS = '钻石不足，无法解锁该视频';
export const PRIVATE_ACCOUNT = '该账号为私密账号，无法查看主页';
export const REAL_NAME_FIRST = '请先完成实名认证后，请进行此操作';
export const REAL_USER_FIRST = '请先完成实人认证后，请进行此操作';
/** Share of a locked paid video that plays. */
export const PREVIEW_SHARE = 0.2;
/** Every video starts this long after it is ready. */
export const START_DELAY_MS = 300;
/** Barrage speed factors at normal and at double speed. */
export const BARRAGE_SPEED = 2.0;
export const BARRAGE_SPEED_FAST = 4.0;

export const priceQuestion = (fee: number) => `是否支付${fee}个钻石解锁该视频？`;

/** What the engine of the barrage layer is to this controller. */
export interface BarrageEngine {
  addBarrage(view: unknown, context: unknown): Promise<unknown>;
  dispose(): void;
}

/** What the "弹幕设置" sheet is given. */
export interface DanmakuSettings {
  switchOn: boolean;
  alpha: number;
  onSwitch(on: boolean): void;
  onAlpha(value: number): void;
}

export interface MoreItem {
  label: string;
  icon: string;
  onTap(): void;
}

/** Everything the player page reaches outside itself; the real ones are in `shot_video_deps`. */
export interface ShotVideoDeps {
  prefs: {
    videoMute(): boolean;
    setVideoMute(mute: boolean): void;
    danmuSwitch(): boolean;
    setDanmuSwitch(on: boolean): void;
    danmuAlpha(): number;
    setDanmuAlpha(alpha: number): void;
  };
  isUnlock(id: number): Promise<CallOutcome<VideoIsUnlockEntity>>;
  unlock(id: number): Promise<CallOutcome<unknown>>;
  like(id: number): Promise<CallOutcome<unknown>>;
  unlike(id: number): Promise<CallOutcome<unknown>>;
  getBarrage(id: number): Promise<CallOutcome<VideoBarrageItemEntity[]>>;
  sendBarrage(id: number, content: string, point: number): Promise<CallOutcome<unknown>>;
  getUsersInfo(userIDs: string[]): Promise<PublicUserInfo[]>;
  /** The signed-in IM user. */
  selfUserID(): string | null;
  profile(): UserProfileEntity | null;
  createPlayer(url: string): VideoPlayer;
  createBarrageEngine(): BarrageEngine;
  /** The view of one barrage line, for the engine to measure and move. */
  barrageItem(content: string): unknown;
  setBarrageSpeedFactor(factor: number): void;
  manager: ShortVideoManager;
  toast(text: string): void;
  /**
   * A confirmation with "取消"; `onSure` runs once it has closed. Only `fromTap` ones drop a show right
   * after another; the others answer a confirmation and must not be lost.
   */
  sure(text: string, onSure: () => void, fromTap?: boolean): void;
  /** The diamond top-up sheet; `onSuccess` once the diamonds are in. */
  recharge(onSuccess: () => void): void;
  /** The send bar; `onSend` with the trimmed text, never an empty one. */
  inputText(onSend: (text: string) => void): void;
  danmakuSettings(settings: DanmakuSettings): void;
  pushRealName(): void;
  pushRealUser(): void;
  pushFriendInfo(userID: string): void;
  pushReport(userID: string, videoId: number): void;
  /** Closes the player page. */
  closePage(): void;
  /** After the next frame. */
  afterFrame(run: () => void): void;
  /** Runs `run` after `ms`; the answer cancels it. */
  later(run: () => void, ms: number): () => void;
}

/** The state and actions of one short-video player page. */
export class ShotVideoController extends ChangeNotifier {
  player: VideoPlayer | null = null;
  playing = false;
  readonly position = new ValueNotifier<number>(0);
  duration = 1;
  author: PublicUserInfo | null = null;
  unlocked: boolean;
  payOverlay = false;
  readonly barrageController: BarrageEngine;
  barrageMap: BarrageMap = new Map();
  barrageSwitch: boolean;
  readonly mute: ValueNotifier<boolean>;
  readonly barrageOpacity: ValueNotifier<number>;
  doubleSpeed = false;
  /** Null until the first hand-over. */
  lastEmittedPoint: number | null = null;

  private subscription: StreamSubscription | null = null;
  private tickAttached = false;
  private readonly timers = new Set<() => void>();
  private readonly onPlayerEvent = (e: VideoPlayerEvent) => this.handlePlayerEvent(e);
  private readonly onVideoTick = () => this._onVideoTick();

  constructor(
    readonly record: ShortVideoGroupRecords,
    /** Where the barrage lines are measured. */
    readonly context: unknown,
    private readonly deps: ShotVideoDeps,
  ) {
    super();
    this.barrageController = deps.createBarrageEngine();
    this.barrageSwitch = deps.prefs.danmuSwitch();
    this.barrageOpacity = new ValueNotifier(deps.prefs.danmuAlpha());
    this.mute = new ValueNotifier(deps.prefs.videoMute());
    this.unlocked = !record.isFee;
    if (record.isFee) void this.videoIsLock();
    deps.afterFrame(() => this.buildPlayer());
    this.subscription = deps.manager.stream.listen((url) => {
      if (!this.player) return;
      if (url === record.videoUrl) void this.player.play();
      else void this.player.pause();
    });
    void this.getBarrageList();
    void this.initUser();
  }

  get isFee(): boolean {
    return this.record.isFee;
  }

  /** Whether the video is someone else's (the sheet's "不看TA", "举报" and "静音播放"). */
  get isOthers(): boolean {
    return this.record.userAccount !== this.deps.selfUserID();
  }

  async videoIsLock(): Promise<void> {
    const r = await this.deps.isUnlock(this.record.id);
    if (this.disposed) return;
    if (!r.ok) {
      this.deps.toast(r.msg);
      return;
    }
    this.unlocked = r.data?.isUnlock === true;
    // An answer that comes after the preview stopped still lets the video play on.
    if (this.unlocked && this.payOverlay) {
      this.payOverlay = false;
      this.notifyListeners();
      this.play();
    }
  }

  private buildPlayer(): void {
    if (this.disposed) return;
    const player = this.deps.createPlayer(this.record.videoUrl);
    this.player = player;
    player.addEventListener(this.onPlayerEvent);
    this.notifyListeners();
  }

  private handlePlayerEvent(e: VideoPlayerEvent): void {
    const player = this.player;
    if (!player || this.disposed) return;
    const v = player.value;
    const ms = Math.floor(v.durationMs);
    if (ms > 0) this.duration = ms;
    if (!this.unlocked && v.positionMs > PREVIEW_SHARE * this.duration) {
      void player.pause();
      this.payOverlay = true;
    }
    this.playing = player.value.playing && !this.payOverlay;
    if (!this.tickAttached) {
      this.tickAttached = true;
      player.addValueListener(this.onVideoTick);
    }
    if (e === 'initialized') void this.onReady(player);
    this.notifyListeners();
  }

  private async onReady(player: VideoPlayer): Promise<void> {
    await player.pause();
    await this.toggleMute(this.mute.value);
    this.schedule(() => this.play(), START_DELAY_MS);
  }

  /** Plays this video and pauses every other player. */
  private play(): void {
    if (this.player) this.deps.manager.announce(this.record.videoUrl);
  }

  togglePlay(): void {
    const player = this.player;
    if (!player) return;
    if (player.value.playing) void player.pause();
    else this.play();
  }

  toggleMute(muted: boolean): Promise<void> {
    return this.player?.setVolume(muted ? 0 : 1) ?? Promise.resolve();
  }

  onMuteChanged(muted: boolean): void {
    this.mute.value = muted;
    void this.toggleMute(muted);
    this.deps.prefs.setVideoMute(muted);
  }

  longPressStart(): void {
    this.doubleSpeed = true;
    this.notifyListeners();
    void this.player?.setSpeed(2.0);
    this.deps.setBarrageSpeedFactor(BARRAGE_SPEED_FAST);
  }

  longPressEnd(): void {
    this.doubleSpeed = false;
    this.notifyListeners();
    void this.player?.setSpeed(1.0);
    this.deps.setBarrageSpeedFactor(BARRAGE_SPEED);
  }

  /** The slider: the position follows the drag and the video seeks there. */
  seek(ms: number): void {
    this.position.value = ms;
    void this.player?.seekTo(Math.floor(ms));
    this.notifyListeners();
  }

  like(record: ShortVideoGroupRecords = this.record): Promise<void> {
    return record.isLike ? this.unlikeVideo(record) : this.likeVideo(record);
  }

  private async likeVideo(record: ShortVideoGroupRecords): Promise<void> {
    const r = await this.deps.like(record.id);
    if (!r.ok) return this.deps.toast(r.msg);
    record.isLike = true;
    record.likeCount += 1;
    this.notifyListeners();
  }

  private async unlikeVideo(record: ShortVideoGroupRecords): Promise<void> {
    const r = await this.deps.unlike(record.id);
    if (!r.ok) return this.deps.toast(r.msg);
    record.isLike = false;
    record.likeCount -= 1;
    this.notifyListeners();
  }

  /** The unlock road, from the price question; a top-up starts it again from there. */
  lockVideo(): void {
    this.deps.sure(priceQuestion(this.record.fee), () => void this.afterPriceConfirmed(), true);
  }

  private async afterPriceConfirmed(): Promise<void> {
    const profile = this.deps.profile();
    if (profile?.realNameStatus !== true) {
      this.deps.sure(REAL_NAME_FIRST, () => this.deps.pushRealName());
      return;
    }
    if (profile.realUserStatus !== true) {
      this.deps.sure(REAL_USER_FIRST, () => this.deps.pushRealUser());
      return;
    }
    const r = await this.deps.unlock(this.record.id);
    if (this.disposed) return;
    if (r.ok) {
      this.deps.toast('解锁成功');
      this.unlocked = true;
      this.payOverlay = false;
      this.notifyListeners();
      this.play();
    } else if (r.msg === NOT_ENOUGH_DIAMONDS) {
      this.deps.sure('钻石不足，请充值', () => this.deps.recharge(() => this.lockVideo()));
    } else {
      this.deps.toast(r.msg);
    }
  }

  toUserHome(): void {
    if (this.record.userNickname !== '') this.deps.toast(PRIVATE_ACCOUNT);
    else this.deps.pushFriendInfo(this.record.userAccount);
  }

  /** The items of the more sheet; "不看TA" and "举报" only on someone else's video. */
  moreItems(onNotInterested: (record: ShortVideoGroupRecords) => void): MoreItem[] {
    const items: MoreItem[] = [
      {
        label: '弹幕设置',
        icon: 'assets/images/ic_bullet_chat_setting.png',
        onTap: () =>
          this.deps.danmakuSettings({
            switchOn: this.deps.prefs.danmuSwitch(),
            alpha: this.deps.prefs.danmuAlpha(),
            onSwitch: (on) => this.switchDanmu(on),
            onAlpha: (value) => this.setDanmuOpacity(value),
          }),
      },
    ];
    if (this.isOthers) {
      items.push(
        {
          label: '不看TA',
          icon: 'assets/images/ic_no_look_ta.png',
          onTap: () => {
            this.deps.closePage();
            onNotInterested(this.record);
          },
        },
        {
          label: '举报',
          icon: 'assets/images/ic_report.png',
          onTap: () => this.deps.pushReport(this.record.userAccount, this.record.id),
        },
      );
    }
    return items;
  }

  // The barrage feed.

  async getBarrageList(): Promise<void> {
    if (!this.barrageSwitch) return;
    const r = await this.deps.getBarrage(this.record.id);
    if (this.disposed) return;
    if (!r.ok) return this.deps.toast(r.msg);
    this.barrageMap = barrageMapOf(r.data ?? []);
  }

  /** On every change of the video's state: the lines whose time came, while it plays. */
  _onVideoTick(): void {
    const v = this.player?.value;
    if (!v?.playing) return;
    const p = Math.floor(v.positionMs);
    this.position.value = p;
    for (const item of dueBarrages(this.barrageMap, this.lastEmittedPoint, p))
      this.sendBulletChatView(item.content);
    this.lastEmittedPoint = p;
  }

  sendBulletChatView(content: string): void {
    void this.barrageController.addBarrage(this.deps.barrageItem(content), this.context);
  }

  /** The barrage button: the send bar, then the line at the position it was opened at. */
  sendBulletChat(): void {
    if (!this.barrageSwitch) {
      this.deps.toast('弹幕已关闭');
      return;
    }
    this.deps.inputText((text) => void this.send(text));
  }

  private async send(content: string): Promise<void> {
    const point = Math.floor(this.player?.value.positionMs ?? this.position.value);
    const r = await this.deps.sendBarrage(this.record.id, content, point);
    if (this.disposed) return;
    // A line the server refused is neither shown nor kept for the next pass.
    if (!r.ok) return this.deps.toast(r.msg);
    addToMap(this.barrageMap, new VideoBarrageItemEntity({ content, point }));
    this.sendBulletChatView(content);
  }

  switchDanmu(on: boolean): void {
    this.barrageSwitch = on;
    this.deps.prefs.setDanmuSwitch(on);
    this.notifyListeners();
  }

  setDanmuOpacity(value: number): void {
    this.barrageOpacity.value = value;
    queueMicrotask(() => this.deps.prefs.setDanmuAlpha(value));
  }

  private async initUser(): Promise<void> {
    const list = await this.deps.getUsersInfo([this.record.userAccount]);
    if (this.disposed || list.length === 0) return;
    this.author = list[0];
    this.notifyListeners();
  }

  private schedule(run: () => void, ms: number): void {
    const cancel = this.deps.later(() => {
      this.timers.delete(cancel);
      run();
    }, ms);
    this.timers.add(cancel);
  }

  override dispose(): void {
    for (const cancel of this.timers) cancel();
    this.timers.clear();
    this.player?.removeValueListener(this.onVideoTick);
    this.subscription?.cancel();
    this.player?.removeEventListener(this.onPlayerEvent);
    this.player?.dispose();
    this.barrageController.dispose();
    this.position.dispose();
    this.mute.dispose();
    this.barrageOpacity.dispose();
    super.dispose();
  }
}
