import { expect, type Page } from '@playwright/test';

/**
 * Waits until nothing on the page is in motion: every transition and animation that has an end
 * has reached it (a fade, a slide, the colour change of a control that has just been enabled).
 * A screen read part-way through one has colours and boxes that it never settles at: on a busy
 * machine the audit then finds a text blended with its background, at another ratio each run.
 * Animations without an end (a progress ring) are left to run.
 */
export async function waitForSettledScreen(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' &&
                Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)),
            )
            .map((a) => {
              const what =
                a instanceof CSSTransition
                  ? `transition of ${a.transitionProperty}`
                  : a instanceof CSSAnimation
                    ? `animation ${a.animationName}`
                    : 'script animation';
              const target = (a.effect as KeyframeEffect | null)?.target;
              return `${what} on ${target ? `${target.tagName.toLowerCase()}.${[...target.classList].join('.')}` : 'nothing'}`;
            }),
        ),
      { message: 'the screen comes to rest' },
    )
    .toEqual([]);
}
