/** Messages about a person's orders and applications, kept by the service and shown under "消息". */

/** What a message is about; the client picks nothing by it but may show it. */
export type MessageKind =
  | 'signUp'
  | 'demandTaken'
  | 'signUpCancelled'
  | 'signedIn'
  | 'calledBack'
  | 'confirmed'
  | 'evaluated'
  | 'cardOrdered'
  | 'refunded'
  | 'refundDecided'
  | 'shipped'
  | 'application'
  | 'withdrawal'
  | 'employerRated'
  | 'workDay'
  | 'workConfirmation'
  | 'alert'
  | 'alertSummary'
  | 'dataExport'
  | 'contentRejected'

/** One message of "/user/messageList". */
export interface OrderMessage {
  id: number
  kind: MessageKind
  /** A short heading ("新的报名"). */
  title: string
  /** The message itself, short and without phone numbers. */
  text: string
  /** Route of the screen the message is about (an order list, the agent centre, …); tapping it opens that screen. */
  target: string
  /** 1 once the user has read it. */
  is_read: 0 | 1
  /** Seconds since 1970. */
  createtime: number
}

/** "/user/messageCount". */
export interface MessageCount {
  /** Unread messages and unread chat messages together. */
  unread: number
  /** Of these, the chat messages. */
  chat: number
}

/** Messages per page of "/user/messageList" unless `pagenum` asks for fewer. */
export const MESSAGE_PAGE_SIZE = 20

/** "/other/pushKey": the service's Web Push public key (base64url); empty when it sends no Web Push. */
export interface PushKey {
  public_key: string
}
