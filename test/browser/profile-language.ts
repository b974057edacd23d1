import type { Page } from 'playwright-core';
import type { WalkOperator } from './language-walk';

/**
 * Switches the operator's interface language as an owner does: the profile from the user menu, the
 * language row, the owner's PIN asked by the operator picker, then the language; resolves once the
 * profile reads `shownText` in the new language.
 */
export async function chooseProfileLanguage(page: Page, operator: WalkOperator, language: string, shownText: string): Promise<void> {
  await page.getByTestId('rail-user').click();
  await page.getByTestId('user-preference').click();
  await page.getByTestId('settings-user').waitFor({ timeout: 30_000 });
  await page.getByTestId('profile-language').click();
  await page.locator('keypad-pin').waitFor();
  await page.keyboard.type(operator.pin);
  await page.getByTestId('operator-picker').waitFor({ state: 'detached' });
  await page.getByTestId(`language-${language}`).click();
  await page.locator('app-edit-ui-language-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('settings-user').getByText(shownText).first().waitFor({ timeout: 30_000 });
}
