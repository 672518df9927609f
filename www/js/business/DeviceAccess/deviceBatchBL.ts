/** Batch step 2's service: creating a configuration, and the template the page works from. */
import { ServerConnect, type RequestOptions } from '../../common/ServerConnect.ts';
import type { BusinessTemplate, DeviceBatchConfig } from '../../types/deviceBatch.ts';
import type { ServerReply } from '../../types/server.ts';

export const deviceBatchBL = {
  /** The template fetched for the page. */
  businessTemplate: null as BusinessTemplate | null,

  /** A new configuration goes out with an empty id; a refusal is shown by the client. */
  createConfig(record: DeviceBatchConfig, callback: (reply: ServerReply) => void, options?: RequestOptions): void {
    ServerConnect.postJsonCallInterface({ ...record, id: '' }, callback, 'deviceBatchControlConfig/create', undefined, options);
  },
};
