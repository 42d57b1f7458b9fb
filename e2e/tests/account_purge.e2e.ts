import { PASSWORD, requestDeletion } from '../support/account_deletion';
import { newPhone, signUp } from '../support/accounts';
import { expect, test } from '../support/fixtures';

// No cooling-off and a purge every second: the deletion completes while the scenario waits (the
// server's clock is the real one here; the cooling-off itself is held by the server's tests).
test.use({ serverEnv: { ACCOUNT_COOLING_DAYS: '0', PURGE_INTERVAL_SECONDS: '1' } });

test.describe('注销账号, completed', () => {
  test('once purged the phone signs up again as a new account', async ({ page, server, loginAs }) => {
    test.setTimeout(180_000);
    const phone = await signUp(server, `注销完成${Date.now() % 100000}`, PASSWORD, newPhone());
    await loginAs(page, phone, PASSWORD);
    await requestDeletion(page, server, phone);
    await expect(async () => {
      await signUp(server, '新的同学', PASSWORD, phone);
    }).toPass({ timeout: 120_000 });
  });
});
