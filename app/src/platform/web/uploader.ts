import { reactive } from 'vue'
import type { UploaderPort } from '../ports'

/** Progress of the upload under way, drawn by the app shell as a thin bar. */
const uploadProgress = reactive({ active: false, percent: 0 })

/** Multipart upload through XMLHttpRequest, which reports upload progress. */
export const webUploader: UploaderPort = {
  progress: uploadProgress,
  upload({ url, image, name, header, timeout, onProgress }) {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest()
      const form = new FormData()
      form.append(name, image.file, image.name)
      xhr.open('POST', url)
      xhr.timeout = timeout
      for (const [key, value] of Object.entries(header)) xhr.setRequestHeader(key, value)
      uploadProgress.active = true
      uploadProgress.percent = 0
      xhr.upload.onprogress = (e) => {
        if (!e.lengthComputable) return
        uploadProgress.percent = Math.round((e.loaded / e.total) * 100)
        onProgress?.(uploadProgress.percent)
      }
      const done = () => {
        uploadProgress.active = false
      }
      xhr.onload = () => {
        done()
        resolve({ status: xhr.status, body: xhr.responseText })
      }
      xhr.onerror = () => {
        done()
        reject(new Error('upload failed'))
      }
      xhr.ontimeout = () => {
        done()
        reject(new Error('upload timed out'))
      }
      xhr.send(form)
    })
  },
}
