import type { Page } from 'playwright-core';

/**
 * Taps a module menu entry as a user does: opens the side menu from the rail when it is closed, and the
 * entry's group (`nav-<group>`) when the entry is not shown yet, then taps `nav-<entry>`.
 */
export async function openMenuEntry(page: Page, group: string, entry: string): Promise<void> {
  if (!(await page.getByTestId('nav-list').isVisible())) await page.getByTestId('rail-menu').click();
  const menu = page.getByTestId('sidenav-menu');
  if (!(await menu.getByTestId(`nav-${entry}`).isVisible())) await menu.getByTestId(`nav-${group}`).click();
  await menu.getByTestId(`nav-${entry}`).click();
}
