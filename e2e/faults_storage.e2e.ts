import { expect, test } from '@playwright/test';
import { expectPlaying, lesson, tapTrack } from './faults_support';
import { installMediaProbe, mediaSnapshot } from './media_probe';
import { watchPage } from './page_watch';
import { openPlayer } from './support';

// The device's storage full or refused: the private file system (where the
// notification's music picture is written) and local storage (the preferences).
// The browser's own functions are replaced before the app starts, as a full
// disk or a locked-down browser would answer them.

const refusals: Array<[string, () => void]> = [
  [
    'the private file system is full',
    () => {
      const full = () =>
        Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      FileSystemFileHandle.prototype.createWritable = full;
      FileSystemWritableFileStream.prototype.write = full;
    },
  ],
  [
    'the private file system is refused',
    () => {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The request is not allowed.', 'SecurityError'));
    },
  ],
  [
    'local storage is full',
    () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  ],
  [
    'local storage is refused',
    () => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    },
  ],
];

for (const [name, refuse] of refusals) {
  test(`${name}: the lessons play and the system's controls name them`, async ({ page }) => {
    await installMediaProbe(page);
    const watch = watchPage(page);
    await page.addInitScript(refuse);
    await openPlayer(page, { tracks: [lesson(1), lesson(2)] });
    await tapTrack(page, 'Lesson 1');
    await expectPlaying(page, 'Lesson 1');
    await page.getByRole('button', { name: 'Next' }).click();
    await expectPlaying(page, 'Lesson 2');
    const session = await mediaSnapshot(page);
    expect(session.actions).toContain('pause');
    expect(session.playbackState).toBe('playing');
    await page.getByTestId('play-pause').click();
    await expect.poll(async () => (await mediaSnapshot(page)).sounding).toBe(0);
    watch.expectClean();
  });
}
