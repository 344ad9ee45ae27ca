// Page side of the pipeline benches: the app's pipeline set up as in release builds (logging step off),
// signed in with the token pair the bench put into the page's address.
import { Sp } from '@/constant/sp';
import { TokenEntity } from '@/entity/token_entity';
import { setDioConfig } from '@/net/dio_utils';
import { AESInterceptor } from '@/net/interceptor/a_e_s_interceptor';
import { CustomCodeInterceptor } from '@/net/interceptor/code_rule_intercept';
import { LoggingInterceptor } from '@/net/interceptor/logging_interceptor';
import { RefreshTokenInterceptor } from '@/net/interceptor/refresh_token_intercrptor';
import { TokenInterceptor } from '@/net/interceptor/token_interceptor';
import { AesUtil } from '@/utils/aes_util';
import { SPUtils } from '@/utils/sp_utils';

export const BENCH_DEVICE = { name: 'Chromium', id: 'bench-0001' };

export async function setUpSignedInPipeline(q: URLSearchParams): Promise<void> {
  await SPUtils.init();
  AesUtil.configure(q.get('key')!, q.get('iv')!);
  setDioConfig({
    apiOrigin: q.get('api')!,
    chatRoomOrigin: q.get('api')!,
    interceptors: [
      new TokenInterceptor({
        deviceName: async () => BENCH_DEVICE.name,
        getUniqueId: async () => BENCH_DEVICE.id,
      }),
      new AESInterceptor(),
      new RefreshTokenInterceptor(),
      new CustomCodeInterceptor(),
      new LoggingInterceptor(false),
    ],
  });
  await Sp.setToken(
    new TokenEntity({ token: q.get('token')!, refreshToken: q.get('refresh')!, imInfo: null }),
  );
}
