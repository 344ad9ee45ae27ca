import './media_kit_demo_page.css';
import { useState } from 'react';
import { RtcRoomAddress } from '@/platform/rtc_engine';
import { useValue } from '@/platform/toolkit/use_listenable';
import { RTCUtils } from '@/utils/rtc_utils';

/**
 * The audio engine alone in a room, without the room screen: the address gives the room socket address
 * with its ticket ("url"), the room ("room"), the account ("user") and whether it speaks at once
 * ("owner=1"). Shown with "?demo=rtc_audio".
 */
export function RtcAudioDemoPage() {
  const query = new URLSearchParams(location.search);
  const url = query.get('url') ?? '';
  const room = query.get('room') ?? '';
  const user = query.get('user') ?? '';
  const owner = query.get('owner') === '1';
  const rtc = RTCUtils.instance;
  const muted = useValue(rtc.isMuted);
  const [status, setStatus] = useState('未进入');

  const enter = async () => {
    await rtc.initEngine();
    // The room socket is not opened here: the engine takes its address from the page.
    RtcRoomAddress.setSource(() => url);
    const ok = await rtc.loginRoom(room, user, !owner);
    if (ok && owner) await rtc.startPublish(user);
    setStatus(ok ? '已进入' : '进入失败');
  };

  const leave = async () => {
    await rtc.logoutRoom();
    setStatus('已离开');
  };

  return (
    <div className="media-kit-demo">
      <h1 className="media-kit-demo__title">语音引擎</h1>
      <p className="media-kit-demo__status" data-testid="rtc-status">
        {status}
      </p>
      <p className="media-kit-demo__status" data-testid="rtc-mic">
        {muted ? '已静音' : '麦克风开'}
      </p>
      <div className="media-kit-demo__row">
        <button type="button" onClick={() => void enter()}>
          进入
        </button>
        <button type="button" onClick={() => void rtc.muteMic(!muted)}>
          {muted ? '开麦' : '静音'}
        </button>
        <button type="button" onClick={() => void rtc.startPublish(user)}>
          推流
        </button>
        <button type="button" onClick={() => void leave()}>
          离开
        </button>
      </div>
    </div>
  );
}
