import './ui_kit_demo_page.css';
import moreIcon from '@material-design-icons/svg/round/more_horiz.svg?raw';
import { List } from 'antd-mobile';
import { useState } from 'react';
import { BottomActionSheet } from '@/dialog/bottom_action_sheet';
import { BottomGridDialog } from '@/dialog/bottom_grid_dialog';
import { DialogCountdownConfirm } from '@/dialog/countdown_confirm_dialog';
import { DialogGroundGlass } from '@/dialog/dialog_ground_glass';
import { DialogInput } from '@/dialog/dialog_input';
import { DialogSure } from '@/dialog/dialog_sure';
import { DialogSureForWidget } from '@/dialog/dialog_sure_for_widget';
import { DialogUtils } from '@/dialog/dialog_utils';
import { KeyboardInputDialog } from '@/dialog/keyboard_input_dialog';
import { useNavigator } from '@/platform/navigator';
import { overlay } from '@/platform/overlay';
import { useListenable } from '@/platform/toolkit/use_listenable';
import { AmountEditingController } from '@/utils/amount_editing_controller';
import { Toast } from '@/utils/toast';
import { AmountTextField } from '@/widgets/amount_text_field';
import { CustomNumKeyboardOverlay } from '@/widgets/custom_num_key_board';
import { SvgIcon } from '@/widgets/svg_icon';

const VIP = 'assets/images/ic_vip.png';
const AVATAR = 'assets/images/ic_default_avatar_male.png';
const ARROW = 'assets/images/ic_arrow_forward.svg';

/**
 * A development page that opens each shared dialog of the UI kit, for trying them on a phone and for
 * the browser tests. Shown only when the app is opened with "?demo=ui_kit".
 */
export function UiKitDemoPage() {
  const navigator = useListenable(useNavigator());
  const [lastEvent, setLastEvent] = useState('无');
  const [amount] = useState(() => new AmountEditingController());
  const log = setLastEvent;

  const showLoadingForAWhile = () => {
    Toast.showLoading();
    setTimeout(() => {
      // The back key may have ended it already; the untagged close would then hit a dialog.
      if (overlay.isLoadingShown) overlay.dismiss();
    }, 3000);
  };

  return (
    <div className="ui-kit-demo">
      <header className="ui-kit-demo__bar">
        <span className="ui-kit-demo__bar-side" />
        <h1 className="ui-kit-demo__title">组件演示</h1>
        <button
          type="button"
          className="ui-kit-demo__bar-side ui-kit-demo__more"
          aria-label="更多"
          onClick={(e) =>
            Toast.showTopRightAttach(e.currentTarget, [
              [VIP, '扫一扫', () => log('扫一扫')],
              [AVATAR, '添加好友', () => log('添加好友')],
              [ARROW, '创建群聊', () => log('创建群聊')],
            ])
          }
        >
          <SvgIcon svg={moreIcon} size={24} />
        </button>
      </header>

      <div className="ui-kit-demo__status">
        <span data-testid="last-event">最近操作：{lastEvent}</span>
        <span data-testid="route-count">路由栈：{navigator.routes.length}</span>
      </div>

      <div className="ui-kit-demo__body">
        <List header="数字键盘" mode="card">
          <List.Item
            extra={
              <AmountTextField
                controller={amount}
                hintText="点击输入金额"
                className="ui-kit-demo__amount"
                onConfirm={() => {
                  void CustomNumKeyboardOverlay.hide();
                  log(`金额：${amount.text || '0'}`);
                }}
              />
            }
          >
            数字键盘
          </List.Item>
        </List>

        <List header="确认对话框" mode="card">
          <List.Item
            clickable
            onClick={() => DialogUtils.showConfirmDialog(' 确定要退出登录吗？', () => log('已确认退出'))}
          >
            确认对话框
          </List.Item>
          <List.Item
            clickable
            onClick={() =>
              DialogUtils.showConfirmDialog('登录过期， 请重新登录', () => log('去登录'), {
                isCanDismiss: false,
                showCancel: false,
              })
            }
          >
            不可关闭的对话框
          </List.Item>
          <List.Item
            clickable
            onClick={() =>
              DialogSure.show('删除后将无法恢复，确定删除这条动态吗？', { title: '提示', sureText: '删除' })
            }
          >
            提示对话框
          </List.Item>
          <List.Item
            clickable
            onClick={() =>
              DialogSureForWidget.show(
                () => <p className="ui-kit-demo__p">开启后，陌生人将无法查看你的动态与相册。</p>,
                () => {
                  DialogSureForWidget.dismiss();
                  log('已开启');
                },
                { title: '隐私设置', sureText: '开启' },
              )
            }
          >
            自定义内容对话框
          </List.Item>
          <List.Item
            clickable
            onClick={() =>
              void DialogCountdownConfirm.show(
                [
                  <p key="1" className="ui-kit-demo__p">
                    1. 开通心意结算账户后，收到的心意将按平台规则结算。
                  </p>,
                  <p key="2" className="ui-kit-demo__p">
                    2. 账户开通后不可注销，请确认本人操作。
                  </p>,
                ],
                () => log('已取消开通'),
                () => log('已同意开通'),
              )
            }
          >
            倒计时确认
          </List.Item>
        </List>

        <List header="提示" mode="card">
          <List.Item
            clickable
            onClick={() => {
              overlay.showToast('已复制到剪贴板');
              overlay.showToast('网络不给力，请稍后重试');
              overlay.showToast('保存成功');
            }}
          >
            连续三条提示
          </List.Item>
          <List.Item clickable onClick={showLoadingForAWhile}>
            加载中
          </List.Item>
        </List>

        <List header="输入与面板" mode="card">
          <List.Item
            clickable
            onClick={() =>
              void DialogInput.showInputTextDialog((text) => log(`备注：${text}`), '修改备注', {
                hint: '请输入备注名称',
                maxLength: 16,
              })
            }
          >
            输入对话框
          </List.Item>
          <List.Item clickable onClick={() => KeyboardInputDialog.show((text) => log(`发送：${text}`))}>
            评论输入条
          </List.Item>
          <List.Item
            clickable
            onClick={() =>
              BottomGridDialog.show(
                (muted: boolean) => (
                  <div className="ui-kit-demo__section">
                    <span>静音播放</span>
                    <span className="ui-kit-demo__section-value">{muted ? '已开启' : '已关闭'}</span>
                  </div>
                ),
                true,
                [
                  { label: '弹幕设置', icon: VIP, onTap: () => log('弹幕设置') },
                  { label: '不看TA', icon: AVATAR, onTap: () => log('不看TA') },
                  { label: '举报', icon: ARROW, onTap: () => log('举报') },
                ],
              )
            }
          >
            宫格面板
          </List.Item>
          <List.Item
            clickable
            onClick={() =>
              void BottomActionSheet.show(
                [
                  { label: '相册选择', onTap: () => log('相册选择') },
                  { label: '拍摄', onTap: () => log('拍摄') },
                ],
                navigator,
              )
            }
          >
            底部操作表
          </List.Item>
          <List.Item
            clickable
            onClick={() =>
              void DialogGroundGlass.show(() => (
                <div className="ui-kit-demo__glass">
                  {['麦位 1', '麦位 2', '麦位 3', '麦位 4'].map((seat) => (
                    <span key={seat} className="ui-kit-demo__seat">
                      {seat}
                    </span>
                  ))}
                </div>
              ))
            }
          >
            毛玻璃面板
          </List.Item>
        </List>
      </div>
    </div>
  );
}
