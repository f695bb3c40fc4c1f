import { Share } from '@capacitor/share'
import type { SharePort } from '../ports'

/** The system's share sheet. Closing it without sharing is no failure. The apps are never WeChat's browser. */
export const nativeShare: SharePort = {
  async share({ title, text, url }) {
    await Share.share({ title, text, url, dialogTitle: '分享到' }).catch(() => undefined)
  },
  takesWechatCard: async () => false,
  async setWechatCard() {},
  async resetWechatCard() {},
}
