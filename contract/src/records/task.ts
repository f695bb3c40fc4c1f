import type { RecruitPost, RecruitmentType } from './recruit.ts'

/**
 * One entry of "/recruit/taskList": a post (its contact number stays with the detail screen),
 * its publisher's name and avatar, and its distance from the position sent.
 */
export interface TaskListEntry extends Omit<RecruitPost, 'contact_number'> {
  recruitment_type: RecruitmentType
  username: string
  /** Complete address; empty when the publisher has none. */
  avatar: string
  /** Kilometres; absent when no position was sent. */
  distance?: number
}

/** One entry of "/recruit/missionMap": a task to mark on the map. */
export interface TaskMarkerEntry {
  id: number
  /** GCJ-02 decimal degrees. */
  lat: number
  lon: number
  /** Kilometres from the position sent. */
  distance: number
  /** Complete address of the publisher's avatar; empty when none. */
  avatar: string
  /** Where the work is, as the post gives it. */
  place_work: string
  /** Names of its trades (招工) or machinery types (招机械) joined by ","; an id the catalog lacks is left out. */
  work_names: string
}
