/**
 * Client of the device-sharing requests. Stateless: each member sends one request and
 * hands the whole reply to the callback, on success only. No member passes a failure
 * callback, so a refusal ends in the server's message. This family spells its fields
 * `userId` and `deviceId`; the userID header goes with every request all the same.
 */
import { ServerConnect, type SuccessCallback } from '../../common/ServerConnect.ts';
import type { AcceptRecord, ShareInfo } from '../../types/device.ts';

/** Values travel as text; an absent value goes out as an empty field. */
type Text = string | number | null | undefined;

export const deviceShareAndAcceptBL = {
  shareDevice(deviceId: Text, userId: Text, callback: SuccessCallback<ShareInfo>): void {
    ServerConnect.postCallInterfaceAsync({ deviceId, userId }, callback as SuccessCallback, 'device/shareDevice');
  },

  getShareInfo(deviceId: Text, userId: Text, callback: SuccessCallback<ShareInfo>): void {
    ServerConnect.getCallInterfaceAsync({ deviceId, userId }, callback as SuccessCallback, 'device/getShareInfo');
  },

  /** The reply may carry no data: the device is then not shareable for this user. */
  getAcceptInfo(deviceId: Text, userId: Text, callback: SuccessCallback<AcceptRecord | undefined>): void {
    ServerConnect.getCallInterfaceAsync({ deviceId, userId }, callback as SuccessCallback, 'device/getAcceptInfo');
  },

  refreshShareCode(shareDeviceId: Text, userId: Text, callback: SuccessCallback<ShareInfo>): void {
    ServerConnect.postCallInterfaceAsync({ shareDeviceId, userId }, callback as SuccessCallback, 'device/refreshShareCode');
  },

  /** continueShareStatus "2" on, "1" off. */
  changeContinueShareStatus(shareDeviceId: Text, continueShareStatus: Text, userId: Text, callback: SuccessCallback<{ continueShareStatus: string | number }>): void {
    ServerConnect.postCallInterfaceAsync({ shareDeviceId, continueShareStatus, userId }, callback as SuccessCallback, 'device/changeContinueShareStatus');
  },

  changeContinueSharedReq(deviceAcceptId: Text, continueShareStatus: Text, userId: Text, callback: SuccessCallback<{ continueShareStatus: string | number }>): void {
    ServerConnect.postCallInterfaceAsync({ deviceAcceptId, continueShareStatus, userId }, callback as SuccessCallback, 'device/changeContinueShared');
  },

  /** treeLevel "2" lets the accepting organisation share the device on, "3" forbids it. */
  changeAcceptTreeLevelReq(deviceAcceptId: Text, treeLevel: Text, userId: Text, callback: SuccessCallback<{ treeLevel: string | number }>): void {
    ServerConnect.postCallInterfaceAsync({ deviceAcceptId, treeLevel, userId }, callback as SuccessCallback, 'device/changeAcceptTreeLevel');
  },

  closeShareDevice(shareDeviceId: Text, userId: Text, callback: SuccessCallback): void {
    ServerConnect.postCallInterfaceAsync({ shareDeviceId, userId }, callback, 'device/closeShareDevice');
  },

  /** No user field: the server knows the user from the header. */
  shareDeviceByCertifiedPhone(shareCode: Text, certifiedPhone: Text, callback: SuccessCallback): void {
    ServerConnect.postCallInterfaceAsync({ shareCode, certifiedPhone }, callback, 'device/shareDeviceByCertifiedPhone');
  },

  /** cancelAll "true" cancels every acceptance and goes with an empty deviceAcceptId. */
  cancelShared(deviceId: Text, deviceAcceptId: Text, cancelAll: 'true' | 'false' | boolean, userId: Text, callback: SuccessCallback): void {
    ServerConnect.postCallInterfaceAsync({ deviceId, userId, deviceAcceptId, cancelAll: String(cancelAll) }, callback, 'device/cancelShared');
  },

  /** A reply without data counts as an empty list. */
  getSharedList(deviceId: Text, userId: Text, callback: SuccessCallback<AcceptRecord[] | undefined>): void {
    ServerConnect.getCallInterfaceAsync({ deviceId, userId }, callback as SuccessCallback, 'device/getSharedList');
  },

  acceptDevice(shareCode: Text, userId: Text, callback: SuccessCallback): void {
    ServerConnect.postCallInterfaceAsync({ shareCode, userId }, callback, 'device/acceptDevice');
  },
};
