// What the key managers need of a session.
import type { DeviceContext } from '../device/deviceContext.ts';
import type { UserPodClient } from '../http/userPodClient.ts';

export interface KeyContext extends UserPodClient, DeviceContext {}
