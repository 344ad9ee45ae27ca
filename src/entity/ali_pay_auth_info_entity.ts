import { record, str } from '@/generated/json/base/json_schema';

/** The signed authorisation text for the Alipay SDK. */
export class AliPayAuthInfoEntity extends record('AliPayAuthInfoEntity', { auth_info: str.masked() }) {}
