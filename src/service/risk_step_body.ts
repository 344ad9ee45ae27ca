import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import { DioUtils, Method } from '@/net/dio_utils';
import type { OnError, OnSuccess } from './callbacks';

/** The answers a risk step may carry; only the given ones are sent. */
export interface RiskStepAnswers {
  fullName?: string;
  smsCode?: string;
  certifyId?: string;
  paymentPassword?: string;
}

export type RiskScene = 'recharge' | 'withdraw' | 'transfer';

/** The body of a risk-step submission: the draft's `uuid`, the flow's scene, the step and its answers. */
export function riskStepBody(uuid: string, scene: RiskScene, step: string, answers: RiskStepAnswers) {
  return {
    uuid,
    scene,
    step,
    data: {
      ...(answers.fullName !== undefined && { full_name: answers.fullName }),
      ...(answers.smsCode !== undefined && { sms_code: answers.smsCode }),
      ...(answers.certifyId !== undefined && { certify_id: answers.certifyId }),
      ...(answers.paymentPassword !== undefined && { payment_password: answers.paymentPassword }),
    },
  };
}

/** Submits one risk step of a draft: (uuid, step, answers, callbacks); the answer is the draft after it. */
export type RiskStepSubmit = (
  uuid: string,
  step: string,
  answers: RiskStepAnswers,
  onSuccess: OnSuccess<TransferDraftEntity>,
  onError: OnError,
) => Promise<void>;

/** The submission of the risk steps of one flow: posted to `path` with the flow's scene. */
export function riskStepSubmit(path: string, scene: RiskScene): RiskStepSubmit {
  return (uuid, step, answers, onSuccess, onError) =>
    DioUtils.requestNetwork(Method.post, path, {
      type: 'TransferDraftEntity',
      params: riskStepBody(uuid, scene, step, answers),
      onSuccess,
      onError,
    });
}
