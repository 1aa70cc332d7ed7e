/*
 * Makes the shortest round trip, dashboard to player and back, and logs the engine's name with the
 * texts of up to three list buttons found on the way.
 */
import { test, expect } from './fixtures';
import { playerCard, screens } from './app';

test('smoke', async ({ app }) => {
  await app.start();
  await app.tap(playerCard);
  await app.arrive(screens.player);

  console.log(
    app.engine,
    await app.evaluate(
      () =>
        [...document.querySelectorAll('[role=list] [role=button], [role=list] button')]
          .slice(0, 3)
          .map((b) => b.textContent),
      null,
    ),
  );
  await app.back();
  await app.arrive(screens.dashboard);
  expect(app.interstitialsClosed).toBeGreaterThanOrEqual(0);
});
