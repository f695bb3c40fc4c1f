import type { AlbumPort, DiallerPort, DocumentPort, ImagePickerPort, MapAppPort, SharePort, SystemPort, ToastPort } from '../ports'
import { appShareCard, type WechatBrowser } from './wechat'

export const webDialler: DiallerPort = {
  makePhoneCall(number) {
    const link = document.createElement('a')
    link.href = `tel:${number}`
    link.click()
  },
}

export const webImagePicker: ImagePickerPort = {
  chooseImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.style.display = 'none'
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        input.remove()
        resolve(file ? { path: URL.createObjectURL(file), file, name: file.name } : null)
      })
      input.addEventListener('cancel', () => {
        input.remove()
        resolve(null)
      })
      document.body.appendChild(input)
      input.click()
    })
  },
}

/** Route guidance in the AMap app (or its web page), to a GCJ-02 point. */
export const webMapApp: MapAppPort = {
  openLocation({ latitude, longitude, name }) {
    const to = `${longitude},${latitude},${encodeURIComponent(name)}`
    window.open(`https://uri.amap.com/navigation?to=${to}&mode=car&coordinate=gaode&callnative=1`, '_blank', 'noopener')
  },
}

export const webSystem: SystemPort = {
  getSystemInfo() {
    const ua = navigator.userAgent
    const platform = /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'web'
    return { windowHeight: window.innerHeight, platform }
  },
}

/**
 * The browser's share sheet where it has one; inside WeChat (with the service's official account)
 * the pointer to its own menu, which sends the card the screen set; elsewhere the link is copied
 * for the user to paste. Closing the sheet without sharing is no failure.
 */
export function createWebShare(toast: ToastPort, wechat: WechatBrowser): SharePort {
  return {
    takesWechatCard: () => wechat.available(),
    setWechatCard: (card) => wechat.setShareCard(card),
    resetWechatCard: () => wechat.setShareCard(appShareCard(location.href)),
    async share(content) {
      // Inside WeChat its own menu sends the card the screen set.
      if (await wechat.available()) {
        const { SHARE_FROM_MENU, showWechatMenu } = await import('./wechatMenu')
        return showWechatMenu(SHARE_FROM_MENU, '好友看到的是带图片的信息卡片')
      }
      if (typeof navigator.share === 'function') {
        await navigator.share(content).catch(() => undefined)
        return
      }
      try {
        await navigator.clipboard.writeText(`${content.text} ${content.url}`)
        toast.showToast({ title: '链接已复制', icon: 'none', duration: 2000 })
      } catch {
        toast.showToast({ title: '复制失败，请稍后再试', icon: 'none', duration: 2000 })
      }
    },
  }
}

/** A browser saves a picture by a long press on it. */
export const webAlbum: AlbumPort = {
  canSave: () => false,
  async savePicture() {
    throw new Error('no album in a browser')
  },
}

/** A download by a link with the file's name; the service answers it as an attachment. */
export const webDocuments: DocumentPort = {
  open(url, fileName) {
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.rel = 'noopener'
    document.body.append(link)
    link.click()
    link.remove()
  },
}
