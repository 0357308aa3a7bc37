/** What `GET /api/v1/meta` tells the app: the version gate's figures, store links and school name. */
export interface MetaInfo {
  /** Builds below this number are blocked. */
  minSupportedApp: number;
  /** Builds below this number are offered an update. */
  latestApp: number;
  /** Shown on the blocking page; left out of the answer when absent. */
  updateMessage?: string;
  storeUrls?: { android?: string; ios?: string };
  schoolName: string;
}

export const DEFAULT_META: Omit<MetaInfo, 'schoolName'> = {
  minSupportedApp: 1,
  latestApp: 11,
  updateMessage: 'هذه النسخة من التطبيق لم تعد مدعومة — حدّث التطبيق من المتجر للمتابعة',
  storeUrls: {
    android: 'https://play.google.com/store/apps/details?id=iq.verdano.school',
    ios: 'https://apps.apple.com/iq/app/verdano-school/id6740000000',
  },
};
