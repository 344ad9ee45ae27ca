/*
 * Drives a rendered text field with DOM events and compares its two ends: the value in the
 * controller and the text the element shows. A plain input event is a committed edit and passes
 * the formatters at once; between composition start and end the raw text reaches the controller
 * unchanged. When a formatter alters a committed edit, the result is written back to the element,
 * so both ends must agree again. Several tests build on the text left by their earlier steps, so
 * the order of steps matters.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { InputFormatters } from '@/utils/input_formatters';
import { CustomTextField } from '@/widgets/custom_text_field';
import { TextEditingController, TextEditingValue } from '@/widgets/text_editing_controller';

/**
 * `maxLines={1}` makes the field an `<input>`; the query would find none in a text area. Props are
 * spread last, so a test may override the defaults.
 */
function field(props: Partial<Parameters<typeof CustomTextField>[0]> = {}) {
  const controller = new TextEditingController();
  const { container } = render(<CustomTextField controller={controller} maxLines={1} {...props} />);
  const input = container.querySelector('input')!;
  return { controller, input };
}

/** The browser shows `text` and reports it, as typing or pasting does. */
function type(input: HTMLInputElement, text: string, isComposing = false) {
  // The value is set on the element before the event is handled, so `text` is the full new
  // content, not just the added characters.
  fireEvent.input(input, { target: { value: text }, isComposing });
}

/**
 * The end event passes no text: the session reads what the element shows, which is the last step.
 */
function compose(input: HTMLInputElement, steps: string[]) {
  fireEvent.compositionStart(input);
  for (const s of steps) type(input, s, true);
  fireEvent.compositionEnd(input);
}

describe('CustomTextField', () => {
  it('drops a pasted "12a3" to "123" with digitsOnly', () => {
    const { controller, input } = field({ digitsOnly: true });
    type(input, '12a3');
    expect(controller.text).toBe('123');
    expect(input.value).toBe('123');
  });

  it('accepts no seventh character with maxLength 6, counting what users see as characters', () => {
    const { controller, input } = field({ maxLength: 6 });
    type(input, '123456');
    type(input, '1234567');
    expect(controller.text).toBe('123456');
    expect(input.value).toBe('123456');

    const emoji = field({ maxLength: 2 });
    // Two visible characters but 12 UTF-16 units (8 for the joined family, 4 for the thumb with
    // its skin tone), so a limit on `length` would refuse them.
    type(emoji.input, '👨‍👩‍👧👍🏽');
    expect(emoji.controller.text).toBe('👨‍👩‍👧👍🏽');
    // -1 means the element has no native limit, which would count UTF-16 units instead of visible
    // characters.
    expect(input.maxLength).toBe(-1);
  });

  it('never cuts a pinyin composition half-way: limits apply when it ends', () => {
    const { controller, input } = field({ maxLength: 4 });
    type(input, 'ab');
    fireEvent.compositionStart(input);
    for (const s of ['abn', 'abni', 'abnih', 'abniha', 'abnihao']) type(input, s, true);
    expect(input.value).toBe('abnihao');
    expect(controller.text).toBe('abnihao');
    // 'ab你好' is exactly 4 characters, so the commit at the end changes nothing.
    type(input, 'ab你好', true);
    fireEvent.compositionEnd(input);
    expect(controller.value).toMatchObject({ text: 'ab你好', composing: false });

    // A composition that ends too long is cut then, not while it is typed.
    compose(input, ['ab你好s', 'ab你好shi']);
    // The composition began at 'ab你好' and ended at 'ab你好shi', 7 characters against a limit of 4.
    expect(controller.text).toBe('ab你好');
  });

  it('lets the pinyin of a composition hold spaces where the finished text may not', () => {
    const { controller, input } = field({
      inputFormatters: [InputFormatters.prohibitEnteringSpacesBacktrack()],
    });
    fireEvent.compositionStart(input);
    type(input, 'ni h', true);
    expect(controller.value.composing).toBe(true);
    expect(controller.text).toBe('ni h');
    type(input, '你好', true);
    fireEvent.compositionEnd(input);
    expect(controller.value).toMatchObject({ text: '你好', composing: false });

    type(input, '你好 ');
    expect(controller.text).toBe('你好');
    expect(input.value).toBe('你好');
  });

  it('compares a refused composition with the text from before it began', () => {
    const { controller, input } = field({ digitsOnly: true });
    type(input, '12');
    // The session keeps '12' from the start event as the old value. By the end the controller
    // itself holds the raw '12一', so comparing with that would leave nothing clean to return to.
    compose(input, ['12y', '12yi', '12一']);
    expect(controller.text).toBe('12');
    expect(input.value).toBe('12');
  });

  it('shows what the controller is given', () => {
    const { controller, input } = field();
    act(() => {
      controller.value = TextEditingValue.caretAtEnd('随机昵称');
    });
    expect(input.value).toBe('随机昵称');
  });

  it('is a wrapping text area unless maxLines is 1', () => {
    const controller = new TextEditingController('x');
    const { container } = render(<CustomTextField controller={controller} hintText="说点什么" />);
    const area = container.querySelector('textarea')!;
    // Binding copies the controller's text into the element at once, without waiting for a change.
    expect(area.value).toBe('x');
    expect(area.placeholder).toBe('说点什么');
    expect(container.querySelector('input')).toBeNull();
  });
});
