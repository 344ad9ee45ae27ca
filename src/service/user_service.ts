/*
 * Turns calls about users into single requests and passes the answers to the caller's callbacks.
 * Most send JSON or nothing, while the real-name check sends a multipart form with two images.
 * Reports go to a path chosen by their type. No state is kept here, so each call needs everything
 * it sends as arguments.
 */
import type { DailyShareEntity } from '@/entity/daily_share_entity';
import type { IdentityOCREntity } from '@/entity/identity_ocr_entity';
import type { RealPersonAuthResultEntity } from '@/entity/real_person_auth_result_entity';
import type { UploadFileEntity } from '@/entity/upload_file_entity';
import type { UserBaseInfoEntity } from '@/entity/user_base_info_entity';
import type { UserProfileEntity } from '@/entity/user_profile_entity';
import type { UserRealGenerateEntity } from '@/entity/user_real_generate_entity';
import { apiPath, DioUtils, Method } from '@/net/dio_utils';
import { Log } from '@/utils/log';
import type { OnError, OnSuccess } from './callbacks';
import { bytesPart } from './upload_form';

/** What a report is about. */
export enum ReportType {
  p2p,
  team,
  chatroom,
}

/**
 * Typed over the whole enum, so a new ReportType does not compile until it has a path here.
 */
const REPORT_PATHS: Record<ReportType, string> = {
  [ReportType.p2p]: '/report/user',
  [ReportType.team]: '/report/group',
  [ReportType.chatroom]: '/report/room',
};

/** The profile fields a change may carry; only the given ones are sent. */
export interface ProfileChange {
  nickname?: string;
  avatar?: string;
  gender?: number;
  birth?: string;
  province?: string;
  city?: string;
  region?: string;
}

/**
 * The list updateUserInfo copies from. A field added to ProfileChange but not here compiles, yet
 * is never sent.
 */
const PROFILE_KEYS = ['nickname', 'avatar', 'gender', 'birth', 'province', 'city', 'region'] as const;

export interface Report {
  type: ReportType;
  /** The reported user, group or room. */
  account: string;
  reason: string;
  description: string;
  photos: UploadFileEntity[];
}

/** The signed-in user's profile, real-name and real-person checks, phone, reports and daily share. */
export class UserService {
  static getSelfBaseInfo(onSuccess: OnSuccess<UserProfileEntity>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/user/profile', {
      type: 'UserProfileEntity',
      onSuccess,
      onError,
    });
  }

  static updateUserInfo(
    change: ProfileChange,
    onSuccess: OnSuccess<unknown>,
    onError: OnError,
  ): Promise<void> {
    const params: Record<string, unknown> = {};
    // Only undefined counts as not given: { nickname: '', gender: 0 } sends both fields, so a
    // value can be set to empty or zero. Testing for truthiness instead would drop them.
    for (const key of PROFILE_KEYS) if (change[key] !== undefined) params[key] = change[key];
    return DioUtils.requestNetwork(Method.put, '/user/profile', { params, onSuccess, onError });
  }

  /**
   * The account becomes one encoded path segment: "a/b?c" is requested as /zone/a%2Fb%3Fc, so a
   * slash or question mark in it cannot change the route.
   */
  static getBaseInfo(
    account: string,
    onSuccess: OnSuccess<UserBaseInfoEntity>,
    onError?: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/zone/${account}`, {
      type: 'UserBaseInfoEntity',
      onSuccess,
      onError,
    });
  }

  /**
   * Combines the text read from both sides of the identity document with the two images in one
   * multipart request. Name, number and address come from the front; expiry date and issuing
   * office come from the back.
   */
  static realName(
    ocr: IdentityOCREntity,
    front: Uint8Array,
    back: Uint8Array,
    onSuccess: OnSuccess<unknown>,
    onError: OnError,
  ): Promise<void> {
    const { identityFront: f, identityBack: b } = ocr;
    const form = new FormData();
    const fields: [string, string][] = [
      ['address', f.address],
      ['birth_day', f.birthDay],
      ['identity_no', f.identityNo],
      ['name', f.name],
      ['nationality', f.nationality],
      ['sex', f.sex],
      ['expiry_date', b.expiryDate],
      ['issue_office', b.issueOffice],
    ];
    // FormData keeps the order of appending, so the eight text fields precede the two files. A
    // table row's form check compares that order as well.
    for (const [k, v] of fields) form.append(k, v);
    // The fixed file names also decide the media type: bytesPart derives it from the extension, so
    // both images are sent as image/png.
    bytesPart(form, 'cert_front', front, 'certFront.png');
    bytesPart(form, 'cert_back', back, 'certBack.png');
    // The values are identity data: only the field names go to the log.
    Log.d('formData: ' + [...form.keys()].join(','));
    return DioUtils.requestNetwork(Method.post, '/user/verify-real-name', {
      params: form,
      onSuccess,
      onError,
    });
  }

  static getRealUserUrl(onSuccess: OnSuccess<UserRealGenerateEntity>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/user/real/generate', {
      type: 'UserRealGenerateEntity',
      onSuccess,
      onError,
    });
  }

  /**
   * Unlike getRealUserUrl, this needs the certifyId of a particular check, which the caller must
   * have kept.
   */
  static getRealUserResult(
    certifyId: string,
    onSuccess: OnSuccess<RealPersonAuthResultEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/user/real/${certifyId}`, {
      type: 'RealPersonAuthResultEntity',
      onSuccess,
      onError,
    });
  }

  static changePhone(
    phone: string,
    verifyCode: string,
    onSuccess: OnSuccess<unknown>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.put, '/user/phone', {
      params: { phone, verify_code: verifyCode },
      onSuccess,
      onError,
    });
  }

  /**
   * Picks the path by type, so the type itself is not in the body. Each photo is reduced to its
   * realUrl, which means photos must be uploaded before reporting: two photos give [{ path: url1
   * }, { path: url2 }], and none gives an empty list.
   */
  static report(report: Report, onSuccess: OnSuccess<unknown>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.post, REPORT_PATHS[report.type], {
      params: {
        reason: report.reason,
        description: report.description,
        photos: report.photos.map((p) => ({ path: p.realUrl })),
        account: report.account,
      },
      onSuccess,
      onError,
    });
  }

  static isTodayShare(onSuccess: OnSuccess<DailyShareEntity>, onError: OnError): Promise<void> {
    return DioUtils.requestNetwork(Method.get, '/user/daily_share', {
      type: 'DailyShareEntity',
      onSuccess,
      onError,
    });
  }
}
