import { verifyPassword } from '../auth/passwords';
import type { Cloud } from '../server';
import { DEMO_SHOP_NAME } from './demo-shop';

/**
 * The demo credentials as the start-up prints them. On later starts the demo comes from the data
 * folder: its users are listed, with the configured demo password when it still opens their account.
 */
export async function describeDemo(cloud: Cloud, demoPassword: string): Promise<string> {
  const shop = cloud.shops.byName(DEMO_SHOP_NAME);
  if (!shop) return 'No demo shop in this data folder.';
  const lines = [`Demo shop "${shop.alias}" (${shop.name}). Sign in with:`];
  for (const user of cloud.shops.usersOf(shop.id)) {
    const fields = JSON.parse(user.data) as { role?: string; pin?: string; first_name?: string; last_name?: string };
    const password = (await verifyPassword(demoPassword, user.password_hash)) ? demoPassword : '(changed since the demo was loaded)';
    const name = [fields.first_name, fields.last_name].filter(Boolean).join(' ');
    lines.push(`  ${(fields.role ?? '').padEnd(7)} ${user.username.padEnd(14)} password ${password}   PIN ${fields.pin ?? '-'}   (${name})`);
  }
  return lines.join('\n');
}
