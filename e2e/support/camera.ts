import { expect, type Page } from '@playwright/test';
import { Finger } from './touch';

/** Holds the camera's shutter until it records, then lets go: the camera stops at its shortest length. */
export async function recordVideo(page: Page): Promise<void> {
  const shutter = page.getByRole('button', { name: '拍摄' });
  await expect(shutter).toBeEnabled();
  const box = (await shutter.boundingBox())!;
  const at: [number, number] = [box.x + box.width / 2, box.y + box.height / 2];
  const finger = await Finger.on(page);
  await finger.drag(at, at, 1, { lift: false });
  await expect(page.getByText('松开结束')).toBeVisible();
  await finger.lift();
}
