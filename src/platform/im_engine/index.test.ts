/*
 * Checks pluginChannel against a hand-made plugin whose answer depends on the method name. The
 * first half follows results and errors through invokeMethod; the second replaces the call handler
 * and then fires the captured listener as the engine would.
 */
import { expect, it } from 'vitest';
import { ImEngineError, type ImEnginePlugin, type MethodCall } from './definitions';
import { pluginChannel } from './index';

it('carries engine errors with their integer code and hands incoming calls to the latest handler', async () => {
  let listener: ((c: MethodCall) => void) | null = null;
  let listens = 0;
  const plugin: ImEnginePlugin = {
    invoke: async ({ method }) => {
      // The code is text, as the bridge carries it; the channel turns '1302' into the number 1302.
      if (method === 'bad') throw Object.assign(new Error('blocked'), { code: '1302' });
      // Number('UNIMPLEMENTED') is NaN, so this error passes through without becoming an
      // ImEngineError.
      if (method === 'odd') throw Object.assign(new Error('no code'), { code: 'UNIMPLEMENTED' });
      return { result: method === 'none' ? undefined : '"ok"' };
    },
    addListener: async (_name, l) => {
      listens++;
      listener = l;
      return { remove: async () => {} };
    },
  };
  const channel = pluginChannel(plugin);
  await expect(channel.invokeMethod('good', {})).resolves.toBe('"ok"');
  await expect(channel.invokeMethod('none', {})).resolves.toBeNull();
  const e = await channel.invokeMethod('bad', {}).catch((x: unknown) => x);
  expect(e).toBeInstanceOf(ImEngineError);
  expect(e).toMatchObject({ code: 1302, message: 'blocked' });
  await expect(channel.invokeMethod('odd', {})).rejects.not.toBeInstanceOf(ImEngineError);

  const seen: string[] = [];
  channel.setMethodCallHandler((c) => seen.push(`first ${c.method}`));
  // The second call just swaps the handler; the plugin keeps its single listener, or events would
  // be delivered twice.
  channel.setMethodCallHandler((c) => seen.push(`second ${c.method}`));
  await Promise.resolve();
  listener!({ method: 'connectListener', arguments: { type: 'onConnecting' } });
  expect(listens).toBe(1);
  expect(seen).toEqual(['second connectListener']);
});
