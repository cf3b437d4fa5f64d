// The reminder to ask the others for consent, shown on the first recordings only.

export const NOTICE_OK_KEY = "fenra.recordingNoticeOk";
export const NOTICE_COUNT_KEY = "fenra.recordingNoticeCount";
export const NOTICE_TIMES = 3;

type Store = Pick<Storage, "getItem" | "setItem">;

/** Whether this recording shows the notice; counts the showing. */
export function takeRecordingNotice(storage: Store = window.localStorage): boolean {
  if (storage.getItem(NOTICE_OK_KEY) !== null) return false;
  const count = Number.parseInt(storage.getItem(NOTICE_COUNT_KEY) ?? "", 10);
  const shown = Number.isFinite(count) ? count : 0;
  if (shown >= NOTICE_TIMES) return false;
  storage.setItem(NOTICE_COUNT_KEY, String(shown + 1));
  return true;
}

/** "Entendido": never again. */
export function acknowledgeRecordingNotice(storage: Store = window.localStorage): void {
  storage.setItem(NOTICE_OK_KEY, "1");
}
