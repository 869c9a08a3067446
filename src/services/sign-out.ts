import { AuthService } from "./auth-service";
import { PushService, type DeviceApi } from "./push-service";

/**
 * Signs the player out on this device: the device stops receiving the
 * player's push messages first, while the request can still carry the
 * player's token, then the authentication service forgets the player. The
 * launch gates then lead to the sign-in page.
 */
export async function signOutEverywhere(api: DeviceApi): Promise<void> {
  // Kept so that a removal that fails now can be sent again as this player.
  const ownerToken = await AuthService.idToken().catch(() => null);
  await PushService.unregister(api, ownerToken);
  await AuthService.signOut();
}
