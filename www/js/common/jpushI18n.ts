/** The push prompts' texts; every text load replaces them with the session language's. */
export const jpushI18n = {
  systemDisabled_goSettings: '推送已被系统禁用，是否前往系统设置开启？',
  resumeFailed: '推送启用失败，请重试',
  stopFailed: '推送关闭失败，请重试',
  openSettingsFailed: '无法打开系统设置，请手动前往：设置 > 应用 > Tesvin云控 > 通知',
  dontRemindToday: '今天之内不再提示',
  permissionExplain: '为及时向您推送设备故障告警等重要通知，需要您允许"发送通知"权限，是否继续？',
};
export type JpushTexts = typeof jpushI18n;
