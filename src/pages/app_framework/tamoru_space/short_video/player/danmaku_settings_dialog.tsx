/*
 * Opens a bottom sheet whose switch and slider hold their own copies of the values given at
 * opening. Each change updates the copy, which moves the control, and calls the caller's callback
 * in the same handler, so closing the sheet has nothing left to apply. Later changes to the
 * caller's values do not reach a sheet that is already open.
 */
import { Slider, Switch } from 'antd-mobile';
import { useId, useState } from 'react';
import { overlay, useOverlayEntry } from '@/platform/overlay';

/** The sheet's opacity copy starts within what its slider offers. */
export const clampAlpha = (v: number) => Math.min(1, Math.max(0.2, v));

function DanmakuSettingsView(props: {
  switchOn: boolean;
  alpha: number;
  onAlpha: (v: number) => void;
  onSwitch: (on: boolean) => void;
}) {
  const entry = useOverlayEntry();
  const titleId = useId();
  const [on, setOn] = useState(props.switchOn);
  // Only the displayed copy is clamped: an incoming 0.1 shows as 0.20, but `onAlpha` is not called
  // until the slider moves.
  const [alpha, setAlpha] = useState(clampAlpha(props.alpha));
  return (
    <div className="svp-danmaku-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <h2 id={titleId} className="svp-danmaku-sheet__title">
        弹幕设置
      </h2>
      <label className="svp-danmaku-sheet__row">
        <span>弹幕开关</span>
        <Switch
          checked={on}
          aria-label="弹幕开关"
          onChange={(v) => {
            setOn(v);
            props.onSwitch(v);
          }}
        />
      </label>
      <p className="svp-danmaku-sheet__alpha">弹幕透明度: {alpha.toFixed(2)}</p>
      <Slider
        min={0.2}
        max={1}
        step={0.01}
        value={alpha}
        popover={(v) => v.toFixed(2)}
        aria-label="弹幕透明度"
        onChange={(v) => {
          // The slider's callback type also allows a pair, used in range mode; with a single thumb
          // the value is a plain number.
          const next = typeof v === 'number' ? v : v[0];
          setAlpha(next);
          props.onAlpha(next);
        }}
      />
      <button type="button" className="svp-danmaku-sheet__close" onClick={() => entry.close()}>
        关闭
      </button>
    </div>
  );
}

/** The barrage settings sheet: on or off and the opacity, each applied as it is moved. */
export const DanmakuSettingsDialog = {
  tag: 'danmaku_settings_dialog',

  show(
    switchOn: boolean,
    onAlpha: (v: number) => void,
    onSwitch: (on: boolean) => void,
    alpha: number,
  ): void {
    void overlay.show({
      tag: DanmakuSettingsDialog.tag,
      alignment: 'bottomCenter',
      maskColor: 'transparent',
      builder: () => (
        <DanmakuSettingsView switchOn={switchOn} alpha={alpha} onAlpha={onAlpha} onSwitch={onSwitch} />
      ),
    });
  },
};
