import { StreamController, type Stream } from '../toolkit/stream';
import type { AlipayKitPlugin, AlipayNativeCall } from './definitions';
import { AlipayKit } from './plugin';

/** Reads the result status, which the native side sends as decimal text. */
export const NullableStringToNullableIntConverter = {
  fromJson(value: unknown): number | null {
    if (typeof value !== 'string' || !/^[+-]?\d{1,15}$/.test(value)) return null;
    return Number(value);
  },
  toJson(value: number | null): string | null {
    return value === null ? null : String(value);
  },
};

/** One outcome of the payment app: `resultStatus` 9000 is success, anything else (null too) is not. */
export interface AlipayResp {
  resultStatus: number | null;
  /** A payment's record, or an authorisation's URL-encoded result. */
  result?: string | null;
  /** The payment app's message for the user. */
  memo?: string | null;
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

export const AlipayResp = {
  fromJson(json: unknown): AlipayResp {
    const m = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
    return {
      resultStatus: NullableStringToNullableIntConverter.fromJson(m.resultStatus),
      result: textOrNull(m.result),
      memo: textOrNull(m.memo),
    };
  },
  toJson(resp: AlipayResp): Record<string, string | null> {
    return {
      resultStatus: NullableStringToNullableIntConverter.toJson(resp.resultStatus),
      result: resp.result ?? null,
      memo: resp.memo ?? null,
    };
  },
  toText(resp: AlipayResp): string {
    return JSON.stringify(AlipayResp.toJson(resp), null, 2);
  },
};

export const ALIPAY_SUCCESS = 9000;

/** The channel to the payment app as the plugin carries it. */
export interface AlipayMethodChannel {
  invokeMethod(method: 'isInstalled' | 'pay' | 'auth', args?: Record<string, unknown>): Promise<unknown>;
  /** Installs the handler of the native side's calls; its answer goes back to the native side. */
  setMethodCallHandler(handler: (call: AlipayNativeCall) => unknown): void;
}

/** The plugin as a method channel. */
export function pluginChannel(plugin: () => AlipayKitPlugin): AlipayMethodChannel {
  return {
    async invokeMethod(method, args = {}) {
      const p = plugin();
      if (method === 'isInstalled') return (await p.isInstalled()).value;
      if (method === 'pay') return p.pay(args as Parameters<AlipayKitPlugin['pay']>[0]);
      return p.auth(args as Parameters<AlipayKitPlugin['auth']>[0]);
    },
    setMethodCallHandler(handler) {
      void plugin().addListener('nativeCall', (call) => void handler(call));
    },
  };
}

const constructed = new WeakSet<object>();

/** The bridge to the payment app; the rest of the app reaches it through `instance` only. */
export abstract class AlipayKitPlatform {
  private static _instance: AlipayKitPlatform | null = null;

  constructor() {
    constructed.add(this);
  }

  /** Created on first use and kept for the process. */
  static get instance(): AlipayKitPlatform {
    AlipayKitPlatform._instance ??= new MethodChannelAlipayKit();
    return AlipayKitPlatform._instance;
  }

  /** Only an object built through this class's constructor is taken. */
  static set instance(value: AlipayKitPlatform) {
    if (!constructed.has(value)) throw new Error('not an AlipayKitPlatform');
    AlipayKitPlatform._instance = value;
  }

  abstract isInstalled(): Promise<boolean>;
  abstract pay(orderInfo: string): Promise<void>;
  abstract auth(authInfo: string): Promise<void>;
  abstract get payResp(): Stream<AlipayResp>;
  abstract get authResp(): Stream<AlipayResp>;
}

export class MethodChannelAlipayKit extends AlipayKitPlatform {
  private _methodChannel: AlipayMethodChannel | null = null;
  private readonly payController = new StreamController<AlipayResp>();
  private readonly authController = new StreamController<AlipayResp>();

  constructor(
    private readonly makeChannel: () => AlipayMethodChannel = () => pluginChannel(() => AlipayKit),
  ) {
    super();
  }

  /** Set up on the first outgoing call; nothing from the native side is heard before it. */
  get methodChannel(): AlipayMethodChannel {
    if (!this._methodChannel) {
      const channel = this.makeChannel();
      channel.setMethodCallHandler((call) => this.handleMethod(call));
      this._methodChannel = channel;
    }
    return this._methodChannel;
  }

  handleMethod(call: AlipayNativeCall): null {
    if (call.method === 'onPayResp') this.payController.add(AlipayResp.fromJson(call.arguments));
    else if (call.method === 'onAuthResp') this.authController.add(AlipayResp.fromJson(call.arguments));
    return null;
  }

  async isInstalled(): Promise<boolean> {
    return (await this.methodChannel.invokeMethod('isInstalled')) === true;
  }

  async pay(orderInfo: string): Promise<void> {
    await this.methodChannel.invokeMethod('pay', { orderInfo, dynamicLaunch: false, isShowLoading: true });
  }

  async auth(authInfo: string): Promise<void> {
    await this.methodChannel.invokeMethod('auth', { authInfo, isShowLoading: true });
  }

  get payResp(): Stream<AlipayResp> {
    return this.payController.stream;
  }

  get authResp(): Stream<AlipayResp> {
    return this.authController.stream;
  }
}
