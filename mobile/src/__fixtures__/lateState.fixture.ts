// Run by testEnvironment.test.ts in a jest of its own, never by the suite: a
// test that times out and then writes shared state, and the test after it.
const shared = { value: 'clean' };

test('times out, then writes late', async () => {
  await new Promise((resolve) => setTimeout(resolve, 400));
  shared.value = 'dirty';
}, 100);

test('the next test sees only its own state', async () => {
  shared.value = 'clean';
  await new Promise((resolve) => setTimeout(resolve, 600));
  expect(shared.value).toBe('clean');
});
