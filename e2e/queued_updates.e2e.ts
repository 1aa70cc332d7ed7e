import { expect, test, type Locator } from '@playwright/test';
import { openDashboard } from './support';

// A button that is blurred again and again without being redrawn must not gather state
// updates. React keeps a state set to the value it already has queued on the component until
// that component next renders; the dashboard's buttons are not redrawn when the person comes
// back to the dashboard, so such updates would pile up for as long as the app runs. They are
// seen only in React's own records of the component (its fiber, reached from the element).

/** The number of state updates queued on the components that draw the element. */
function queuedUpdates(element: Locator): Promise<number> {
  return element.evaluate((element) => {
    interface Update {
      next: Update;
    }
    interface Hook {
      queue: { pending: Update | null } | null;
      next: Hook | null;
    }
    interface Fiber {
      memoizedState: unknown;
      return: Fiber | null;
    }
    const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
    if (!key) throw new Error('the element has no React record');
    let fiber: Fiber | null = (element as unknown as Record<string, Fiber>)[key] ?? null;
    let queued = 0;
    // The host element's fiber and the components that draw it (the button base among them).
    for (let depth = 0; fiber && depth < 8; depth++, fiber = fiber.return) {
      const state = fiber.memoizedState;
      if (!state || typeof state !== 'object' || !('queue' in state)) continue;
      for (let hook: Hook | null = state as Hook; hook; hook = hook.next) {
        const last = hook.queue?.pending;
        if (!last) continue;
        let update = last.next;
        queued++;
        while (update !== last) {
          queued++;
          update = update.next;
        }
      }
    }
    return queued;
  });
}

test('the buttons the dashboard is left by keep no updates queued, however often they are used', async ({
  page,
}) => {
  await openDashboard(page);
  const dashboard = page.getByRole('main', { name: 'Dashboard page' });
  const back = page.getByRole('button', { name: 'Back', exact: true }).first();
  const card = page.getByRole('button', { name: /Brenmoor Spanish Audio Lessons Online/ }).first();
  const about = page.getByRole('button', { name: 'About' }).first();
  for (let i = 0; i < 4; i++) {
    await card.click();
    await expect(page.getByRole('main', { name: 'Audio player page' })).toBeVisible();
    await back.click();
    await expect(dashboard).toBeVisible();
    await about.click();
    await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
    await back.click();
    await expect(dashboard).toBeVisible();
  }
  expect(await queuedUpdates(card)).toBe(0);
  expect(await queuedUpdates(about)).toBe(0);
});
