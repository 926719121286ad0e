// Draws the app's own artwork into assets/. Run: node scripts/draw-assets.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets');
const { name: appName } = JSON.parse(readFileSync(join(root, 'src', 'identity.json'), 'utf8'));
mkdirSync(out, { recursive: true });

const gradient = (id, from, to) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

// A "Q" ring whose tail is a price tag: the mark of a catalogue.
const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <defs>${gradient('bg', '#4F46E5', '#6366F1')}</defs>
  <rect width="1024" height="1024" rx="230" fill="url(#bg)"/>
  <circle cx="492" cy="478" r="250" fill="none" stroke="#fff" stroke-width="92"/>
  <g transform="translate(640 640) rotate(45)">
    <path d="M -60 -70 H 60 L 60 110 L 0 170 L -60 110 Z" fill="#fff"/>
    <circle cx="0" cy="-20" r="22" fill="#6366F1"/>
  </g>
</svg>`;

// Shopping bags and floating cards on the brand gradient.
const auth = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="1000" viewBox="0 0 1200 1000">
  <defs>${gradient('sky', '#4F46E5', '#818CF8')}${gradient('bag', '#FFFFFF', '#E0E7FF')}</defs>
  <rect width="1200" height="1000" fill="url(#sky)"/>
  <circle cx="1050" cy="140" r="220" fill="#fff" opacity="0.08"/>
  <circle cx="120" cy="820" r="260" fill="#fff" opacity="0.07"/>
  <circle cx="220" cy="180" r="60" fill="#fff" opacity="0.15"/>
  <g transform="translate(600 520)">
    <ellipse cx="0" cy="300" rx="360" ry="40" fill="#312E81" opacity="0.35"/>
    <rect x="-250" y="-120" width="300" height="380" rx="36" fill="url(#bag)"/>
    <path d="M -180 -120 C -180 -250 -20 -250 -20 -120" fill="none" stroke="#fff" stroke-width="26"/>
    <rect x="-10" y="-40" width="270" height="300" rx="32" fill="#FDE68A"/>
    <path d="M 55 -40 C 55 -150 195 -150 195 -40" fill="none" stroke="#FDE68A" stroke-width="24"/>
    <circle cx="-100" cy="60" r="44" fill="#6366F1"/>
    <rect x="40" y="60" width="190" height="26" rx="13" fill="#F59E0B" opacity="0.6"/>
    <rect x="40" y="110" width="130" height="26" rx="13" fill="#F59E0B" opacity="0.4"/>
  </g>
  <g transform="translate(860 300) rotate(12)">
    <rect x="-90" y="-60" width="180" height="120" rx="22" fill="#fff" opacity="0.9"/>
    <circle cx="-40" cy="0" r="26" fill="#A5B4FC"/>
    <rect x="0" y="-18" width="64" height="14" rx="7" fill="#C7D2FE"/>
    <rect x="0" y="8" width="44" height="14" rx="7" fill="#E0E7FF"/>
  </g>
  <g transform="translate(300 330) rotate(-10)">
    <rect x="-80" y="-55" width="160" height="110" rx="20" fill="#fff" opacity="0.85"/>
    <path d="M -30 -5 L -8 18 L 35 -25" fill="none" stroke="#22C55E" stroke-width="14" stroke-linecap="round"/>
  </g>
</svg>`;

// A friendly generic portrait.
const profile = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <defs>${gradient('ring', '#6366F1', '#4F46E5')}${gradient('face', '#FDE7D4', '#F8D2B4')}</defs>
  <circle cx="256" cy="256" r="256" fill="url(#ring)"/>
  <circle cx="256" cy="256" r="232" fill="#EEF2FF"/>
  <path d="M 96 440 C 120 340 190 310 256 310 C 322 310 392 340 416 440 A 232 232 0 0 1 96 440 Z" fill="#4F46E5"/>
  <rect x="226" y="270" width="60" height="60" rx="24" fill="url(#face)"/>
  <circle cx="256" cy="200" r="86" fill="url(#face)"/>
  <path d="M 170 196 C 160 120 220 96 262 100 C 320 104 350 140 342 196 C 318 160 280 150 238 150 C 206 150 184 166 170 196 Z" fill="#1F2937"/>
</svg>`;

await sharp(Buffer.from(logo)).resize(512, 512).png().toFile(join(out, 'logo.png'));
await sharp(Buffer.from(auth)).jpeg({ quality: 82 }).toFile(join(out, 'auth.jpg'));
await sharp(Buffer.from(profile)).resize(256, 256).png().toFile(join(out, 'profile.png'));

// The web page's own first paint: the splash screen as plain HTML and CSS, drawn before any
// script has run and replaced by the app's splash (which looks the same) once it renders.
const bootLogo = await sharp(Buffer.from(logo)).resize(220, 220).png({ palette: true }).toBuffer();
mkdirSync(join(root, 'public'), { recursive: true });
writeFileSync(join(root, 'public', 'index.html'), indexHtml(bootLogo.toString('base64')));

console.log(`artwork written to ${out} and public/index.html`);

function indexHtml(logoBase64) {
  return `<!DOCTYPE html>
<!-- Written by scripts/draw-assets.mjs: change it there. -->
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
        margin: 0;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
    <style>
      .boot-page {
        display: flex;
        flex: 1;
        justify-content: center;
        background: #e5e7eb;
      }
      .boot-splash {
        display: flex;
        flex: 1;
        max-width: 480px;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        background: linear-gradient(#4f46e5, #6366f1);
        font-family: -apple-system, BlinkMacSystemFont, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif;
      }
      .boot-logo {
        display: flex;
        width: 140px;
        height: 140px;
        border-radius: 36px;
        background: rgba(255, 255, 255, 0.15);
        align-items: center;
        justify-content: center;
      }
      .boot-name {
        margin-top: 20px;
        font-size: 1.625rem;
        font-weight: 800;
        letter-spacing: 0.5px;
        color: #fff;
      }
      .boot-spinner {
        margin-top: 28px;
        width: 16px;
        height: 16px;
        border: 2px solid rgba(255, 255, 255, 0.35);
        border-top-color: #fff;
        border-radius: 50%;
        animation: boot-turn 0.8s linear infinite;
      }
      @keyframes boot-turn {
        to {
          transform: rotate(360deg);
        }
      }
    </style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root">
      <div class="boot-page" aria-busy="true">
        <div class="boot-splash">
          <div class="boot-logo">
            <img src="data:image/png;base64,${logoBase64}" width="110" height="110" alt="${appName}" />
          </div>
          <div class="boot-name">${appName}</div>
          <div class="boot-spinner"></div>
        </div>
      </div>
    </div>
  </body>
</html>
`;
}
