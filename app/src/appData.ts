import { reactive } from 'vue'

/** App-wide shared state; starts afresh at every launch and is never stored. */
export interface GlobalData {
  /** Service root, for server images and uploads. */
  url: string
  /** The job-list entry last tapped on the job-seeking tab. */
  currentJobsInfo: Record<string, unknown>
  /** Trades just chosen on the selection screen: ids and names, each joined by ",". */
  jobGongZhong: string
  jobName: string
  /** Machinery types just chosen: ids and names, each joined by ",". */
  jobJiXie: string
  jobJIxieName: string
  /** The shipping address picked for checkout. */
  currentAddress: Record<string, unknown>
  /** 1 once an address has been picked for checkout. */
  addressStatus: number
  /** The user's unread messages, the "我的" tab's badge; 0 logged out. */
  unread: number
}

export function createGlobalData(serviceRoot: string): GlobalData {
  return reactive({
    url: serviceRoot,
    currentJobsInfo: {},
    jobGongZhong: '',
    jobName: '',
    jobJiXie: '',
    jobJIxieName: '',
    currentAddress: {},
    addressStatus: 0,
    unread: 0,
  })
}
