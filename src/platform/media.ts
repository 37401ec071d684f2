// Image choosing through a file input: the album, or the camera where the browser offers it.
import type { MediaFacet, ChosenImage } from './types'

export const media: MediaFacet = {
  chooseImage(source) {
    return new Promise<ChosenImage>((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (source === 'camera') input.setAttribute('capture', 'environment')
      input.style.display = 'none'
      const done = () => { window.removeEventListener('focus', onFocus); input.remove() }
      // A closed picker without a file fires no change; the window regaining focus tells us.
      const onFocus = () => setTimeout(() => { if (!input.files?.length) { done(); reject(new Error('cancel')) } }, 800)
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        done()
        if (!file) return reject(new Error('cancel'))
        resolve({ file, name: file.name, url: URL.createObjectURL(file) })
      })
      document.body.appendChild(input)
      window.addEventListener('focus', onFocus)
      input.click()
    })
  },
  async openAppSettings() {
    // A browser has no per-app settings screen; permissions live in the site settings.
  },
}
