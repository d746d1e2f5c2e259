import { ADVERTISEMENTS_PATH, homePagePath } from '../../data/homePage';
import { isRightToLeft } from '../../localisation/rightToLeft';
import { STARTUP_REQUESTS_GLOBAL } from '../../services/startupRequestGlobal';
import type { StartupAnswer } from '../../services/startupRequestGlobal';
import { appWidth } from '../../theme/appWidth';
import { drawCards } from './drawCards';
import type { DrawnCard } from './drawCards';

// The web page's first paint, before any of the app's scripts: the outline takes the stored
// language's direction, the slider's place is kept above the grid when the early answer holds
// slides, its cards are drawn from the page's early first-page answer, and the app's
// scripts are fetched only once the first row's pictures are decoded and painted (or after a short
// wait when the answer or the pictures are slow), so no script bytes compete with the first cards.
// A press on a drawn card before the app has started records the product's address, which the app
// opens at its start with the main tabs beneath.

export interface FirstPaintSettings {
  /** The app's scripts, in their order. */
  scripts: string[];
  pictureRule: string;
}

/** How long the first page's answer, and then the first row's pictures, may hold the scripts back. */
export const ANSWER_WAIT_MS = 800;
export const PICTURE_WAIT_MS = 800;

/** How long a pressed card waits for the app before its spinner shows. */
export const PRESS_SPINNER_DELAY_MS = 500;

/** The first row: the cards whose pictures are waited for. */
const FIRST_ROW = 2;

/** The stored language (the app keeps it as JSON text), or null. */
function storedLanguage(storage: Storage | undefined): string | null {
  try {
    const text = storage?.getItem('lang');
    const value: unknown = text ? JSON.parse(text) : null;
    return typeof value === 'string' && value !== '' ? value : null;
  } catch {
    return null;
  }
}

function addScripts(doc: Document, scripts: string[]): void {
  for (const source of scripts) {
    const script = doc.createElement('script');
    script.src = source;
    // In their order, as the export wrote them.
    script.async = false;
    doc.body.appendChild(script);
  }
}

/** Settles once the picture is decoded, failed, or the wait is over; never fails. */
function pictureReady(picture: HTMLImageElement): Promise<void> {
  const done = () => undefined;
  if (typeof picture.decode === 'function') return picture.decode().then(done, done);
  if (picture.complete) return Promise.resolve();
  return new Promise((resolve) => {
    picture.addEventListener('load', () => resolve(), { once: true });
    picture.addEventListener('error', () => resolve(), { once: true });
  });
}

function within(ms: number, task: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, ms);
    task.then(
      () => resolve(),
      () => resolve(),
    );
  });
}

/** Runs after the next frame has been painted; a page in the background, which paints none, runs anyway. */
function afterNextPaint(run: () => void): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    run();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 200);
}

function productsOf(answer: StartupAnswer | null): unknown {
  if (!answer || answer.status !== 200) return null;
  try {
    return JSON.parse(answer.text) as unknown;
  } catch {
    return null;
  }
}

/** Whether the shop answered slides: the home screen then draws its slider above the grid. */
export function hasSlides(answer: StartupAnswer | null): boolean {
  const slides = productsOf(answer);
  return Array.isArray(slides) && slides.some((slide) => typeof slide === 'object' && slide !== null);
}

/**
 * Keeps the slider's place above the grid when there are slides, then shows the grid: the cards
 * appear where the app draws them, under a slider of the app's height, and nothing moves later.
 */
function placeGrid(doc: Document, slides: boolean): void {
  const column = doc.querySelector('.shell-column');
  const grid = doc.querySelector('.shell-grid');
  if (!column || !grid) return;
  if (slides && !doc.querySelector('.shell-slider')) {
    const slider = doc.createElement('div');
    slider.className = 'shell-slider';
    slider.setAttribute('aria-hidden', 'true');
    grid.before(slider);
  }
  column.classList.add('shell-placed');
}

/** Lets a press on a drawn card open the product once the app starts, with a pressed look. */
function keepPresses(win: Window, cards: DrawnCard[], startApp: () => void): void {
  for (const { element } of cards) {
    element.addEventListener('click', (event) => {
      // A press that opens a new tab or window keeps the browser's own behaviour.
      if (
        event.defaultPrevented ||
        event.button !== 0 ||
        event.metaKey ||
        event.ctrlKey ||
        event.shiftKey ||
        event.altKey
      )
        return;
      event.preventDefault();
      // The app opens the address it starts on, and puts the home's entry beneath an inner one
      // itself: one entry for the product over the home, however often the customer presses.
      win.history.replaceState(null, '', element.getAttribute('href') ?? '/');
      for (const card of cards) {
        const pressed = card.element === element;
        card.element.classList.toggle('shell-pressed', pressed);
        card.element.classList.remove('shell-waiting');
        if (pressed) card.element.setAttribute('aria-busy', 'true');
        else card.element.removeAttribute('aria-busy');
      }
      // A wait past a moment for the app's scripts shows a spinner on the pressed card.
      setTimeout(() => {
        if (element.classList.contains('shell-pressed')) element.classList.add('shell-waiting');
      }, PRESS_SPINNER_DELAY_MS);
      startApp();
    });
  }
}

/** Draws the first cards and starts the app's scripts; each step that cannot happen starts them at once. */
export function startFirstPaint(win: Window, settings: FirstPaintSettings): Promise<void> {
  const doc = win.document;
  let started = false;
  const startApp = () => {
    if (started) return;
    started = true;
    addScripts(doc, settings.scripts);
  };

  let storage: Storage | undefined;
  try {
    storage = win.localStorage;
  } catch {
    // Storage refused (a private window's settings): the outline stays left to right.
  }
  const language = storedLanguage(storage);
  if (language !== null) {
    doc.documentElement.lang = language;
    doc.documentElement.dir = isRightToLeft(language) ? 'rtl' : 'ltr';
  }

  // The early read is the home grid's; any other address opens another screen.
  const pending = (win as unknown as Record<string, Record<string, Promise<StartupAnswer>> | undefined>)[
    STARTUP_REQUESTS_GLOBAL
  ];
  const early = pending?.[homePagePath(1)];
  // A failed read of the slides counts as none, as it does in the app.
  const slides = (pending?.[ADVERTISEMENTS_PATH] ?? Promise.resolve(null)).catch(() => null);
  if (win.location.pathname !== '/' || !early || !doc.querySelector('.shell-grid')) {
    startApp();
    return Promise.resolve();
  }

  // A slow answer does not hold the app back; the cards are still drawn if it comes before the app.
  const slow = setTimeout(startApp, ANSWER_WAIT_MS);
  return Promise.all([early, slides])
    .then(([answer, slideAnswer]) => {
      clearTimeout(slow);
      // The app has drawn already: its own screen stands.
      if (!doc.querySelector('.shell-grid')) return undefined;
      placeGrid(doc, hasSlides(slideAnswer));
      const cards = drawCards(doc, productsOf(answer), {
        appWidth: appWidth(doc.documentElement.clientWidth, 'web'),
        pixelRatio: win.devicePixelRatio || 1,
        pictureRule: settings.pictureRule,
      });
      keepPresses(win, cards, startApp);
      const pictures = cards
        .slice(0, FIRST_ROW)
        .map((card) => card.picture)
        .filter((picture): picture is HTMLImageElement => picture !== null);
      // A failed answer, or one with nothing to draw: the app shows it and offers the retry.
      if (pictures.length === 0) return startApp();
      if (started) return undefined;
      return within(PICTURE_WAIT_MS, Promise.all(pictures.map(pictureReady))).then(() =>
        afterNextPaint(startApp),
      );
    })
    .catch(() => {
      clearTimeout(slow);
      startApp();
    });
}
