// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Message } from '@/tamoru_im/src/models/message';
import { ChatSelectionModel, type SelectionChat } from './chat_selection_model';

const message = (id: string) => new Message({ clientMsgID: id });

/** A chat whose forwards answer when the test says, each with its own outcome. */
function stubChat() {
  const forwards: { id: string | null | undefined; to: string; answer: (sent: boolean) => void }[] = [];
  const chat: SelectionChat = {
    forwardMessage: (m, to) =>
      new Promise<boolean>((answer) => forwards.push({ id: m.clientMsgID, to, answer })),
    deleteFromLocalStorage: vi.fn(),
  };
  const toasts: string[] = [];
  const model = new ChatSelectionModel(chat, { toast: (t) => toasts.push(t) });
  return { chat, model, forwards, toasts };
}

describe('ChatSelectionModel', () => {
  it('toggles the selection in selection order; deleting it keeps select mode and the selection', () => {
    const { chat, model } = stubChat();
    const [m1, m2] = [message('h1'), message('h2')];
    const notified = vi.fn();
    model.addListener(notified);
    model.switchToMessageSelectMode(true);
    model.selectMessage(m2);
    model.selectMessage(m1);
    model.selectMessage(m2);
    expect(model.selectedMessages).toEqual([m1]);
    model.selectMessage(m2);
    model.deleteSelectedMessages();
    expect(chat.deleteFromLocalStorage).toHaveBeenCalledWith([m1, m2]);
    expect(model.selectMode).toBe(true);
    expect(model.selectedMessages).toEqual([m1, m2]);
    expect(notified).toHaveBeenCalledTimes(6);
    model.switchToMessageSelectMode(false);
    expect(model.selectMode).toBe(false);
    expect(model.selectedMessages).toEqual([]);
  });

  it('forwards the selection in selection order, all at once, leaves select mode and tells a failure', async () => {
    const { model, forwards, toasts } = stubChat();
    const [m1, m2] = [message('h1'), message('h2')];
    model.switchToMessageSelectMode(true);
    model.selectMessage(m2);
    model.selectMessage(m1);
    const forwarding = model.forwardSelectedMessages('c');
    // Both started before either answered; select mode is left at once.
    expect(forwards.map((f) => [f.id, f.to])).toEqual([
      ['h2', 'c'],
      ['h1', 'c'],
    ]);
    expect(model.selectMode).toBe(false);
    expect(model.selectedMessages).toEqual([]);
    forwards[0].answer(true);
    forwards[1].answer(false);
    await forwarding;
    expect(toasts).toEqual(['转发失败']);
  });

  it.each([
    [true, '已转发'],
    [false, '转发失败'],
  ])('tells how one forwarded message went (sent: %s)', async (sent, toast) => {
    const { model, forwards, toasts } = stubChat();
    const forwarding = model.forwardAndTell(message('h1'), 'b');
    forwards[0].answer(sent);
    await forwarding;
    expect(forwards.map((f) => f.to)).toEqual(['b']);
    expect(toasts).toEqual([toast]);
  });

  it('tells nothing when there was nothing selected to forward', async () => {
    const { model, toasts } = stubChat();
    model.switchToMessageSelectMode(true);
    await model.forwardSelectedMessages('c');
    expect(model.selectMode).toBe(false);
    expect(toasts).toEqual([]);
  });
});
