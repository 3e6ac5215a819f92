/** The preview has no background task: it checks only while the page is open (order_notice_bar.tsx). */
export function defineBackgroundOrderCheck(): void {}
