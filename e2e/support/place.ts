import gcoord from 'gcoord'
import type { Page } from 'playwright-core'

/** Degrees of latitude per metre. */
const PER_METRE = 1 / 111_195

/**
 * Puts the page's phone `metresNorth` metres north of a work place given in GCJ-02, as the
 * posts keep it: the browser reports WGS-84, as a phone's GPS does, and the app turns it back.
 */
export async function standNear(page: Page, site: { lat: number; lon: number }, metresNorth: number, accuracy = 20): Promise<void> {
  const [longitude, latitude] = gcoord.transform([site.lon, site.lat + metresNorth * PER_METRE], gcoord.GCJ02, gcoord.WGS84)
  await page.context().setGeolocation({ latitude, longitude, accuracy })
  // The app takes a reading up to 2 s old (the home screen reads every 3 s): walking to the site takes longer.
  await page.waitForTimeout(2100)
}

/** The demo post in Beijing's CBD that the journeys sign up to and sign in at. */
export const CBD_SITE = { lat: 39.9087, lon: 116.4601 }
