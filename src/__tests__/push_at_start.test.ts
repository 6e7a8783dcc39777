// Every start asks for the notification permission, whether or not the customer ever touches
// the settings switch: after a reinstall or on a new phone the shop's setting may already be on.
import { startServices } from '../main';
import { cloudFake, pushFake } from '../test_support/device_fakes';

beforeEach(() => jest.clearAllMocks());

test.each([
  ['the cloud platform set up', () => Promise.resolve(undefined)],
  ['the cloud platform failing', () => Promise.reject(new Error('no network'))],
])('with %s, the push service starts and then the permission is asked', async (_, cloud) => {
  let finish: () => void = () => undefined;
  cloudFake.initCloud.mockImplementationOnce(() =>
    new Promise<undefined>((r) => (finish = () => r(undefined))).then(cloud),
  );
  const started = startServices();
  await Promise.resolve();
  // The cloud platform first, and waited for.
  expect(pushFake.startPush).not.toHaveBeenCalled();
  expect(pushFake.askPushPermission).not.toHaveBeenCalled();
  finish();
  await started;
  expect(pushFake.startPush).toHaveBeenCalledTimes(1);
  expect(pushFake.askPushPermission).toHaveBeenCalledTimes(1);
  expect(pushFake.askPushPermission.mock.invocationCallOrder[0]).toBeGreaterThan(
    pushFake.startPush.mock.invocationCallOrder[0],
  );
});

test('a push service that throws while asking does not stop the start', async () => {
  pushFake.askPushPermission.mockImplementationOnce(() => {
    throw new Error('no activity');
  });
  await expect(startServices()).resolves.toBeUndefined();
});
