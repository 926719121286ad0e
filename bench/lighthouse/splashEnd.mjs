// From the end of the splash to the first paint of the screen after it, in Chromium with the
// CPU slowed down: the login screen for a first visit, the tab container (home) for a stored
// sign-in. Used by run.mjs; prints nothing itself.
import { chromium } from '@playwright/test';

/** What each start waits for once the splash has gone: its first content, then its data. */
const STARTS = {
  login: { uid: null, content: '[data-testid="login-screen"]', data: null },
  home: {
    uid: 'null',
    content: '[data-testid="tab-Home"]',
    data: '[data-testid="home-grid"] [data-testid="product-card"]',
  },
};

/**
 * Runs in the page before the app. Splash end: the app's "splash end" mark when it sets one,
 * else the first frame without the splash. Each paint is the end of the frame that first
 * shows it: a task of the highest priority queued from that frame's animation callback runs
 * once its style, layout and paint are done.
 */
function installProbe({ content, data }) {
  const probe = { mark: null, splashGone: null, content: null, data: null, tasks: [] };
  Object.assign(window, { __splashProbe: probe });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'splash end' && probe.mark === null) probe.mark = entry.startTime;
    }
  }).observe({ type: 'mark', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  const shown = (selector) =>
    [...document.querySelectorAll(selector)].some((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  const paintedAt = (key) => {
    probe[key] = -1;
    scheduler.postTask(() => (probe[key] = performance.now()), { priority: 'user-blocking' });
  };
  let splashSeen = false;
  const tick = (now) => {
    const splash = shown('[data-testid="splash-screen"], .boot-splash');
    // The splash may blink out and back as the page starts: it ends when it goes for good.
    if (splash) {
      splashSeen = true;
      probe.splashGone = null;
    }
    if (splashSeen && !splash) {
      if (probe.splashGone === null) probe.splashGone = now;
      if (probe.content === null && shown(content)) paintedAt('content');
      if (data && probe.data === null && shown(data)) paintedAt('data');
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function once(browser, baseURL, start, slowdown) {
  const { uid, content, data } = STARTS[start];
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  if (uid !== null) {
    await page.addInitScript((value) => window.localStorage.setItem('uid', value), uid);
  }
  await page.addInitScript(installProbe, { content, data });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await page.goto(`${baseURL}/`);
  await page.waitForFunction(
    (wantData) => {
      const probe = window.__splashProbe;
      return probe.content > 0 && (!wantData || probe.data > 0);
    },
    data !== null,
    { timeout: 60_000, polling: 100 },
  );
  const probe = await page.evaluate(() => window.__splashProbe);
  await context.close();
  // The app marks the end of the splash's wait; a build without the mark, by the frame the
  // splash went.
  const end = probe.mark ?? probe.splashGone;
  const until = probe.data ?? probe.content;
  const longest = probe.tasks
    .filter((task) => task.start + task.duration > end && task.start < until)
    .reduce((most, task) => Math.max(most, task.duration), 0);
  return {
    content: probe.content - end,
    data: probe.data === null ? null : probe.data - end,
    longestTask: longest,
    // The splash's wait is 2500 ms from its start; without the mark, about when it went.
    waitStarted: (probe.mark ?? probe.splashGone) - 2500,
  };
}

/** `runs` starts of each kind at each CPU slowdown, alternating. */
export async function measureSplashEnd({ baseURL, chromiumPath, runs, slowdowns }) {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const results = [];
  try {
    for (const slowdown of slowdowns) {
      for (const start of Object.keys(STARTS)) {
        const each = [];
        for (let run = 0; run < runs; run++)
          each.push(await once(browser, baseURL, start, slowdown));
        results.push({ start, slowdown, runs: each });
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}
