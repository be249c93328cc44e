/*
 * Sends the administrator's password reset through the app's service and compares the request with
 * a table row. The shared harness supplies a server whose answer a test can replace, as the
 * refusal case does.
 */
import axios from 'axios';

import { AdminService } from '#/api/admin';
import { setUpServiceHarness, type RequestCase } from '#/api/__fixtures__/serviceHarness';

const api = setUpServiceHarness();

describe('admin', () => {
  test.each<RequestCase>([
    {
      name: 'resetUserPassword sends exactly the three fields',
      call: () =>
        AdminService.resetUserPassword({
          email: 'worker@example.com',
          newPassword: 'New-pass-123',
          confirmNewPassword: 'New-pass-123',
        }),
      method: 'POST',
      path: '/admin/reset-user-password',
      json: { email: 'worker@example.com', newPassword: 'New-pass-123', confirmNewPassword: 'New-pass-123' },
      result: undefined,
    },
  ])('$name', (testCase) => api.run(testCase));

  test('a refusal reaches the caller with the backend body', async () => {
    api.server.respondWith(() => ({ status: 403, body: { message: 'Only administrators may reset passwords.' } }));
    // The catch turns the rejection into a value, so two checks can look at one error. If the call
    // succeeded, isAxiosError would give false and the first check would fail.
    const failure: unknown = await AdminService.resetUserPassword({
      email: 'a@example.com',
      newPassword: '12345678',
      confirmNewPassword: '12345678',
    }).catch((error: unknown) => error);
    expect(axios.isAxiosError(failure) && failure.response?.status).toBe(403);
    expect(axios.isAxiosError(failure) && failure.response?.data).toStrictEqual({
      message: 'Only administrators may reset passwords.',
    });
  });
});
