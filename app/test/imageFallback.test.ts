// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { installImageFallback } from '@/pictures/images'

// Installed once for all cases, on the same document the pictures are appended to below.
beforeAll(() => installImageFallback(document))

describe('pictures that fail to load', () => {
  it.each([
    ['an avatar by its class', 'http://cdn/a.png', 'task__avatar', '', '/static/images/default_avatar.png'],
    ['an avatar by its caption', 'http://cdn/a.png', '', '头像', '/static/images/default_avatar.png'],
    ['a post photo', 'http://svc/uploads/x.jpg', 'photo', '', '/static/images/default_photo.svg'],
    ['an app picture stays as it is', '/static/images/back.png', '', '', '/static/images/back.png'],
    ['a map tile stays as it is', 'https://tiles/1/2/3.png', 'leaflet-tile', '', 'https://tiles/1/2/3.png'],
  ])('%s', (_, src, className, alt, shown) => {
    // className and alt are set as properties, but src goes through setAttribute, so getAttribute
    // later returns the exact string and not a resolved URL.
    const img = Object.assign(document.createElement('img'), { className, alt })
    img.setAttribute('src', src)
    document.body.appendChild(img)
    // A plain Event does not bubble, so a listener on the document can see it only in the capture
    // phase, and only while the picture is attached.
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(shown)
    // The stand-in failing as well ends there.
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe(shown)
    img.remove()
  })
})
