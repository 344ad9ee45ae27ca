// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  IdentityOCREntity,
  IdentityOCRIdentityBack,
  IdentityOCRIdentityFront,
} from '@/entity/identity_ocr_entity';
import type { CallOutcome } from '@/service/callbacks';
import { RealNameProvider, type PhotoSource, type RealNameDeps } from './real_name_provider';

const identity = (name: string, no: string) =>
  new IdentityOCREntity({
    identityFront: new IdentityOCRIdentityFront({
      address: '杭州市',
      birthDay: '1998-04-16',
      identityNo: no,
      name,
      nationality: '汉',
      sex: '女',
    }),
    identityBack: new IdentityOCRIdentityBack({
      expiryDate: '20200101-20400101',
      issueOffice: '杭州市公安局',
    }),
  });
const refused = { ok: false as const, code: 400, msg: '图片格式不支持' };

/** A page whose gallery hands out `picks` in order and whose server answers `answers` in order. */
function setup(picks: string[], answers: CallOutcome<IdentityOCREntity>[], opts: Partial<RealNameDeps> = {}) {
  const events: string[] = [];
  const submitted: { name: string; bytes: string[] }[] = [];
  const source: PhotoSource[] = [];
  const deps: RealNameDeps = {
    requestPermissions: (go) => go(),
    chooseSource: async () => source.shift() ?? 'gallery',
    takePhoto: async () => picks.shift() ?? null,
    pickImage: async () => picks.shift() ?? null,
    delay: async (ms) => void events.push(`wait ${ms}`),
    compress: async (path) => new TextEncoder().encode(`z:${path}`),
    recognise: async (f, b) => {
      events.push(`recognise ${new TextDecoder().decode(f)} ${new TextDecoder().decode(b)}`);
      return answers.shift()!;
    },
    showRecognising: () => events.push('overlay'),
    dismissRecognising: () => events.push('overlay closed'),
    confirm: async () => true,
    submit: async (r, f, b) => {
      submitted.push({ name: r.identityFront.name, bytes: [f, b].map((x) => new TextDecoder().decode(x)) });
      return { ok: true, data: null };
    },
    removeFile: async (p) => void events.push(`removed ${p}`),
    refreshUser: () => events.push('refresh'),
    toRealUser: () => events.push('/realUser'),
    closeKeyboard: () => undefined,
    toast: (t) => events.push(`toast ${t}`),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    ...opts,
  };
  return { p: new RealNameProvider(deps), events, submitted, source };
}

describe('RealNameProvider recognition', () => {
  it('recognises nothing with one side, then both sides and fills the fields', async () => {
    const { p, events } = setup(
      ['f.jpg', 'b.jpg'],
      [{ ok: true, data: identity('张三', '330106199804160028') }],
    );
    await p.pickImage(true);
    expect([p.slots, events, p.result]).toEqual([['f.jpg', null], [], null]);
    await p.pickImage(false);
    expect(events).toEqual(['overlay', 'recognise z:f.jpg z:b.jpg', 'overlay closed']);
    expect([p.nameController.text, p.idController.text, p.canSubmit]).toEqual([
      '张三',
      '330106199804160028',
      true,
    ]);
  });

  it('a failure closes the overlay silently; a re-recognition that fails leaves no earlier identity', async () => {
    const { p, events } = setup(
      ['f.jpg', 'b.jpg', 'b2.jpg'],
      [{ ok: true, data: identity('张三', '1') }, refused],
    );
    await p.pickImage(true);
    await p.pickImage(false);
    await p.pickImage(false);
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([]);
    expect(events.at(-1)).toBe('overlay closed');
    expect(p.result).toBeNull();
    await p.submit();
    expect(events.at(-1)).toBe('toast 请上传身份证照片');
  });

  it('a camera photo is placed after a short wait and starts recognition like a pick', async () => {
    const { p, events, source } = setup(['f.jpg', 'b.jpg'], [{ ok: true, data: identity('李四', '2') }]);
    source.push('camera', 'gallery');
    p.uploadIdCard(true);
    await vi.waitFor(() => expect(p.slots[0]).toBe('f.jpg'));
    p.uploadIdCard(false);
    await vi.waitFor(() => expect(p.result).not.toBeNull());
    expect(events[0]).toBe('wait 200');
    expect(p.result?.identityFront.name).toBe('李四');
  });

  it('only the newest of two overlapping recognitions is taken', async () => {
    let release!: () => void;
    const late = new Promise<void>((r) => (release = r));
    const answers = [identity('旧', '1'), identity('新', '2')];
    const { p } = setup(['f.jpg', 'b.jpg', 'b2.jpg'], [], {
      recognise: async () => {
        const mine = answers.shift()!;
        if (mine.identityFront.name === '旧') await late;
        return { ok: true, data: mine };
      },
    });
    await p.pickImage(true);
    const first = p.pickImage(false);
    await vi.waitFor(() => expect(p.slots[1]).toBe('b.jpg'));
    await p.pickImage(false);
    release();
    await first;
    expect(p.result?.identityFront.name).toBe('新');
  });
});

describe('RealNameProvider submission', () => {
  async function recognised(opts: Partial<RealNameDeps> = {}) {
    const s = setup(['f.jpg', 'b.jpg'], [{ ok: true, data: identity('张三', '330106199804160028') }], opts);
    await s.p.pickImage(true);
    await s.p.pickImage(false);
    s.events.length = 0;
    return s;
  }

  it('sends the recognised identity with the compressed photos, whatever the fields say, then removes the photos', async () => {
    const { p, events, submitted } = await recognised();
    p.nameController.text = '王五';
    await p.submit();
    expect(submitted).toEqual([{ name: '张三', bytes: ['z:f.jpg', 'z:b.jpg'] }]);
    expect(events).toEqual(['removed f.jpg', 'removed b.jpg', 'toast 实名认证成功', 'refresh', '/realUser']);
  });

  it.each([
    ['the dialog is cancelled', { confirm: async () => false }, []],
    [
      'the server refuses',
      { submit: async () => ({ ok: false as const, code: 400, msg: '身份证号码不正确' }) },
      ['toast 身份证号码不正确'],
    ],
  ])('stays on the page when %s', async (_, opts, seen) => {
    const { p, events } = await recognised(opts);
    await p.submit();
    expect(events).toEqual(seen);
  });

  it('emptying a field disables "确认"', async () => {
    const { p } = await recognised();
    p.idController.text = '';
    expect(p.canSubmit).toBe(false);
  });
});
