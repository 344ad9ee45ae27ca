// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IMManager } from '@/tamoru_im/src/manager/im_manager';
import { FakeChannel } from '@/tamoru_im/src/testing/fake_channel';
import { MessageManagerExt } from './message_manager_ext';
import { MessageUtils } from '../utils/message_utils';

describe('MessageManagerExt.createFailedHintMessage', () => {
  it.each([910, 911] as const)(
    'asks the engine for a custom message of type %i and nothing else',
    async (type) => {
      const channel = new FakeChannel();
      const created = { clientMsgID: 'h1', contentType: 110, status: 1 };
      channel.answers.createCustomMessage = (args: Record<string, unknown>) =>
        JSON.stringify({ ...created, customElem: { data: args.data, extension: '', description: '' } });
      const manager = new IMManager(channel).messageManager;

      const hint = await MessageManagerExt.createFailedHintMessage(manager, type);

      expect(channel.methods()).toEqual(['createCustomMessage']);
      expect(channel.requests[0].arguments).toMatchObject({
        data: `{"customType":${type},"data":{}}`,
        extension: '',
        description: '',
      });
      expect(hint.clientMsgID).toBe('h1');
      expect(hint.customElem?.data).toBe(`{"customType":${type},"data":{}}`);
      // Its preview is its empty description.
      expect(MessageUtils.getSubtitle(hint)).toBe('');
    },
  );
});
