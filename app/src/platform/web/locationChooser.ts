import type { LocationChooserPort } from '../ports'

export const webLocationChooser: LocationChooserPort = {
  chooseLocation() {
    return Promise.reject(new Error('location chooser not available'))
  },
}
