import type { Cloud } from '../server';
import { DEMO_SHOP_NAME } from './demo-shop';

/** The demo credentials as the start-up prints them. */
export function describeDemo(cloud: Cloud): string {
  const demo = cloud.demo;
  if (!demo) {
    const shop = cloud.shops.byName(DEMO_SHOP_NAME);
    return shop
      ? `Demo shop "${shop.alias}" is in the data folder; its users sign in with the password they were given (VORNA_DEMO_PASSWORD when it was loaded).`
      : 'No demo shop in this data folder.';
  }
  const lines = [`Demo shop "${demo.shopAlias}" (${demo.shopName}). Sign in with:`];
  for (const user of demo.users) lines.push(`  ${user.role.padEnd(7)} ${user.username.padEnd(14)} password ${user.password}   PIN ${user.pin}   (${user.name})`);
  return lines.join('\n');
}
