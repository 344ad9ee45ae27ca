import '../page_frame.css';
import './real_name_page.css';
import { useNavigator } from '@/platform/navigator';
import { useCreateProvider, useListenable } from '@/platform/toolkit/use_listenable';
import { UserProvider } from '@/provider/user_provider';
import { InputFormatters } from '@/utils/input_formatters';
import { assetUrl } from '@/widgets/asset_url';
import { CustomTextField } from '@/widgets/custom_text_field';
import { useLocalFileUrl } from '@/widgets/local_file_url';
import { ThemeButton } from '@/widgets/theme_button';
import type { TextEditingController } from '@/widgets/text_editing_controller';
import { defaultRealNameDeps } from './real_name_deps';
import { RealNameProvider } from './real_name_provider';
import { BackAppBar } from '../setting/setting_frame';

const NO_BLANKS = [InputFormatters.prohibitEnteringSpacesBacktrack()];

function Slot({
  path,
  placeholder,
  label,
  onTap,
}: {
  path: string | null;
  placeholder: string;
  label: string;
  onTap: () => void;
}) {
  const url = useLocalFileUrl(path ?? '');
  return (
    <button type="button" className="real-name__slot" aria-label={label} onClick={onTap}>
      <img
        className="real-name__card"
        src={path && url ? url : assetUrl(placeholder)}
        alt=""
        draggable={false}
      />
      <span className="real-name__slot-label">{label}</span>
    </button>
  );
}

function InputView({
  label,
  hint,
  controller,
}: {
  label: string;
  hint: string;
  controller: TextEditingController;
}) {
  useListenable(controller);
  return (
    <div className="real-name__input">
      <span className="real-name__input-label">{label}</span>
      <CustomTextField
        controller={controller}
        maxLines={1}
        hintText={hint}
        inputFormatters={NO_BLANKS}
        insets={{ left: 16, right: 8, top: 6, bottom: 6 }}
        suffix={
          controller.text !== '' && (
            <button
              type="button"
              className="real-name__clear"
              aria-label={`清空${label}`}
              onClick={() => controller.clear()}
            >
              <img src={assetUrl('assets/images/ic_cancel.png')} width={16} height={16} alt="" />
            </button>
          )
        }
      />
    </div>
  );
}

export default function RealNamePage() {
  const navigator = useNavigator();
  const p = useCreateProvider(() => new RealNameProvider(defaultRealNameDeps(navigator)));
  const user = UserProvider.instance;
  useListenable(user);
  const verified = user.profile?.realNameStatus === true;
  return (
    <div className="page-frame">
      <BackAppBar title="实名认证" />
      <div className="real-name__body">
        <div className="real-name__phone">
          <span>手机号</span>
          <span>{user.baseInfo?.phone ?? ''}</span>
        </div>
        <div className="real-name__slots">
          <Slot
            path={p.slots[0]}
            placeholder="assets/images/id_card_front.png"
            label="请上传身份证正面"
            onTap={() => p.uploadIdCard(true)}
          />
          <Slot
            path={p.slots[1]}
            placeholder="assets/images/id_card_reverse.png"
            label="请上传身份证反面"
            onTap={() => p.uploadIdCard(false)}
          />
        </div>
        {!verified && (
          <>
            <InputView label="姓名" hint="输入姓名" controller={p.nameController} />
            <InputView label="身份证号" hint="请输入身份证号" controller={p.idController} />
            <ThemeButton
              className="real-name__submit"
              enabled={p.canSubmit}
              onPressed={() => void p.submit()}
            >
              确认
            </ThemeButton>
            <p className="real-name__notice">
              依据《未成年人网络保护条例》要求，平台需通过实名认证落实未成年人防沉迷及消费限制措施
            </p>
          </>
        )}
      </div>
    </div>
  );
}
