import { AuthService } from "./auth-service";
import { PushService, type DeviceApi } from "./push-service";

/**
 * Signs the player out on this device: the device stops receiving the
 * player's push messages first, while the request can still carry the
 * player's token, then the authentication service forgets the player. The
 * launch gates then lead to the sign-in page.
 */
export async function signOutEverywhere(api: DeviceApi): Promise<void> {
  await PushService.unregister(api);
  await AuthService.signOut();
}
