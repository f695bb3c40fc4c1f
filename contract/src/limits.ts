/** Most site or work photos one post or card carries. */
export const MAX_PHOTOS = 3

/** Longest keyword a search takes, in characters. */
export const MAX_KEYWORD_LENGTH = 20

/** Rows per page of a console table. */
export const CONSOLE_PAGE_SIZE = 20

/** Tasks per page of the task list, the most the service gives; a shorter page is the last. */
export const TASK_PAGE_SIZE = 20

/** Orders per page of an order list; the page of a row follows from its place in the list. */
export const ORDER_PAGE_SIZE = 20

/** Results per page of a keyword search; a shorter page is the last. */
export const SEARCH_PAGE_SIZE = 20

/** Longest text of a worker's grade of an employer, of the employer's answer and of a work-day note or dispute. */
export const MAX_TRUST_TEXT = 100

/** How many days back a work day can be entered. */
export const WORK_LOG_DAYS_BACK = 30

/** Days between asking for an account's deletion and its carrying out; logging in meanwhile cancels it. */
export const ACCOUNT_DELETION_COOLING_OFF_DAYS = 15
