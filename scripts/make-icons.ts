// Renders the fixed-name images (home-screen icons, favicon, preview card) from
// the logo with the local Chromium. Run once after the logo changes; the files are committed.
import { execSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";

const svg = readFileSync("public/assets/favicon.svg", "utf8");
const executablePath = process.env.PELKORA_CHROMIUM ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
const browser = await chromium.launch({ executablePath });

async function render(html: string, width: number, height: number): Promise<Buffer> {
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<!doctype html><html><body style="margin:0">${html}</body></html>`);
  const png = await page.screenshot({ omitBackground: true });
  await page.close();
  return png;
}

const icon = (size: number) =>
  render(`<div style="width:${size}px;height:${size}px">${svg.replace("<svg ", `<svg width="${size}" height="${size}" `)}</div>`, size, size);

for (const size of [180, 192, 512]) writeFileSync(`public/assets/icon-${size}.png`, await icon(size));

// An ICO file may carry a PNG image as it is: a 6-byte header and one 16-byte entry.
const png32 = await icon(32);
const header = Buffer.alloc(22);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(1, 4);
header.writeUInt8(32, 6);
header.writeUInt8(32, 7);
header.writeUInt16LE(1, 10);
header.writeUInt16LE(32, 12);
header.writeUInt32LE(png32.length, 14);
header.writeUInt32LE(22, 18);
writeFileSync("public/assets/favicon.ico", Buffer.concat([header, png32]));

const og = await render(
  `<div style="width:1200px;height:630px;background:#0a0e16;color:#e8eef6;font-family:'Noto Sans CJK KR',sans-serif;display:flex;flex-direction:column;justify-content:center;padding:0 90px;box-sizing:border-box">
    <div style="font-size:88px;font-weight:800;letter-spacing:-2px">pel<span style="color:#22d3ee">kora</span></div>
    <div style="font-size:54px;font-weight:800;margin-top:24px">배민·쿠팡 익일정산 실수령액 계산기</div>
    <div style="font-size:34px;color:#93a1b5;margin-top:20px">수수료, 3.3% 세금, 고용·산재보험까지 빼고 입금액을 바로</div>
  </div>`,
  1200,
  630,
);
writeFileSync("public/assets/og.png", og);
await browser.close();
console.log("icons written");
