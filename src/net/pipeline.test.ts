// @vitest-environment node
// The request pipeline against the real devserver on loopback.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DynamicGroupEntity, DynamicGroupRecords } from '@/entity/dynamic_group_entity';
import { UploadFileEntity } from '@/entity/upload_file_entity';
import { sampleJson } from '@/generated/json/base/json_fixtures';
import { AesUtil } from '@/utils/aes_util';
import { InProcessWorker } from './testing/in_process_worker';
import { nodeAes } from './testing/node_aes';
import { type DataTypeName } from './base_entity';
import { apiPath, CancelToken, DioUtils, Method, type RequestNetworkOptions } from './dio_utils';
import {
  outcomeOf,
  signInAs,
  setUpPipeline,
  startLoopback,
  type LoopbackServer,
  type Outcome,
} from './testing/loopback';

let dev: LoopbackServer;
const ECHO = '/__test/echo';
const ECHO_PATH = '/api/v1' + ECHO;

beforeAll(async () => {
  // The pipeline's debug lines are not what these tests look at.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  dev = await startLoopback();
});
afterAll(() => dev.close());

const signIn = (account = 'u100001') => signInAs(dev, account);

function request<N extends DataTypeName = 'dynamic'>(
  method: Method,
  url: string,
  options: Omit<RequestNetworkOptions<N>, 'onSuccess' | 'onError'> = {},
): Promise<Outcome> {
  return outcomeOf((cb) => DioUtils.requestNetwork<N>(method, url, { ...options, ...cb }));
}

/** The answer text of an enciphered path, as the server writes it. */
const sealed = async (text: string) => JSON.stringify(await AesUtil.encryptAES(text));

type Echo = {
  method: string;
  query: [string, string][];
  headers: Record<string, string | null>;
  account: string | null;
  body: unknown;
  form: { name: string; filename: string | null; size: number; value: string | null }[] | null;
};

beforeEach(async () => {
  await dev.reset();
  await setUpPipeline(dev);
  await signIn();
});

describe('envelope', () => {
  const data = { url: 'https://cdn/x.jpg', real_url: 'https://cdn/x.jpg' };
  it.each<[string, number, string, DataTypeName, Outcome]>([
    [
      'HTTP 500 with a good envelope',
      500,
      JSON.stringify({ code: 200, success: true, data: 7 }),
      'dynamic',
      { ok: true, data: 7 },
    ],
    [
      'no "success"',
      200,
      JSON.stringify({ code: 417, message: '不行' }),
      'dynamic',
      { ok: false, code: 417, msg: '不行' },
    ],
    ['no "success", no code, no message', 200, '{}', 'dynamic', { ok: false, code: 1002, msg: '' }],
    [
      '"code" as text',
      200,
      JSON.stringify({ code: '200', success: true }),
      'dynamic',
      { ok: false, code: 1001, msg: '数据解析错误' },
    ],
    [
      '"code" as a decimal',
      200,
      '{"code":200.0,"success":true}',
      'dynamic',
      { ok: false, code: 1001, msg: '数据解析错误' },
    ],
    [
      '"message" not a text',
      200,
      JSON.stringify({ message: 5, success: true }),
      'dynamic',
      { ok: false, code: 1001, msg: '数据解析错误' },
    ],
    [
      '"success" not a boolean',
      200,
      JSON.stringify({ success: 'true' }),
      'dynamic',
      { ok: false, code: 1001, msg: '数据解析错误' },
    ],
    ['no "data"', 200, JSON.stringify({ success: true }), 'UploadFileEntity', { ok: true, data: null }],
    [
      '"data": null',
      200,
      JSON.stringify({ success: true, data: null }),
      'UploadFileEntity',
      { ok: true, data: null },
    ],
    [
      'an HTML error page',
      502,
      '<html>Bad gateway</html>',
      'dynamic',
      { ok: false, code: 1001, msg: '数据解析错误' },
    ],
    ['a JSON array', 200, '[1]', 'dynamic', { ok: false, code: 1001, msg: '数据解析错误' }],
    [
      'a number as text data',
      200,
      JSON.stringify({ success: true, data: 5 }),
      'String',
      { ok: true, data: '5' },
    ],
    [
      'a list of texts',
      200,
      JSON.stringify({ success: true, data: [1, 'a'] }),
      'List<String>',
      { ok: true, data: ['1', 'a'] },
    ],
    [
      'no list for a list of texts',
      200,
      JSON.stringify({ success: true, data: 'a' }),
      'List<String>',
      { ok: false, code: 1001, msg: '数据解析错误' },
    ],
    [
      'an array for a record',
      200,
      JSON.stringify({ success: true, data: [data] }),
      'UploadFileEntity',
      { ok: false, code: 1001, msg: '数据解析错误' },
    ],
    [
      'a failure with data that does not convert',
      200,
      JSON.stringify({ code: 500, message: '忙', data: [1] }),
      'UploadFileEntity',
      { ok: false, code: 500, msg: '忙' },
    ],
  ])('%s', async (_, status, text, type, want) => {
    for (const body of [await sealed(text), text]) {
      await dev.fault({ path: ECHO_PATH, count: 1, status, body });
      expect(await request(Method.get, ECHO, { type }), body).toEqual(want);
    }
  });

  it('reads data as the requested record type', async () => {
    await dev.fault({
      path: ECHO_PATH,
      count: 1,
      status: 200,
      body: await sealed(JSON.stringify({ success: true, data })),
    });
    const r = await request(Method.get, ECHO, { type: 'UploadFileEntity' });
    expect(r.ok && r.data).toBeInstanceOf(UploadFileEntity);
    expect(r.ok && (r.data as UploadFileEntity).realUrl).toBe(data.real_url);
  });

  it.each([
    [5120, 'plain', false],
    [5121, 'plain', true],
    // By the length of the cipher text, about 4/3 of the plain one.
    [3800, 'enciphered', false],
    [5121, 'enciphered', true],
  ])('decodes a %i-character %s answer the same way (off the UI loop: %s)', async (n, how, off) => {
    const head = '{"success":true,"data":"';
    const text = head + 'x'.repeat(n - head.length - 2) + '"}';
    expect(text).toHaveLength(n);
    const body = how === 'plain' ? text : await sealed(text);
    await dev.fault({ path: ECHO_PATH, count: 1, status: 200, body });
    InProcessWorker.posted = 0;
    const r = await request(Method.get, ECHO);
    expect(r.ok && (r.data as string).length).toBe(n - head.length - 2);
    expect(InProcessWorker.posted > 0).toBe(off);
  });

  it.each([
    ['reads', null, 40],
    ['fails on a null post in', 17, 1001],
  ])('%s a long page of posts decoded off the UI loop', async (_, nullAt, expected) => {
    const records: unknown[] = Array.from({ length: 40 }, (_, i) =>
      sampleJson(DynamicGroupRecords, { id: i }),
    );
    if (nullAt !== null) records[nullAt] = null;
    const text = JSON.stringify({ success: true, data: { page: 1, page_size: 40, total: 80, records } });
    expect(text.length).toBeGreaterThan(5120);
    await dev.fault({ path: ECHO_PATH, count: 1, status: 200, body: await sealed(text) });
    InProcessWorker.posted = 0;
    const r = await request(Method.get, ECHO, { type: 'DynamicGroupEntity' });
    expect(InProcessWorker.posted).toBeGreaterThan(0);
    if (!r.ok) return expect(r.code).toBe(expected);
    const page = r.data as DynamicGroupEntity;
    expect(page.records).toHaveLength(expected);
    expect(page.toJson()).toEqual(DynamicGroupEntity.fromJson(JSON.parse(text).data).toJson());
  });

  it('does not report an exception of onSuccess as a failure', async () => {
    const onError = vi.fn();
    await DioUtils.requestNetwork(Method.get, ECHO, {
      onSuccess: () => {
        throw new Error('caller fault');
      },
      onError,
    });
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('failures', () => {
  it('maps a dropped connection', async () => {
    await dev.fault({ path: ECHO_PATH, count: 1, abort: true });
    expect(await request(Method.get, ECHO)).toEqual({ ok: false, code: -1, msg: '无网络连接' });
  });

  it('maps a refused connection', async () => {
    const closed = await startLoopback();
    const url = closed.apiUrl + '/api/v1/x';
    await closed.close();
    expect(await request(Method.get, url)).toEqual({ ok: false, code: -1, msg: '网络连接失败' });
  });

  it('reads an answer that comes in pieces', async () => {
    const r = await request(Method.get, '/__test/slow', {
      queryParameters: { pieces: 6, gap: 10, chars: 4000 },
    });
    expect(r).toEqual({ ok: true, data: 'x'.repeat(4000) });
  });

  it('reports the progress of an upload', async () => {
    // Paced, so that the upload goes out in several pieces.
    await setUpPipeline(dev, { transport: { maxRate: [256 * 1024, Infinity] } });
    await signIn();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(192 * 1024)]), 'big.jpg');
    const sent: number[] = [];
    const r = await request(Method.post, ECHO + '/file/upload/image', {
      params: form,
      onSendProgress: (n) => sent.push(n),
    });
    expect(r.ok && (r.data as Echo).form?.[0]).toMatchObject({ name: 'file', size: 192 * 1024 });
    expect(sent.length).toBeGreaterThan(2);
    expect(sent.at(-1)).toBeGreaterThanOrEqual(192 * 1024);
  });

  it('fails a body that cannot be enciphered and sends nothing', async () => {
    AesUtil.configure('short', 'short');
    await dev.clearRequests();
    expect(await request(Method.post, ECHO, { params: { password: 'p' } })).toEqual({
      ok: false,
      code: 1002,
      msg: '未知异常',
    });
    expect(await dev.requests()).toEqual([]);
  });
});

describe('headers and paths', () => {
  it('sends the bearer token and the device headers, and enciphers map bodies', async () => {
    const { token } = await signIn('u42');
    const r = await request(Method.post, ECHO, { params: { a: '岚栖', n: 1 } });
    expect(r).toMatchObject({
      ok: true,
      data: {
        account: 'u42',
        body: { a: '岚栖', n: 1 },
        headers: {
          authorization: `Bearer ${token}`,
          'x-device-name': 'Pixel 8',
          'x-device-uuid': 'install-0001',
          'content-type': 'application/json',
        },
      },
    });
    const [sent] = (await dev.requests()).filter((q) => q.path === ECHO_PATH);
    // The log keeps what the server deciphered, and that it came enciphered.
    expect([sent.enciphered, sent.body]).toEqual([true, '{"a":"岚栖","n":1}']);
  });

  it('enciphers a map body of a GET, and sends lists as they are', async () => {
    expect(await request(Method.get, ECHO, { params: { page: 1 } })).toMatchObject({
      ok: true,
      data: { body: { page: 1 } },
    });
    // The devserver refuses a readable body on an enciphered path.
    expect(await request(Method.post, ECHO, { params: [1, 2] })).toEqual({
      ok: false,
      code: 400,
      msg: '请求体未加密',
    });
  });

  it('keeps token-free paths without a token and in the clear both ways', async () => {
    await dev.clearRequests();
    const r = await request(Method.post, ECHO + '/common/support', { params: { q: 'x' } });
    expect(r).toMatchObject({
      ok: true,
      data: { account: null, body: { q: 'x' }, headers: { authorization: null, 'x-device-name': 'Pixel 8' } },
    });
    const [sent] = await dev.requests();
    expect(sent.body).toBe('{"q":"x"}');
  });

  it('sends plain bodies to the upload paths and deciphers their answers', async () => {
    const r = await request(Method.post, ECHO + '/short_video/create', { params: { title: 't' } });
    expect(r).toMatchObject({ ok: true, data: { account: 'u100001', body: { title: 't' } } });
  });

  it('matches token-free fragments in the path only, and encodes data in paths and queries', async () => {
    const r = await request(Method.get, ECHO, {
      queryParameters: { next: '/common/support', q: '岚 栖&x=1', ids: [1, 2] },
    });
    expect(r).toMatchObject({
      ok: true,
      data: {
        account: 'u100001',
        query: [
          ['next', '/common/support'],
          ['q', '岚 栖&x=1'],
          ['ids', '1'],
          ['ids', '2'],
        ],
      },
    });
    expect(apiPath`/user/real/${'a/../b?c'}`).toBe('/user/real/a%2F..%2Fb%3Fc');
  });

  it.each([
    ['an empty segment', apiPath`/__test/echo/posts/her/${''}?page=1`],
    ['"."', apiPath`/__test/echo/posts/her/${'.'}?page=1`],
    ['".."', apiPath`/__test/echo/posts/her/${'..'}?page=1`],
    ['a cut emoji', apiPath`/__test/echo/posts/her/${'岚\ud83d'}`],
    ['a lone low surrogate', apiPath`/__test/echo/posts/her/${'\ude00x'}`],
    ['a cut emoji in the query', apiPath`/__test/echo/search?q=${'\ud83d'}`],
  ])('fails a call whose path value is %s, and sends nothing', async (_, path) => {
    await dev.clearRequests();
    expect(await request(Method.get, path)).toEqual({ ok: false, code: 1002, msg: '未知异常' });
    expect(await dev.requests()).toEqual([]);
  });

  it('sends dots, empty query values and whole emoji as they are', async () => {
    await dev.clearRequests();
    // No route there: the server's answer is not what this looks at.
    await request(Method.get, apiPath`/__test/echo/a/${'...'}/${'.b'}/${'😀'}?q=${''}&d=${'..'}`);
    const [sent] = await dev.requests();
    expect([sent.path, sent.query]).toEqual([
      ECHO_PATH + '/a/.../.b/%F0%9F%98%80',
      [
        ['q', ''],
        ['d', '..'],
      ],
    ]);
  });

  it('sends the token to the chat-room origin, and reads its plain answers', async () => {
    const { token } = await signIn('u9');
    const r = await request(Method.get, dev.chatRoomUrl + ECHO, { queryParameters: { room_id: 3 } });
    expect(r).toMatchObject({
      ok: true,
      data: { account: 'u9', headers: { authorization: `Bearer ${token}` } },
    });
  });

  it('never sends the token or the install ID to another origin', async () => {
    const other = dev.apiUrl.replace('127.0.0.1', 'localhost') + '/api/v1' + ECHO;
    const r = await request(Method.get, other);
    expect(r).toEqual({ ok: false, code: 401, msg: '登录已过期，请重新登录' });
    const [sent] = (await dev.requests()).slice(-1);
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.headers['x-device-uuid']).toBeUndefined();
  });
});

describe('with a cipher that answers at once', () => {
  // Node's own AES-128-CBC, as the benches use it: the steps take its answers without waiting.
  beforeEach(() => AesUtil.setBackend(nodeAes));
  afterEach(() => AesUtil.setBackend(null));

  it('enciphers both ways, and passes plain answers on as they came', async () => {
    expect(await request(Method.post, ECHO, { params: { a: '岚栖', n: 1 } })).toMatchObject({
      ok: true,
      data: { body: { a: '岚栖', n: 1 } },
    });
    await dev.fault({ path: ECHO_PATH, count: 1, status: 200, body: '{"success":true,"data":3}' });
    expect(await request(Method.get, ECHO)).toEqual({ ok: true, data: 3 });
  });

  it('fails a body that cannot be enciphered and sends nothing', async () => {
    AesUtil.configure('short', 'short');
    await dev.clearRequests();
    expect(await request(Method.post, ECHO, { params: { a: 1 } })).toEqual({
      ok: false,
      code: 1002,
      msg: '未知异常',
    });
    expect(await dev.requests()).toEqual([]);
  });
});

describe('uploads', () => {
  const upload = (
    path: string,
    form: FormData,
    extra: { requireData?: boolean; cancelToken?: CancelToken } = {},
  ) => outcomeOf((cb) => DioUtils.upload(path, form, { type: 'dynamic', ...extra, ...cb }));
  const form = () => {
    const f = new FormData();
    f.append('file', new Blob([new Uint8Array(10)]), 'a.jpg');
    return f;
  };

  it('reads the deciphered envelope of the upload answer', async () => {
    const r = await upload(ECHO + '/file/upload/image', form());
    expect(r).toMatchObject({ ok: true, data: { form: [{ name: 'file', filename: 'a.jpg', size: 10 }] } });
  });

  it.each<[string, () => Promise<string>, Outcome]>([
    [
      'a failure without a code',
      () => sealed('{"success":false,"message":"太大"}'),
      { ok: false, code: -1, msg: '太大' },
    ],
    [
      'a failure with a code',
      () => sealed('{"code":413,"success":false,"message":"太大"}'),
      { ok: false, code: 413, msg: '太大' },
    ],
    ['an answer that is not JSON', async () => 'oops', { ok: false, code: -1, msg: '上传失败' }],
  ])('reports %s', async (_, body, want) => {
    await dev.fault({ path: ECHO_PATH + '/file/upload/image', count: 1, status: 200, body: await body() });
    expect(await upload(ECHO + '/file/upload/image', form())).toEqual(want);
  });

  it('fails an answer without data where data is required, and a dropped upload', async () => {
    await dev.fault({
      path: ECHO_PATH + '/common/identity/ocr',
      count: 1,
      status: 200,
      body: await sealed('{"success":true}'),
    });
    expect(await upload(ECHO + '/common/identity/ocr', form(), { requireData: true })).toEqual({
      ok: false,
      code: -1,
      msg: '上传失败',
    });
    await dev.fault({ path: ECHO_PATH + '/file/upload/image', count: 1, abort: true });
    expect(await upload(ECHO + '/file/upload/image', form())).toEqual({
      ok: false,
      code: -1,
      msg: '上传失败',
    });
  });
});
