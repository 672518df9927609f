/** The push page's service: the devices of a configuration, and the plain parameter push. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import type { BatchConfigDevice, BatchId, DeviceBatchConfig } from '../../types/deviceBatch.ts';
import type { ServerReply } from '../../types/server.ts';
import { refused } from './deviceBatchConfigCommon.ts';

export const deviceBatchPushBL = {
  /** The configuration's devices; null after a refusal, once its message has been seen. `ended` hears the end of the request, whatever it was. */
  getConfigDevices(configId: BatchId, callback: (devices: BatchConfigDevice[] | null) => void, ended?: () => void): void {
    ServerConnect.getCallInterfaceAsync(
      { configId, userId: local.get(LocalKey.CurrentuserID) ?? '' },
      (reply) => callback(Array.isArray(reply.data) ? (reply.data as BatchConfigDevice[]) : []),
      'deviceBatchControlConfig/devices',
      (reply) => refused(reply, '获取配置详情失败', callback, null),
      { settled: ended },
    );
  },

  pushParams(record: DeviceBatchConfig, callback: (reply: ServerReply) => void): void {
    ServerConnect.postJsonCallInterface(record, callback, 'deviceBatchPush/pushParams');
  },
};
