// The native push service has no web build; the web app has no push identity.
export function startPush(_appId: string): void {}

export async function getSubscriptionId(): Promise<string | null> {
  return null;
}
