// A backup's settings report in the words the screens use, with the platform and
// payday checks drawn from the platform table.
import { describe, expect, test } from "vitest";
import { checkBackupSettings } from "../../../records/backup-settings";

describe("the backup's settings check", () => {
  test("every fee field is named as the screens name it: no retired word", () => {
    // Switches must be real booleans: 1, 0, "y" and null are all refused, with no conversion to on
    // or off. The names come back in the order of these fields.
    const bad = { branchFeeEnabled: 1, branchFeePerDelivery: -1, preDeductEnabled: "y", preDeductAmount: "x", withdrawalEnabled: 0, settlementEnabled: null };
    const { refused } = checkBackupSettings(bad);
    expect(refused).toEqual([
      "1건당 차감 사용 여부",
      "1건당 차감",
      "익일정산 선차감 사용 여부",
      "익일정산 선차감",
      "1회성 출금 수수료 사용 여부",
      "익일정산 수수료 사용 여부",
    ]);
    // Guards the wording apart from the exact list above: neither old term may return in any of
    // the names.
    expect(refused.join(" ")).not.toMatch(/지사 관리비|선공제/);
  });

  test.each([
    ["a platform of the table", { platform: "coupang" }, []],
    ["a platform no table row knows", { platform: "yogiyo" }, ["플랫폼"]],
    ["each platform's payday schedule", { paydayByPlatform: { baemin: "weekly", coupang: "blocks" } }, []],
    ["a schedule that does not exist", { paydayByPlatform: { coupang: "daily" } }, ["플랫폼별 정산일"]],
  ])("%s", (_, fields, refused) => {
    const checked = checkBackupSettings(fields);
    expect(checked.refused).toEqual(refused);
    // When nothing is refused the fields must come through unchanged, so a value cannot be dropped
    // silently.
    if (refused.length === 0) expect(checked.accepted).toEqual(fields);
  });
});
