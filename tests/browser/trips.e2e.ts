// The trips screen on Leaflet: replay, its controls, the address, the list, the empty
// and not-found states, and the live demonstration.
import type { Page } from "@playwright/test";
import { installSimShell } from "../../dev/shell/sim-shell";
import { expect, test } from "./fixtures";
import { markerPoint, openTrips, routeLines, serveTiles, siteForFile, squareTrip, storeTrips, TILE_PATH } from "./trips-site";

/**
 * siteForFile registers this file's beforeAll and afterAll hooks, so it has to be called here at
 * the top level and not inside a test. The function it returns throws until the server is up, so
 * url(...) belongs inside test bodies.
 */
const url = siteForFile("leaflet", { PELKORA_MAP_TILE_URL: TILE_PATH });
// Playwright gives each test a fresh browser context, so the tile route has to be laid again
// before each one.
test.beforeEach(async ({ context }) => {
  await serveTiles(context);
});

/**
 * The offset is written out so that the instant does not depend on the machine's own time zone.
 * The screen is expected to show it as 3월 3일 (화), 07:05.
 */
const T0 = new Date("2026-03-03T07:05:00+09:00").getTime();

test.describe("replay of a stored trip", () => {
  test("draws both route lines without the 250 m around home, the 출발 and end markers, and names the trip in the address", async ({ page, problems }) => {
    // The square has 800 steps of 1.5 s, a ride of 20 minutes, so a clock three hours after T0
    // puts the page well past its end.
    await page.clock.install({ time: T0 + 3 * 3_600_000 });
    await storeTrips(page, [squareTrip("t-square", T0)]);
    // Neither live=x nor foo=1 asks for anything the page knows, so the stored trip is shown and
    // both parameters must be gone from the address afterwards.
    await openTrips(page, url("/trips/?live=x&foo=1"));
    await expect(page.locator("#tripDashboard")).toBeVisible();
    await expect(page).toHaveURL(/\/trips\/\?id=t-square$/);
    // Four sides of 2000 m make 8000 m. The figure covers the whole ride, although the drawn line
    // leaves out the part near home.
    await expect(page.locator("#statDist")).toHaveText("8.00");
    await expect(page.locator("#tripEmptyHint")).toBeHidden();

    // Replay runs on the page's fake clock, so 15 s of it pass without a real wait. The end marker
    // present and the rider marker gone, checked below, show that the replay has finished.
    await page.clock.runFor(15_000);
    const lines = await routeLines(page);
    // The order matters: the wide white casing comes first and the narrow coloured line is drawn
    // over it. Elsewhere nth(1) relies on this order to pick the coloured line.
    expect(lines.map((l) => [l.stroke, l.width])).toEqual([
      ["#ffffff", "9"],
      ["#22d3ee", "4"],
    ]);
    await expect(page.locator(".pk-marker-start")).toHaveText("출발");
    await expect(page.locator(".pk-marker-end")).toHaveCount(1);
    await expect(page.locator(".pk-marker-rider")).toHaveCount(0);

    // The square's corner at home is the bottom-left of the drawn route's box; the
    // scale comes from the box, which the far corners still span whole.
    const box = (await page.locator(".leaflet-overlay-pane path").nth(1).boundingBox())!;
    // One side of the square is 2000 m and fills the box's width, so a box 400 px wide would give
    // 5 m per pixel.
    const metresPerPx = 2000 / box.width;
    // Screen y grows downwards, so the southern edge is y plus the height.
    const home = { x: box.x, y: box.y + box.height };
    // The pairs here and on the next line are the offsets from each marker's top left corner to
    // the spot that stands on the map. Without them the measured distance would be off by the size
    // of the icon.
    const start = await markerPoint(page, ".pk-marker-start", [22, 12]);
    const end = await markerPoint(page, ".pk-marker-end", [10, 10]);
    const fromHome = (p: { x: number; y: number }) => Math.hypot(p.x - home.x, p.y - home.y) * metresPerPx;
    // The band sits around the 250 m that is cut off. The 20 m below it absorb pixel rounding, and
    // the 40 m above it leave room for that and for path points standing 10 m apart.
    expect(fromHome(start)).toBeGreaterThan(230);
    expect(fromHome(start)).toBeLessThan(290);
    expect(fromHome(end)).toBeGreaterThan(230);
    expect(fromHome(end)).toBeLessThan(290);
    // The start on the northward leg above home, the end on the westward leg right of it.
    expect(start.y).toBeLessThan(end.y);
    // Together with the check above, this catches start and end being swapped, which the distances
    // alone would not, since both markers lie equally far from home.
    expect(end.x).toBeGreaterThan(start.x);
    expect(problems).toEqual([]);
  });

  // The route line's d attribute serves as the measure of progress: it changes while the replay
  // draws and must stay the same, character for character, while it is paused.
  test("play, pause and the speed button", async ({ page }) => {
    await page.clock.install({ time: T0 + 3 * 3_600_000 });
    await storeTrips(page, [squareTrip("t-square", T0)]);
    await openTrips(page, url("/trips/"));
    await expect(page.locator("#btnSpeed")).toHaveText("1x");
    await page.clock.runFor(1000);
    // Nobody has pressed play, so the replay starts by itself. The label names what a press would
    // do, which is why a running replay reads 일시정지.
    await expect(page.locator("#btnReplay")).toHaveAttribute("aria-label", "일시정지");

    await page.locator("#btnReplay").click();
    await expect(page.locator("#btnReplay")).toHaveAttribute("aria-label", "재생");
    const core = page.locator(".leaflet-overlay-pane path").nth(1);
    const pausedAt = await core.getAttribute("d");
    // Two seconds of page time pass while paused. Without moving the clock, an unchanged line
    // would prove little.
    await page.clock.runFor(2000);
    expect(await core.getAttribute("d")).toBe(pausedAt);

    await page.locator("#btnReplay").click();
    await page.clock.runFor(500);
    expect(await core.getAttribute("d")).not.toBe(pausedAt);

    // Five presses go once round the cycle and one step further, so the wrap from 8x to 1x is
    // covered as well as the step after it.
    for (const label of ["2x", "4x", "8x", "1x", "2x"]) {
      await page.locator("#btnSpeed").click();
      await expect(page.locator("#btnSpeed")).toHaveText(label);
    }
    // The sheet's peek does not open when the speed chip is pressed.
    await expect(page.locator("#tripSheetToggle")).toHaveAttribute("aria-expanded", "false");
    // A press on the distance in the same peek does open the sheet, so the closed state checked
    // above comes from the speed chip and not from a dead peek.
    await page.locator("#tripSheetPeek .trip-dist").click();
    await expect(page.locator("#tripSheetToggle")).toHaveAttribute("aria-expanded", "true");
    await expect(page.locator("#btnCopyLinkLabel")).toHaveText("경로 링크 공유");
    // From the keyboard the chevron is the one button that opens and closes it.
    await page.locator("#tripSheetToggle").press("Enter");
    await expect(page.locator("#tripSheetToggle")).toHaveAttribute("aria-expanded", "false");
    await expect(page.locator("#tripSheetBody")).toBeHidden();
  });

  test("the sheet reads the trip's figures from its full path", async ({ page }) => {
    await page.clock.install({ time: T0 + 3 * 3_600_000 });
    // The stored figures are made to disagree with the path on purpose. The path is 8 km long and
    // ends at 07:25, while the record says 1234 m and 07:12:30. With topKmh at 0, the top speed
    // has to come from the points.
    const trip = { ...squareTrip("abc", T0), distanceMeters: 1234, endTime: T0 + 7 * 60_000 + 30_000, topKmh: 0 };
    await storeTrips(page, [trip]);
    await openTrips(page, url("/trips/"));
    await expect(page.locator("#statDist")).toHaveText("1.23");
    // 7 minutes 30 seconds shows as 7: the minutes are cut, not rounded.
    await expect(page.locator("#statDur")).toHaveText("7");
    await expect(page.locator("#statDurUnit")).toHaveText("분");
    // The value fits the figures shown beside it: 1.23 km in 7 minutes is 10.54 km/h. The
    // unrounded 1234 m in 450 s would give 9.9.
    await expect(page.locator("#statSpd")).toHaveText("10.5");
    await expect(page.locator("#tripDate .trip-date-text")).toHaveText("3월 3일 (화)");
    await expect(page.locator("#tripTimeRange")).toHaveText("07:05 - 07:12");
    // Point speeds of 14 m/s make 50 km/h.
    await expect(page.locator("#tripTopSpeed .num")).toHaveText("50");
    // A ride of 1.234 km is less than a twentieth of the loop, so one decimal leaves 0.0.
    await expect(page.locator("#tripFunFact")).toHaveText("🏁 지하철 2호선 순환선을 0.0바퀴 돈 거리예요");
    await expect(page.locator("#tripOwner")).toBeHidden();
  });

  // The map carries only the gesture handlers it registers itself: each must still move it.
  const gestures: Array<{ name: string; act: (page: Page, at: { x: number; y: number }) => Promise<void>; expectMove: "pan" | "zoom" }> = [
    {
      name: "a drag pans",
      expectMove: "pan",
      // The move is split into six steps so that the map receives a run of mouse moves between
      // press and release, as from a hand, and not a single jump.
      act: async (page, at) => {
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await page.mouse.move(at.x - 60, at.y - 40, { steps: 6 });
        await page.mouse.up();
      },
    },
    { name: "a double click zooms in", expectMove: "zoom", act: (page, at) => page.mouse.dblclick(at.x, at.y) },
    {
      name: "the wheel zooms in",
      expectMove: "zoom",
      // Wheel events go to whatever lies under the pointer, so the pointer is put on the map
      // first. A negative vertical delta scrolls up, which zooms in.
      act: async (page, at) => {
        await page.mouse.move(at.x, at.y);
        await page.mouse.wheel(0, -120);
      },
    },
    {
      name: "the keyboard zooms in",
      expectMove: "zoom",
      // Key presses reach the map only while it has the focus. The point handed to each gesture is
      // not needed here.
      act: async (page) => {
        await page.locator("#map").focus();
        await page.keyboard.press("+");
      },
    },
  ];
  // One test is registered per gesture, so a handler that is missing fails under its own name.
  for (const { name, act, expectMove } of gestures) {
    test(`on the map, ${name}`, async ({ page, problems }) => {
      await page.clock.install({ time: T0 + 3 * 3_600_000 });
      await storeTrips(page, [squareTrip("t-square", T0)]);
      await openTrips(page, url("/trips/"));
      // The replay must have ended before anything is measured, because the distance between the
      // markers needs the end marker too.
      await page.clock.runFor(15_000);
      // The markers stand for the map: a line is clipped to the view once zoomed in.
      const ends = async () => {
        const [a, b] = [await markerPoint(page, ".pk-marker-start", [22, 12]), await markerPoint(page, ".pk-marker-end", [10, 10])];
        return { x: a.x, y: a.y, apart: Math.hypot(b.x - a.x, b.y - a.y) };
      };
      const before = await ends();
      // The middle of the route's box falls in the empty inside of the square, so the gesture
      // lands on the map itself and not on a marker near a corner.
      const route = (await page.locator(".leaflet-overlay-pane path").nth(1).boundingBox())!;
      await act(page, { x: route.x + route.width / 2, y: route.y + route.height / 2 });
      await page.clock.runFor(2_000);
      // A zoom ends in a CSS transition, which runs on real time: wait for where it settles.
      if (expectMove === "zoom") {
        // One zoom level doubles every distance on screen, so the markers should end about twice
        // as far apart. 1.9 leaves room for rounding.
        await expect.poll(async () => (await ends()).apart / before.apart).toBeGreaterThan(1.9);
      } else {
        // The map glides on a little after the release (inertia), in the dragged direction.
        await expect.poll(async () => (await ends()).x - before.x).toBeLessThan(-55);
        // Read again after the poll. The drag was 60 px left and 40 px up, so the bounds accept
        // slightly less than that and some extra glide, but not a map that runs away.
        const after = await ends();
        expect(after.x - before.x).toBeGreaterThan(-100);
        expect(after.y - before.y).toBeLessThan(-35);
        expect(after.y - before.y).toBeGreaterThan(-70);
        // With 0 digits the two distances must agree to within half a pixel, which shows that the
        // drag moved the map without zooming it.
        expect(after.apart).toBeCloseTo(before.apart, 0);
      }
      expect(problems).toEqual([]);
    });
  }
});

test.describe("list and empty states", () => {
  for (const theme of ["dark", "light"] as const)
    test(`on a phone, two rides of one day are told apart by their start times; the button reads 운행 목록 on one line (${theme})`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      // An init script runs before the page's own scripts, so the theme is already stored when the
      // page first reads it.
      await page.addInitScript((t) => localStorage.setItem("pelkora.theme", t), theme);
      await page.clock.install({ time: T0 + 6 * 3_600_000 });
      // 07:05 and 10:35 on the same Tuesday, of the same length and time.
      await storeTrips(page, [squareTrip("t-late", T0 + 3.5 * 3_600_000), squareTrip("t-early", T0)]);
      await openTrips(page, url("/trips/"));
      const button = page.locator("#btnTripList");
      await expect(button).toBeVisible();
      await expect(button).toHaveText("운행 목록");
      // The button's box cannot tell one line from two, so the text itself is measured. A range
      // gives a rectangle for each piece of text on each line, and the number of different rounded
      // tops is the number of lines.
      const lines = await button.evaluate((b) => {
        const range = document.createRange();
        range.selectNodeContents(b);
        return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
      });
      expect(lines).toBe(1);
      await button.click();
      // The later start comes first. Date, length and duration are equal for both rides, so only
      // the start time separates the rows.
      await expect(page.locator("#tripListItems .trip-list-date")).toHaveText(["3월 3일 (화) · 10:35 시작", "3월 3일 (화) · 07:05 시작"]);
    });

  test("opens a trip from the list, deletes both, and the last deletion shows the empty hero", async ({ page }) => {
    await page.clock.install({ time: T0 + 3 * 3_600_000 });
    // The sides differ so that the distances tell the trips apart: four times 1000 m shows as
    // 4.00, four times 2000 m as 8.00.
    await storeTrips(page, [squareTrip("t-new", T0 + 3_600_000, 1000), squareTrip("t-old", T0)]);
    await openTrips(page, url("/trips/"));
    // No id was asked for, so the newest trip is chosen and its id is written into the address.
    await expect(page).toHaveURL(/\?id=t-new$/);
    await expect(page.locator("#btnTripList")).toBeVisible();
    await page.locator("#btnTripList").click();
    await expect(page.locator("#tripListCount")).toHaveText("2개");
    await expect(page.locator("#tripListItems .trip-list-dist")).toHaveText(["4.00", "8.00"]);

    await page.locator('[data-open="t-old"]').click();
    await expect(page.locator("#tripListOverlay")).toBeHidden();
    await expect(page).toHaveURL(/\?id=t-old$/);
    await expect(page.locator("#statDist")).toHaveText("8.00");

    await page.locator("#btnTripList").click();
    await page.locator('[data-del="t-new"]').click();
    await expect(page.getByText("이 운행 기록을 삭제할까요?")).toBeVisible();
    // Cancelling is tried first: both rows must survive it, so the deletion that follows is known
    // to depend on the confirmation.
    await page.locator(".pk-dialog").getByRole("button", { name: "취소" }).click();
    await expect(page.locator("#tripListItems .trip-list-item")).toHaveCount(2);
    await page.locator('[data-del="t-new"]').click();
    await page.locator(".pk-dialog").getByRole("button", { name: "삭제" }).click();
    await expect(page.locator("#tripListItems .trip-list-item")).toHaveCount(1);
    await expect(page.locator("#tripListCount")).toHaveText("1개");

    // This is both the trip on screen and the last one stored, so the list has to close and the
    // dashboard has to give way to the empty hero.
    await page.locator('[data-del="t-old"]').click();
    await page.locator(".pk-dialog").getByRole("button", { name: "삭제" }).click();
    await expect(page.locator("#tripListOverlay")).toBeHidden();
    await expect(page.locator("#tripEmptyHint")).toBeVisible();
    await expect(page.locator("#tripDashboard")).toBeHidden();
    await expect(page.locator("#btnTripList")).toBeHidden();
    // The deleted trip stays drawn until another one is shown.
    await expect(page.locator(".pk-marker-start")).toHaveCount(1);
    // Deleting the last trip leaves an empty list under the key instead of removing the key.
    expect(await page.evaluate(() => localStorage.getItem("pelkora.trips.v1"))).toBe("[]");
  });

  // Each case holds its name, the stored trips, the address, and whether the list button is shown.
  // The button follows what is stored, not what can be drawn: an unknown id or a trip without
  // points still leaves a list to open.
  const emptyCases: Array<[string, ReturnType<typeof squareTrip>[], string, boolean]> = [
    ["no trips at all", [], "/trips/", false],
    ["an id that matches none of the stored trips", [squareTrip("t-a", T0)], "/trips/?id=zzz", true],
    ["a newest trip without points", [{ ...squareTrip("t-empty", T0), path: [] }], "/trips/", true],
  ];
  for (const [name, trips, address, listShown] of emptyCases) {
    test(`${name}: the empty hero with the download call on the web, no sheet`, async ({ page }) => {
      await storeTrips(page, trips);
      await openTrips(page, url(address));
      await expect(page.locator("#tripEmptyHint")).toBeVisible();
      await expect(page.locator("#tripEmptyHint h1")).toHaveText("실주행 GPS 거리 트래커");
      await expect(page.locator("#tripDownloadCta")).toBeVisible();
      await expect(page.locator("#tripNativeHint")).toBeHidden();
      await expect(page.locator("#tripDashboard")).toBeHidden();
      await expect(page.locator("#tripStartBar")).toBeHidden();
      // With visible set to false the same check demands that the button is hidden, so one line
      // serves both kinds of case.
      await expect(page.locator("#btnTripList")).toBeVisible({ visible: listShown });
    });
  }

  test("a corrupt device list reads as no trips", async ({ page, problems }) => {
    // This text makes JSON.parse throw, so the page has to catch the failure and carry on with an
    // empty list.
    await page.addInitScript(() => localStorage.setItem("pelkora.trips.v1", "{not json"));
    await openTrips(page, url("/trips/"));
    await expect(page.locator("#tripEmptyHint")).toBeVisible();
    expect(problems).toEqual([]);
  });
});

test.describe("banner", () => {
  test("closed once, it stays closed on that browser", async ({ page }) => {
    await openTrips(page, url("/trips/"));
    await expect(page.locator("#appPromoBanner")).toBeVisible();
    await expect(page.locator("#appPromoBanner")).toContainText("펠코라 앱 설치하기");
    await page.locator("#appPromoClose").click();
    await expect(page.locator("#appPromoBanner")).toBeHidden();
    await page.reload();
    // Waiting for the hero proves that the reloaded page has drawn itself. A check for a hidden
    // banner would also pass on a page that has not rendered yet.
    await expect(page.locator("#tripEmptyHint")).toBeVisible();
    await expect(page.locator("#appPromoBanner")).toBeHidden();
  });
});

test.describe("shared links", () => {
  // The address carries a share token as well as the id of a trip on this device. The token has to
  // win: falling back to the rider's own trip would present it as the shared one.
  test("a token with no trip store behind it ends in the not-found state", async ({ page }) => {
    await page.clock.install({ time: T0 });
    await storeTrips(page, [squareTrip("t-mine", T0)]);
    await openTrips(page, url("/trips/?share=nothing&id=t-mine"));
    // The fake clock is moved on so that page timers due within 3.5 s fire before the outcome is
    // read.
    await page.clock.runFor(3500);
    await expect(page.locator("#tripEmptyHint h1")).toHaveText("링크를 찾을 수 없어요");
    const paragraphs = page.locator("#tripEmptyHint p");
    // The markup is compared, not the text, because the line break inside the sentence is part of
    // what is checked.
    expect(await paragraphs.first().innerHTML()).toBe("공유가 해제됐거나<br>존재하지 않는 경로예요.");
    await expect(paragraphs.nth(1)).toHaveText("");
    await expect(page.locator("#tripDownloadCta")).toBeVisible();
    await expect(page.locator("#tripDashboard")).toBeHidden();
    await expect(page.locator("#btnTripList")).toBeHidden();
    // The shared view never shows a trip id in the address.
    await expect(page).toHaveURL(/share=nothing/);
  });
});

test("the page's preview card is the shared trip's card, versioned with the links", async ({ request }) => {
  // The address is fetched without a browser page, so no script runs. The tags must already be in
  // the served HTML, where link previews that run no scripts look for them.
  const html = await (await request.get(url("/trips/"))).text();
  for (const tag of [
    '<meta property="og:title" content="실주행 GPS 경로 | 펠코라">',
    '<meta property="og:description" content="실측 GPS로 픽업까지 정직하게 기록한 주행 경로. 진짜 달린 거리를 확인해보세요.">',
    '<meta property="og:url" content="https://pelkora.example/trips/">',
    '<meta property="og:image" content="https://pelkora.example/assets/og.png?v=2">',
    '<meta property="og:image:alt" content="펠코라 실주행 GPS 경로">',
    '<meta name="twitter:card" content="summary_large_image">',
    '<meta name="twitter:title" content="실주행 GPS 경로 | 펠코라">',
  ]) {
    // The match is exact, down to attribute order and spacing, so a change in how the head is
    // written has to be made here too.
    expect(html).toContain(tag);
  }
  expect(html).toContain("<title>운행 경로 | 펠코라</title>");
});

test.describe("demonstrations", () => {
  test("id=mock replays the demonstration trip without the list", async ({ page }) => {
    await page.clock.install({ time: T0 });
    // A real trip is stored so that the hidden list button means something: with an empty device
    // it would be hidden anyway.
    await storeTrips(page, [squareTrip("t-a", T0)]);
    await openTrips(page, url("/trips/?id=mock"));
    await expect(page.locator("#statDist")).toHaveText("3.25");
    await expect(page.locator("#statDur")).toHaveText("15");
    // 3.25 km of 400 km is 0.81 %, shown with one decimal as 0.8.
    await expect(page.locator("#tripFunFact")).toHaveText("🏁 서울에서 부산(약 400km)까지 가는 거리의 0.8%만큼 이동했어요");
    await expect(page.locator("#btnTripList")).toBeHidden();
  });

  test("live=mock grows the route for 40 points, then stops into the replay", async ({ page }) => {
    await page.clock.install({ time: T0 });
    await openTrips(page, url("/trips/?live=mock"));
    await expect(page.locator("#tripLivePanel")).toBeVisible();
    await expect(page.locator("#liveStatusLabel")).toHaveText("운행 중");
    await expect(page.locator("#liveDist")).toHaveText("0.00");
    await expect(page.locator("#tripDashboard")).toBeHidden();
    await page.clock.runFor(7000);
    await expect(page.locator(".pk-marker-rider")).toHaveCount(1);
    await page.clock.runFor(25_000);
    // The distance is read before stopping, since the replay's sheet must later show the same
    // figure. That needs the route to have stopped growing by now, which the 32 s of page time are
    // there for.
    const km = Number(await page.locator("#liveDist").textContent());
    expect(km).toBeGreaterThan(1);
    const top = Number(await page.locator("#liveTop").textContent());
    expect(top).toBeGreaterThanOrEqual(29);
    expect(top).toBeLessThanOrEqual(50);
    // Nothing to pause without a tracker: the label stays.
    await page.locator("#btnPauseTrip").click();
    await expect(page.locator("#btnPauseLabel")).toHaveText("일시정지");

    await page.locator("#btnStopTrip").click();
    await expect(page.getByText("저장하고 종료할까요?")).toBeVisible();
    await page.getByRole("button", { name: "종료 및 저장" }).click();
    await expect(page.locator("#tripLivePanel")).toBeHidden();
    await expect(page.locator("#tripDashboard")).toBeVisible();
    // Turning the text into a number drops trailing zeros, so 1.50 becomes 1.5. toFixed(2) puts
    // them back for the comparison.
    await expect(page.locator("#statDist")).toHaveText(km.toFixed(2));
    await page.clock.runFor(15_000);
    await expect(page.locator(".pk-marker-end")).toHaveCount(1);
  });
});

test.describe("on a 360 px phone", () => {
  /** The boxes of what floats over the map, as drawn; hidden parts have none. */
  async function floating(page: Page): Promise<Record<string, { top: number; bottom: number; left: number; right: number }>> {
    // All the boxes are read in one call inside the page, so they belong to the same moment of the
    // layout.
    return page.evaluate(() => {
      const out: Record<string, { top: number; bottom: number; left: number; right: number }> = {};
      for (const sel of [".leaflet-control-attribution", "#appPromoBanner", "#tripStartBar", "#btnTripList", "#tripDashboard", "#tripLivePanel"]) {
        const r = document.querySelector(sel)?.getBoundingClientRect();
        // An element that is absent gives no rectangle, and one that is not displayed gives an
        // empty one. Both are left out, so callers must expect missing keys.
        if (r && r.width > 0 && r.height > 0) out[sel] = { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      }
      return out;
    });
  }

  function overlaps(boxes: Record<string, { top: number; bottom: number; left: number; right: number }>): string[] {
    const names = Object.keys(boxes);
    const found: string[] = [];
    for (const [i, a] of names.entries()) {
      // Starting after the current name compares each pair once and no box with itself.
      for (const b of names.slice(i + 1)) {
        const p = boxes[a]!;
        const q = boxes[b]!;
        // Two boxes overlap only if their spans cross both sideways and up and down. The
        // comparisons are strict, so edges that merely touch, such as a bottom and a top both at
        // 56, do not count.
        if (p.left < q.right && q.left < p.right && p.top < q.bottom && q.top < p.bottom) found.push(`${a} over ${b}`);
      }
    }
    return found;
  }

  for (const inApp of [false, true]) {
    test(`${inApp ? "in the app" : "on the web"}: credit, banner, buttons and sheet lie over none of each other, and the route stays in what they leave free`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      // The simulated shell has to be there before the page's scripts run, so that the page finds
      // it while starting up.
      if (inApp) await page.addInitScript(installSimShell, {});
      await page.clock.install({ time: T0 + 3 * 3_600_000 });
      await storeTrips(page, [squareTrip("t-phone", T0)]);
      await openTrips(page, url("/trips/"));
      await expect(page.locator("#tripDashboard")).toBeVisible();
      await expect(page.locator("#btnTripList")).toBeVisible();
      await expect(page.locator("#appPromoBanner")).toBeVisible({ visible: !inApp });
      if (inApp) await expect(page.locator("#tripStartBar")).toBeVisible();
      // Taken while the sheet is still closed, and used again below as the space the route must
      // fit into.
      const boxes = await floating(page);
      expect(overlaps(boxes)).toEqual([]);

      // At 8x the replay ends at once: the whole route is drawn, between the top parts and the sheet.
      for (let i = 0; i < 3; i++) await page.locator("#btnSpeed").click();
      await page.clock.runFor(15_000);
      const route = (await page.locator(".leaflet-overlay-pane path").last().boundingBox())!;
      // A part that is not drawn counts as 0 and so sets no limit. With bottoms of 56 and 100 and
      // one part missing, the route must start at 100 or lower.
      const topParts = Math.max(...["#appPromoBanner", "#tripStartBar", "#btnTripList"].map((s) => boxes[s]?.bottom ?? 0));
      expect(route.y, "the route's top under the banner and buttons").toBeGreaterThanOrEqual(topParts);
      expect(route.y + route.height, "the route's foot above the sheet").toBeLessThanOrEqual(boxes["#tripDashboard"]!.top);

      // The open sheet covers half the map: once it has opened, the route moves above it.
      await page.locator("#tripSheetToggle").click();
      await expect(page.locator("#tripSheetToggle")).toHaveAttribute("aria-expanded", "true");
      // The sheet's box changes when it opens, so it is read afresh on each try along with the
      // route. Polling gives the map time to move.
      await expect
        .poll(async () => {
          const foot = (await page.locator(".leaflet-overlay-pane path").last().boundingBox())!;
          const sheet = (await page.locator("#tripDashboard").boundingBox())!;
          return foot.y + foot.height <= sheet.y;
        })
        .toBe(true);
    });
  }

  test("live, the rider's marker sits between the top parts and the live panel", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.clock.install({ time: T0 });
    await openTrips(page, url("/trips/?live=mock"));
    await expect(page.locator("#tripLivePanel")).toBeVisible();
    await page.clock.runFor(12_000);
    await expect(page.locator(".pk-marker-rider")).toHaveCount(1);
    // The pan is animated: its end is the place to read.
    await page.clock.runFor(2_000);
    // The point measured is the middle of the rider's icon, 18 px in from its left and top edges.
    const rider = await markerPoint(page, ".pk-marker-rider", [18, 18]);
    const boxes = await floating(page);
    // On a small screen the marker could be on the map and still lie under the banner or the
    // panel. These two bounds make sure it is in the open strip between them.
    expect(rider.y).toBeGreaterThan(boxes["#appPromoBanner"]!.bottom);
    expect(rider.y).toBeLessThan(boxes["#tripLivePanel"]!.top);
    expect(overlaps(boxes)).toEqual([]);
  });
});
