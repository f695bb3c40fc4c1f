import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { ImagePickerPort } from '../ports'

/** The camera or the photo library, as the user picks in the system's sheet; null when cancelled. */
export const nativeImagePicker: ImagePickerPort = {
  async chooseImage() {
    let photo
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Prompt,
        resultType: CameraResultType.Uri,
        quality: 85,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
    } catch {
      // The plugin rejects a closed sheet as an error; for the screens it is a choice not made.
      return null
    }
    if (!photo.webPath) return null
    const file = await (await fetch(photo.webPath)).blob()
    return { path: photo.webPath, file, name: `photo.${photo.format || 'jpeg'}` }
  },
}
