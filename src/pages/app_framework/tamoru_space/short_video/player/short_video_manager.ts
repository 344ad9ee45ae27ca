import { StreamController, type Stream } from '@/platform/toolkit/stream';

/**
 * Which short video plays: a player page announces its address when it starts playing, and every open
 * player plays only when the announced address is its own.
 */
export class ShortVideoManager {
  private static _instance: ShortVideoManager | undefined;
  private readonly controller = new StreamController<string>();

  static get instance(): ShortVideoManager {
    return (ShortVideoManager._instance ??= new ShortVideoManager());
  }

  get stream(): Stream<string> {
    return this.controller.stream;
  }

  announce(url: string): void {
    this.controller.add(url);
  }
}
