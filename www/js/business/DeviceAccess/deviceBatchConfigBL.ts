/** The saved-configuration list's requests: the organisation's configurations and their deletion. */
import { ServerConnect } from '../../common/ServerConnect.ts';
import { sAlert } from '../../common/sAlert.ts';
import { local, LocalKey } from '../../common/storageKeys.ts';
import type { BatchId, DeviceBatchConfigSummary } from '../../types/deviceBatch.ts';
import { refusalText, refused } from './deviceBatchConfigCommon.ts';

/** A row of the list: the record's id and the name shown. */
export interface ConfigRow {
  id: BatchId | null;
  name: string;
}

export const UNNAMED_CONFIG = '未命名配置';

export const DeviceBatchConfigBL = {
  /** The whole list (not paged); an empty list after a refusal, once its message has been seen. */
  getConfigList(callback: (list: unknown) => void): void {
    ServerConnect.getCallInterfaceAsync(
      { userId: local.get(LocalKey.CurrentuserID) ?? '', orgId: local.get(LocalKey.CurrentOrgID) ?? '' },
      (reply) => callback(reply.data ?? []),
      // The leading "/" is the server's own address form: the base already ends in one.
      '/deviceBatchControlConfig/list',
      (reply) => refused(reply, '获取配置列表失败', callback, []),
    );
  },

  /** Calls back true after a delete, then shows "删除成功"; false after a refusal. */
  deleteConfig(id: BatchId, callback: (deleted: boolean) => void): void {
    ServerConnect.postCallInterfaceAsync(
      { id, userId: local.get(LocalKey.CurrentuserID) ?? '' },
      () => {
        callback(true);
        sAlert('删除成功');
      },
      'deviceBatchControlConfig/delete',
      (reply) => {
        sAlert(refusalText(reply, '删除失败'));
        callback(false);
      },
    );
  },

  formatConfigList(list: unknown): ConfigRow[] {
    if (!Array.isArray(list)) return [];
    return (list as Array<DeviceBatchConfigSummary | null>).map((r) => ({
      id: r?.id === undefined || r.id === null || r.id === '' ? null : r.id,
      name: typeof r?.name === 'string' && r.name !== '' ? r.name : UNNAMED_CONFIG,
    }));
  },
};
