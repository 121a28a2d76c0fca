// The payday schedules a platform can follow, apart from their dates: the settings read
// them on every page, the rule that dates them only where a payday is shown.

/**
 * `weekly`: Wednesday–Tuesday weeks paid on the Friday after. `blocks`: four blocks a
 * month, days 1–7 paid on the 14th, 8–14 on the 21st, 15–21 on the 28th and the 22nd
 * to the month's end on the 7th of the next month.
 */
export type PaydaySchedule = "weekly" | "blocks";

export const PAYDAY_SCHEDULES: readonly PaydaySchedule[] = ["weekly", "blocks"];
