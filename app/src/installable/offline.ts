/** Shown while the service cannot be reached; the app runs on what it has kept. */
export const OFFLINE_NOTICE = '网络未连接，当前为离线状态'
