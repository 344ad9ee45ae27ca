/*
 * Sends the requests of a transfer between users and hands each answer to the caller's callbacks.
 * A transfer starts as a draft from preCreate, whose risk steps are then answered through
 * ruleSubmit; the detail and accept calls find a transfer by its uuid. The class holds no state
 * between calls, so the caller keeps the uuid.
 */
import type { TransferAnalysisEntity } from '@/entity/transfer_analysis_entity';
import type { TransferDetailsEntity } from '@/entity/transfer_details_entity';
import type { TransferDraftEntity } from '@/entity/transfer_draft_entity';
import { apiPath, DioUtils, Method } from '@/net/dio_utils';
import type { OnError, OnSuccess } from './callbacks';
import { riskStepSubmit } from './risk_step_body';

export interface TransferRequest {
  receiverAccount: string;
  remark: string;
  /** Yuan, as entered. */
  amount: string;
  /** "私聊" from a chat, "个人主页" from a user's page. */
  channelType: string;
  /** The conversation ID in a chat, the receiver's account on a user's page. */
  channelId: string;
}

/** Transfers between users. */
export class TransferService {
  /**
   * Renames the fields to the server's snake_case keys and sends the amount as the entered text,
   * with no parsing or rounding here.
   */
  static preCreate(
    transfer: TransferRequest,
    onSuccess: OnSuccess<TransferDraftEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/transfer/draft', {
      type: 'TransferDraftEntity',
      params: {
        receiver_account: transfer.receiverAccount,
        remark: transfer.remark,
        amount: transfer.amount,
        channel_type: transfer.channelType,
        channel_id: transfer.channelId,
      },
      onSuccess,
      onError,
    });
  }

  /**
   * A function held in a static field, built once when the class is evaluated and fixed to the
   * transfer flow by its two arguments.
   */
  static ruleSubmit = riskStepSubmit('/transfer', 'transfer');

  /** The server's risk judgement of `receiverAccount`, shown before a transfer. */
  static ruleAnalysis(
    receiverAccount: string,
    onSuccess: OnSuccess<TransferAnalysisEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/transfer/analysis/${receiverAccount}`, {
      type: 'TransferAnalysisEntity',
      onSuccess,
      onError,
    });
  }

  static getTransferDetail(
    uuid: string,
    onSuccess: OnSuccess<TransferDetailsEntity>,
    onError?: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.get, apiPath`/transfer/detail/${uuid}`, {
      type: 'TransferDetailsEntity',
      onSuccess,
      onError,
    });
  }

  /**
   * Sends the uuid in the body, unlike getTransferDetail, which puts it in the path. The answer is
   * typed as a draft, not as the details.
   */
  static receiveTransfer(
    uuid: string,
    onSuccess: OnSuccess<TransferDraftEntity>,
    onError: OnError,
  ): Promise<void> {
    return DioUtils.requestNetwork(Method.post, '/transfer/accept', {
      type: 'TransferDraftEntity',
      params: { uuid },
      onSuccess,
      onError,
    });
  }
}
